/*
 * Turns the controller's supplier list into the labels and values of a windowed drop-down, and
 * hands a picked value back to the controller. Labels and values share one index, so the entry to
 * show is found by searching the values for the selected id.
 */
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { useMetrics } from '../../../app/AppContext';
import type { SupplierController } from '../../../controller/SupplierController';
import { WindowedDropDown } from '../common/WindowedDropDown';

/** The suppliers of the controller; choosing one, even the one shown, selects it again. */
export const SupplierDropDown = observer(function SupplierDropDown({
  controller,
}: {
  controller: SupplierController;
}) {
  const metrics = useMetrics();
  const size = metrics.isLandscape
    ? { width: metrics.wp(48), height: metrics.hp(18) }
    : { width: '100%', height: metrics.hp(12) };
  const suppliers = controller.suppliers;
  // Worked out once per list: a long list is not walked again for every redraw of the screen.
  const entries = useMemo(
    () => ({
      labels: suppliers.map((supplier) => supplier.SupplierName ?? 'Unnamed Supplier'),
      values: suppliers.map((supplier) =>
        supplier.SupplierID === undefined ? undefined : Math.trunc(Number(supplier.SupplierID)),
      ),
    }),
    [suppliers],
  );
  const chosen = controller.selectedSupplierId;
  const selectedIndex = useMemo(() => {
    // The search compares strictly, so the selected id has to be a whole number like the values:
    // among [3, 7], 7 gives index 1. No selection skips the search, since a supplier without an id
    // is also listed as undefined and would match.
    const index = chosen === undefined ? -1 : entries.values.indexOf(chosen);
    return index < 0 ? undefined : index;
  }, [entries, chosen]);
  return (
    <WindowedDropDown
      name="Supplier"
      entries={entries}
      selectedIndex={selectedIndex}
      onChoose={(id) => {
        // Picking a supplier without an id changes nothing; an id of 0 still counts.
        if (id !== undefined) controller.selectSupplier(id);
      }}
      emptyText={controller.isLoadingSuppliers ? 'Loading suppliers…' : 'No suppliers'}
      screenHeight={metrics.hp(100)}
      style={size}
      sx={{ boxSizing: 'border-box', '& .MuiSelect-select': { px: `${metrics.wp(0.5)}px` } }}
    />
  );
});
