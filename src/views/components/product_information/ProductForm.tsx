import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { useMetrics } from '../../../app/AppContext';
import type { ProductInformationController } from '../../../controller/ProductInformationController';
import type { TextFieldModel } from '../../../framework/TextFieldModel';
import { CustomField } from '../common/CustomField';
import { FilledButton } from '../common/FilledButton';
import { Surface } from '../common/Surface';
import { SquareIconList } from './SquareIconList';

type Area = 'code' | 'name' | 'category' | 'price' | 'cost' | 'stock' | 'description';

/**
 * Where each field stands, by orientation, on a grid of six columns: its columns, which end of them it
 * keeps to, and its share of the screen width ("all" for the whole row). One grid for both
 * orientations, so that rotating moves the fields without building them anew: the focused field
 * keeps its focus, text and caret, and the on-screen keyboard stays open.
 */
const PLACES: Record<
  'portrait' | 'landscape',
  Record<Area, [string, 'start' | 'center' | 'end', number | 'all']>
> = {
  portrait: {
    code: ['1 / 7', 'start', 'all'],
    name: ['1 / 4', 'start', 45],
    category: ['4 / 7', 'end', 45],
    price: ['1 / 4', 'start', 45],
    cost: ['4 / 7', 'end', 45],
    stock: ['1 / 7', 'start', 'all'],
    description: ['1 / 7', 'start', 'all'],
  },
  landscape: {
    code: ['1 / 4', 'start', 40],
    name: ['4 / 7', 'end', 40],
    category: ['1 / 7', 'start', 'all'],
    price: ['1 / 3', 'start', 30],
    cost: ['3 / 5', 'center', 30],
    stock: ['5 / 7', 'end', 30],
    description: ['1 / 7', 'start', 'all'],
  },
};

// Rows by orientation: which areas share a row.
const ROWS: Record<'portrait' | 'landscape', Area[][]> = {
  portrait: [['code'], ['name', 'category'], ['price', 'cost'], ['stock'], ['description']],
  landscape: [['code', 'name'], ['category'], ['price', 'cost', 'stock'], ['description']],
};

export const ProductForm = observer(function ProductForm({
  controller,
}: {
  controller: ProductInformationController;
}) {
  const metrics = useMetrics();
  const orientation = metrics.isLandscape ? 'landscape' : 'portrait';
  const spacing = orientation === 'landscape' ? 0 : 12;
  const c = controller;
  const row = (area: Area) => ROWS[orientation].findIndex((areas) => areas.includes(area)) + 1;
  const place = (area: Area): CSSProperties => {
    const [columns, end, share] = PLACES[orientation][area];
    return {
      gridColumn: columns,
      gridRow: row(area),
      justifySelf: share === 'all' ? 'stretch' : end,
      // Its share, or less where the form is narrower than the shares (beside the menu button).
      width: share === 'all' ? undefined : metrics.wp(share),
      maxWidth: '100%',
      minWidth: 0,
      alignSelf: 'end',
    };
  };
  const field = (area: Area, label: string, model: TextFieldModel, keyboard: 'text' | 'number' = 'text') => (
    <div style={place(area)}>
      <CustomField
        label={label}
        model={model}
        labelSpacing={spacing}
        keyboard={keyboard}
        holdsCode={model === c.codeController}
      />
    </div>
  );
  return (
    <Surface style={{ padding: metrics.wp(1.5) }}>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(6, minmax(0, 1fr))', columnGap: 8 }}>
        {field('code', 'Code', c.codeController)}
        {field('name', 'Name', c.nameController)}
        {field('category', 'Category', c.categoryController)}
        {field('price', 'Unit Price', c.unitPriceController, 'number')}
        {field('cost', 'Unit Cost', c.unitCostController, 'number')}
        {field('stock', 'Current Stock', c.currentStockController, 'number')}
        {field('description', 'Description', c.descriptionController)}
        {c.lookingUp !== undefined && (
          // Over the details the answer will fill: a long wait reads as a wait, not as an empty product.
          <div
            role="status"
            className="lookup-under-way"
            style={{ gridColumn: '1 / 7', gridRow: `2 / ${ROWS[orientation].length + 1}` }}
          >
            {`Looking up ${c.lookingUp}…`}
          </div>
        )}
      </div>
      <div
        data-toast-clear
        style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginTop: 12 }}
      >
        <SquareIconList controller={controller} />
        <FilledButton style={{ width: metrics.wp(65) }} onClick={() => c.printBarcode()}>
          Print Barcode
        </FilledButton>
      </div>
    </Surface>
  );
});
