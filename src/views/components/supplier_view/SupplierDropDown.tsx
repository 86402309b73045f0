import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { observer } from 'mobx-react-lite';
import { useMetrics } from '../../../app/AppContext';
import { useBackClosableList } from '../../../app/useBackCloses';
import type { SupplierController } from '../../../controller/SupplierController';

/** The suppliers of the controller; choosing one, even the one shown, selects it again. */
export const SupplierDropDown = observer(function SupplierDropDown({
  controller,
}: {
  controller: SupplierController;
}) {
  const metrics = useMetrics();
  const list = useBackClosableList();
  const size = metrics.isLandscape
    ? { width: metrics.wp(48), height: metrics.hp(18) }
    : { width: '100%', height: metrics.hp(12) };
  const entries = controller.suppliers.map((supplier, index) => ({
    key: `${index}`,
    value: supplier.SupplierID === undefined ? undefined : Math.trunc(Number(supplier.SupplierID)),
    label: supplier.SupplierName ?? 'Unnamed Supplier',
  }));
  const selected = entries.find(
    (entry) => entry.value !== undefined && entry.value === controller.selectedSupplierId,
  );
  return (
    <Select
      value={selected?.key ?? ''}
      {...list}
      displayEmpty
      inputProps={{ 'aria-label': 'Supplier' }}
      style={size}
      sx={{ boxSizing: 'border-box', '& .MuiSelect-select': { px: `${metrics.wp(0.5)}px` } }}
    >
      {entries.map((entry) => (
        <MenuItem
          key={entry.key}
          value={entry.key}
          // onClick rather than the Select's onChange: choosing the shown entry again must select it again.
          onClick={() => entry.value !== undefined && controller.selectSupplier(entry.value)}
        >
          {entry.label}
        </MenuItem>
      ))}
    </Select>
  );
});
