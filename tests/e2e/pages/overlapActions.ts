/** The screens a run moves between: the product screen, the supplier screen and the place-order page on it. */
export type Screen = 'product' | 'supplier' | 'order';

/** The cells typed into on both order tables (a row's code is typed as a product's, `typeCodeInRow`). */
export type LineColumn = 'Quantity' | 'Unit Price' | 'Selling Price';
export type DetailField = 'Name' | 'Category' | 'Unit Price' | 'Unit Cost' | 'Description';

/**
 * One thing a worker does. Lines, rows and entries are picked by number and taken modulo what the
 * screen offers when the action is made; products by number from the run's small catalogue.
 */
export type Action =
  | { readonly kind: 'openSupplierScreen' }
  | { readonly kind: 'backToProductScreen' }
  | { readonly kind: 'openOrderPage' }
  | { readonly kind: 'leaveOrderPage' }
  | { readonly kind: 'chooseSupplier'; readonly entry: number; readonly hesitateMs: number }
  | { readonly kind: 'pickDate'; readonly entry: number; readonly hesitateMs: number }
  | {
      readonly kind: 'typeInLine';
      readonly column: LineColumn;
      readonly line: number;
      readonly text: string;
      /** Enter at once after the text, or the cell left as it is. */
      readonly then: 'Enter' | 'stay';
    }
  | { readonly kind: 'pressEnter' }
  | { readonly kind: 'leaveCell' }
  | { readonly kind: 'updateTransaction' }
  | { readonly kind: 'scan'; readonly product: number }
  | { readonly kind: 'addRow' }
  | { readonly kind: 'removeRow' }
  | { readonly kind: 'typeInRow'; readonly column: LineColumn; readonly row: number; readonly text: string }
  | { readonly kind: 'typeCodeInRow'; readonly row: number; readonly product: number }
  | { readonly kind: 'confirmOrder' }
  | { readonly kind: 'typeCode'; readonly product: number }
  | { readonly kind: 'editField'; readonly field: DetailField; readonly text: string }
  | { readonly kind: 'saveProduct' }
  | { readonly kind: 'printBarcode' }
  | { readonly kind: 'wait'; readonly ms: number }
  | { readonly kind: 'settle' };

/** Where each action can be made, and where it leads. */
export const ACTION_SCREENS: Record<Action['kind'], { on: readonly Screen[]; leadsTo?: Screen }> = {
  openSupplierScreen: { on: ['product'], leadsTo: 'supplier' },
  backToProductScreen: { on: ['supplier'], leadsTo: 'product' },
  openOrderPage: { on: ['supplier'], leadsTo: 'order' },
  leaveOrderPage: { on: ['order'], leadsTo: 'supplier' },
  chooseSupplier: { on: ['supplier', 'order'] },
  pickDate: { on: ['supplier'] },
  typeInLine: { on: ['supplier'] },
  pressEnter: { on: ['supplier'] },
  leaveCell: { on: ['supplier'] },
  updateTransaction: { on: ['supplier'] },
  scan: { on: ['product', 'order'] },
  addRow: { on: ['order'] },
  removeRow: { on: ['order'] },
  typeInRow: { on: ['order'] },
  typeCodeInRow: { on: ['order'] },
  confirmOrder: { on: ['order'] },
  typeCode: { on: ['product'] },
  editField: { on: ['product'] },
  saveProduct: { on: ['product'] },
  printBarcode: { on: ['product'] },
  wait: { on: ['product', 'supplier', 'order'] },
  settle: { on: ['product', 'supplier', 'order'] },
};

/** The action as a failing run prints it. */
export function describeAction(action: Action): string {
  const { kind, ...rest } = action;
  const args = Object.values(rest).map((value) => JSON.stringify(value));
  return `${kind}(${args.join(', ')})`;
}
