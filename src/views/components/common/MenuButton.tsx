import MenuIcon from '@mui/icons-material/Menu';
import IconButton from '@mui/material/IconButton';
import { green } from '@mui/material/colors';
import type { ScreenKey } from '../../../framework/Route';

/** The small green square that opens its screen's drawer. */
export function MenuButton({ screenKey }: { screenKey: ScreenKey }) {
  return (
    <IconButton
      aria-label="Open navigation menu"
      onClick={() => screenKey.currentState?.openDrawer()}
      sx={{ background: green[500], color: '#fff', borderRadius: 2, '&:hover': { background: green[700] } }}
    >
      <MenuIcon />
    </IconButton>
  );
}
