import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useMetrics } from '../../../app/AppContext';
import type { ProductInformationController } from '../../../controller/ProductInformationController';
import { CustomField } from '../common/CustomField';
import { FilledButton } from '../common/FilledButton';
import { Surface } from '../common/Surface';
import { SquareIconList } from './SquareIconList';

/** One row of fields, spread to both ends; each field takes its given share of the screen width. */
function Row({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-end', gap: 8 }}>
      {children}
    </div>
  );
}

export const ProductForm = observer(function ProductForm({
  controller,
}: {
  controller: ProductInformationController;
}) {
  const metrics = useMetrics();
  const isLandscape = metrics.isLandscape;
  const spacing = isLandscape ? 0 : 12;
  // Its share, or less where the row is narrower than the shares (beside the menu button).
  const share = (percent: number) => ({ flex: `0 1 ${metrics.wp(percent)}px`, minWidth: 0 });
  const c = controller;
  const field = (label: string, model: typeof c.codeController, keyboard: 'text' | 'number' = 'text') => (
    <CustomField
      label={label}
      model={model}
      labelSpacing={spacing}
      keyboard={keyboard}
      holdsCode={model === c.codeController}
    />
  );
  return (
    <Surface style={{ padding: metrics.wp(1.5) }}>
      {isLandscape ? (
        <>
          <Row>
            <div style={share(40)}>{field('Code', c.codeController)}</div>
            <div style={share(40)}>{field('Name', c.nameController)}</div>
          </Row>
          {field('Category', c.categoryController)}
          <Row>
            <div style={share(30)}>{field('Unit Price', c.unitPriceController, 'number')}</div>
            <div style={share(30)}>{field('Unit Cost', c.unitCostController, 'number')}</div>
            <div style={share(30)}>{field('Current Stock', c.currentStockController, 'number')}</div>
          </Row>
        </>
      ) : (
        <>
          {field('Code', c.codeController)}
          <Row>
            <div style={share(45)}>{field('Name', c.nameController)}</div>
            <div style={share(45)}>{field('Category', c.categoryController)}</div>
          </Row>
          <Row>
            <div style={share(45)}>{field('Unit Price', c.unitPriceController, 'number')}</div>
            <div style={share(45)}>{field('Unit Cost', c.unitCostController, 'number')}</div>
          </Row>
          {field('Current Stock', c.currentStockController, 'number')}
        </>
      )}
      {field('Description', c.descriptionController)}
      <div
        data-toast-clear
        style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginTop: 12 }}
      >
        <SquareIconList controller={controller} />
        <FilledButton style={share(65)} onClick={() => c.printBarcode()}>
          Print Barcode
        </FilledButton>
      </div>
    </Surface>
  );
});
