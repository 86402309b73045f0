import ButtonBase from '@mui/material/ButtonBase';
import { green } from '@mui/material/colors';
import { observer } from 'mobx-react-lite';
import { useMetrics } from '../../../app/AppContext';

/** The large green labelled button of the supplier screen and the order table. */
export const SupplierScreenButton = observer(function SupplierScreenButton({
  label,
  onTap,
}: {
  label: string;
  onTap: () => void;
}) {
  const metrics = useMetrics();
  const size = metrics.isLandscape
    ? { paddingLeft: metrics.wp(1), paddingRight: metrics.wp(1), height: metrics.hp(18) }
    : { width: metrics.wp(36), height: metrics.hp(10) };
  return (
    // No ripple: starting one measures the button and adds its styles in the tap's own task, which on
    // the screen with a long order took longer than the send it starts. The press darkens it instead.
    <ButtonBase
      onClick={onTap}
      disableRipple
      sx={{
        background: green[500],
        color: '#fff',
        borderRadius: 1,
        fontSize: metrics.sp(14),
        fontFamily: 'inherit',
        flexShrink: 0,
        '&:hover': { background: green[600] },
        '&:active': { background: green[800] },
        '&.Mui-focusVisible': { outline: '2px solid #1b5e20', outlineOffset: 2 },
      }}
      style={size}
    >
      {label}
    </ButtonBase>
  );
});
