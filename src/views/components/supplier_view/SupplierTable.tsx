import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Select from '@mui/material/Select';
import { green } from '@mui/material/colors';
import { observer } from 'mobx-react-lite';
import { useMetrics, useRouteScroller } from '../../../app/AppContext';
import { fixed2 } from '../../../controller/OrderLine';
import type { SupplierController } from '../../../controller/SupplierController';
import type { TextFieldModel } from '../../../framework/TextFieldModel';
import { bindTextField } from '../common/textFieldBinding';
import { rowPlace, WindowedTableBody, type MeasureRow } from '../common/WindowedTableBody';
import { SupplierScreenButton } from './SupplierScreenButton';

const RULE = '2px solid #D9D9D9';
const COLUMNS = [
  { title: 'Code', portrait: 33, landscape: 14 },
  { title: 'Product', portrait: 52, landscape: 32 },
  { title: 'Quantity', portrait: 20, landscape: 10 },
  { title: 'Unit Price', portrait: 20, landscape: 10 },
  { title: 'Total Price', portrait: 20, landscape: 10 },
  { title: 'Selling Price', portrait: 20, landscape: 10 },
  { title: 'Profit Margin', portrait: 25, landscape: 10 },
] as const;

const cellStyle = (fontSize: number, isLast: boolean) => ({
  fontSize,
  textAlign: 'center' as const,
  borderBottom: RULE,
  borderRight: isLast ? 'none' : RULE,
  padding: '6px 4px',
  overflowWrap: 'anywhere' as const,
});

/** An editable cell: typing changes only its text; Enter (the keyboard's done) submits it. */
const EditableCell = observer(function EditableCell({
  model,
  name,
  onSubmit,
  fontSize,
}: {
  model: TextFieldModel;
  name: string;
  onSubmit: () => void;
  fontSize: number;
}) {
  return (
    <input
      {...bindTextField(model)}
      aria-label={name}
      inputMode="numeric"
      enterKeyHint="done"
      onKeyDown={(event) => {
        if (event.key === 'Enter') onSubmit();
      }}
      style={{
        width: '100%',
        border: 'none',
        outline: 'none',
        background: 'transparent',
        textAlign: 'center',
        fontWeight: 700,
        fontSize,
        font: 'inherit',
      }}
    />
  );
});

const DataRow = observer(function DataRow({
  controller,
  index,
  fontSize,
  measure,
}: {
  controller: SupplierController;
  index: number;
  fontSize: number;
  measure: MeasureRow;
}) {
  const line = controller.lines[index];
  const product = line?.transaction.Product;
  const submit = () => controller.updateCalculations(index);
  const editable = (model: TextFieldModel | undefined, title: string, isLast = false) => (
    <td style={cellStyle(fontSize, isLast)}>
      {model && (
        <EditableCell model={model} name={`${title} ${index + 1}`} onSubmit={submit} fontSize={fontSize} />
      )}
    </td>
  );
  return (
    <tr {...rowPlace(index, measure)}>
      <td style={cellStyle(fontSize, false)}>{product?.ProductID ?? 'N/A'}</td>
      <td style={cellStyle(fontSize, false)}>{product?.ProductName ?? 'N/A'}</td>
      {editable(line?.quantity, 'Quantity')}
      {editable(line?.unitPrice, 'Unit Price')}
      <td style={cellStyle(fontSize, false)}>{`$${fixed2(line?.total)}`}</td>
      {editable(line?.sellingPrice, 'Selling Price')}
      <td style={cellStyle(fontSize, true)}>{`${fixed2(line?.margin)}%`}</td>
    </tr>
  );
});

const OrderDateDropDown = observer(function OrderDateDropDown({
  controller,
}: {
  controller: SupplierController;
}) {
  const metrics = useMetrics();
  const entries = [...controller.orderIdsByDate].flatMap(([date, ids]) => ids.map((id) => `${date} (${id})`));
  return (
    <Select
      value={controller.selectedOrderDate ?? ''}
      displayEmpty
      inputProps={{ 'aria-label': 'Order date' }}
      renderValue={(value) =>
        value === '' ? <span style={{ color: 'rgba(0,0,0,0.5)' }}>Select Date</span> : value
      }
      style={{ height: metrics.hp(metrics.isLandscape ? 18 : 10) }}
      sx={{
        '& .MuiOutlinedInput-notchedOutline': { borderColor: 'rgba(0,0,0,0.3)' },
        '& .MuiSelect-select': { px: `${metrics.wp(0.5)}px` },
      }}
    >
      {entries.map((entry, position) => (
        <MenuItem key={`${position}`} value={entry} onClick={() => controller.pickDate(entry)}>
          {entry}
        </MenuItem>
      ))}
    </Select>
  );
});

/** The purchase orders of the chosen supplier: pick one by date, correct its lines, send them. */
export const SupplierTable = observer(function SupplierTable({
  controller,
}: {
  controller: SupplierController;
}) {
  const metrics = useMetrics();
  const scroller = useRouteScroller();
  const isLandscape = metrics.isLandscape;
  const fontSize = metrics.sp(14);
  const hasEdits = controller.editedTransactionIds.size > 0;
  const order = controller.purchaseOrders[0];
  const sendButton = hasEdits && (
    <SupplierScreenButton label="Update Transaction" onTap={() => void controller.updateTransaction()} />
  );
  return (
    <Paper elevation={3} sx={{ borderRadius: 3, my: '20px', p: 1.5 }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 8 }}>
        <span style={{ fontSize: metrics.sp(16), fontWeight: 700 }}>Purchase Orders</span>
        <div style={{ display: 'flex', alignItems: 'center', gap: metrics.wp(1) }}>
          {isLandscape && sendButton}
          {controller.orderIdsByDate.size > 0 && <OrderDateDropDown controller={controller} />}
        </div>
      </div>
      {!isLandscape && hasEdits && (
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: metrics.hp(2) }}>
          {sendButton}
        </div>
      )}
      <div style={{ height: metrics.hp(2) }} />
      {controller.isLoading ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
          <CircularProgress sx={{ color: green[500] }} aria-label="Loading purchase order" />
        </div>
      ) : order ? (
        <div style={{ overflowX: 'auto' }}>
          <table
            aria-rowcount={order.InventoryTransactions.length + 1}
            style={{
              borderCollapse: 'collapse',
              tableLayout: 'fixed',
              width: metrics.wp(isLandscape ? 96 : 190),
            }}
          >
            <colgroup>
              {COLUMNS.map((column) => (
                <col
                  key={column.title}
                  style={{ width: metrics.wp(isLandscape ? column.landscape : column.portrait) }}
                />
              ))}
            </colgroup>
            <thead>
              <tr aria-rowindex={1} style={{ background: 'rgba(217,217,217,0.39)' }}>
                {COLUMNS.map((column, index) => (
                  <th
                    key={column.title}
                    scope="col"
                    style={{ ...cellStyle(fontSize, index === COLUMNS.length - 1), fontWeight: 700 }}
                  >
                    {column.title}
                  </th>
                ))}
              </tr>
            </thead>
            <WindowedTableBody
              count={order.InventoryTransactions.length}
              columns={COLUMNS.length}
              estimateRowPx={Math.round(fontSize * 1.5 + 14)}
              scroller={scroller}
              renderRow={(index, measure) => (
                <DataRow
                  key={index}
                  controller={controller}
                  index={index}
                  fontSize={fontSize}
                  measure={measure}
                />
              )}
            />
          </table>
        </div>
      ) : (
        <p style={{ color: 'grey', textAlign: 'center' }}>No Purchase Orders Available</p>
      )}
    </Paper>
  );
});
