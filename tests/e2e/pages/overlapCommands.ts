import fc from 'fast-check';
import {
  ACTION_SCREENS,
  describeAction,
  type Action,
  type DetailField,
  type LineColumn,
  type Screen,
} from './overlapActions';
import { checkScreenOnTop } from './overlapChecks';
import type { OverlapRun } from './OverlapRun';

/**
 * What the model knows between actions, enough to offer only actions that have something to act on:
 * the screen on top, whether the supplier screen has a supplier and an order chosen, how many rows the
 * place-order page may have, and whether the product form has a code.
 */
export interface OverlapModel {
  screen: Screen;
  hasSupplier: boolean;
  hasOrder: boolean;
  rows: number;
  hasCode: boolean;
}

export const initialModel = (): OverlapModel => ({
  screen: 'product',
  hasSupplier: false,
  hasOrder: false,
  rows: 0,
  hasCode: false,
});

function isOffered(action: Action, model: Readonly<OverlapModel>): boolean {
  if (!ACTION_SCREENS[action.kind].on.includes(model.screen)) return false;
  switch (action.kind) {
    case 'pickDate':
      return model.hasSupplier;
    case 'typeInLine':
    case 'pressEnter':
    case 'leaveCell':
    case 'updateTransaction':
      return model.hasOrder;
    case 'typeInRow':
    case 'typeCodeInRow':
      return model.rows > 0;
    case 'editField':
    case 'saveProduct':
    case 'printBarcode':
      return model.hasCode;
    default:
      return true;
  }
}

function advance(action: Action, model: OverlapModel): void {
  model.screen = ACTION_SCREENS[action.kind].leadsTo ?? model.screen;
  switch (action.kind) {
    case 'backToProductScreen':
      // The supplier screen's controller goes with its route; the next visit starts afresh.
      model.hasSupplier = model.hasOrder = false;
      return;
    case 'openOrderPage':
      model.rows = 0;
      return;
    case 'chooseSupplier':
      model.hasSupplier = true;
      return;
    case 'pickDate':
      model.hasOrder = true;
      return;
    case 'addRow':
      model.rows++;
      return;
    case 'removeRow':
      model.rows = Math.max(0, model.rows - 1);
      return;
    case 'scan':
      if (model.screen === 'order') model.rows++;
      model.hasCode = true;
      return;
    case 'typeCode':
      model.hasCode = true;
      return;
  }
}

/** One action as a fast-check command, offered where it has something to act on. */
class OverlapCommand implements fc.AsyncCommand<OverlapModel, OverlapRun> {
  constructor(readonly action: Action) {}

  check(model: Readonly<OverlapModel>): boolean {
    return isOffered(this.action, model);
  }

  async run(model: OverlapModel, run: OverlapRun): Promise<void> {
    await run.perform(this.action);
    advance(this.action, model);
    // A settled screen is checked at once, so that a fault shows where it happened.
    if (this.action.kind === 'settle' && !run.actions.at(-1)?.skipped)
      run.findings.push(...(await checkScreenOnTop(run)));
  }

  toString(): string {
    return describeAction(this.action);
  }
}

const quantities = fc.constantFrom('1', '2', '5', '12', '24', '0', '');
const prices = fc.constantFrom('1.25', '3.5', '10', '0.99', '7.40', '2');
const sellingPrices = fc.constantFrom('4', '12.5', '9.99');
const detailTexts: Record<DetailField, fc.Arbitrary<string>> = {
  Name: fc.constantFrom('Tulip Bulbs Red', 'Olive Oil 1 l', 'Rye Bread Sliced'),
  Category: fc.constantFrom('3', '7', '12'),
  'Unit Price': fc.constantFrom('2.49', '3', '10.5'),
  'Unit Cost': fc.constantFrom('1.2', '2', '0.85'),
  Description: fc.constantFrom('Shelf B4', 'Back room, top shelf'),
};
const act = <A extends Action>(arbitrary: fc.Arbitrary<A>) => arbitrary.map((a) => new OverlapCommand(a));
const just = (action: Action) => act(fc.constant(action));

/** The texts each editable column of the two order tables is given. */
const COLUMN_TEXTS: ReadonlyArray<readonly [LineColumn, fc.Arbitrary<string>]> = [
  ['Quantity', quantities],
  ['Unit Price', prices],
  ['Selling Price', sellingPrices],
];

type Weighted = readonly [fc.Arbitrary<OverlapCommand>, number];

/**
 * Actions weighted by how often a worker makes them, each made only where it has something to act on.
 * Each run dwells on one screen (`focus`), whose actions weigh three times as much, so that its
 * overlaps (a correction sent while the last send of it runs, a save while the product is looked up
 * again) come often enough; the other screens' actions come in between all the same.
 */
function weightedActions(focus: Screen): Weighted[] {
  // The first few lines most of all: a correction made twice meets its own send.
  const line = fc.oneof(fc.constant(0), fc.nat({ max: 3 }));
  const then = fc.constantFrom<'Enter' | 'stay'>('Enter', 'Enter', 'stay');
  const product = fc.nat({ max: 30 });
  const entry = fc.nat({ max: 20 });
  const hesitateMs = fc.integer({ min: 0, max: 400 });
  const on = (screen: Screen, weight: number) => (screen === focus ? 3 * weight : weight);
  return [
    // Moving between the screens: leaving the focus is rarer than coming to it.
    [just({ kind: 'openSupplierScreen' }), focus === 'product' ? 1 : 3],
    [just({ kind: 'backToProductScreen' }), focus === 'product' ? 3 : 1],
    [just({ kind: 'openOrderPage' }), focus === 'order' ? 3 : 1],
    [just({ kind: 'leaveOrderPage' }), focus === 'order' ? 1 : 3],
    [act(fc.record({ kind: fc.constant('chooseSupplier' as const), entry, hesitateMs })), on('supplier', 2)],
    // The supplier screen: lines corrected and sent most of all.
    [act(fc.record({ kind: fc.constant('pickDate' as const), entry, hesitateMs })), on('supplier', 2)],
    [
      act(
        fc.oneof(
          ...COLUMN_TEXTS.map(([column, text]) =>
            fc.record({
              kind: fc.constant('typeInLine' as const),
              column: fc.constant(column),
              line,
              text,
              then,
            }),
          ),
        ),
      ),
      on('supplier', 6),
    ],
    [just({ kind: 'pressEnter' }), on('supplier', 2)],
    [just({ kind: 'leaveCell' }), on('supplier', 1)],
    [just({ kind: 'updateTransaction' }), on('supplier', 5)],
    // The place-order page, and scans there or on the product screen.
    [act(fc.record({ kind: fc.constant('scan' as const), product })), 3],
    [just({ kind: 'addRow' }), on('order', 1)],
    [just({ kind: 'removeRow' }), on('order', 1)],
    [
      act(
        fc.oneof(
          ...COLUMN_TEXTS.map(([column, text]) =>
            fc.record({
              kind: fc.constant('typeInRow' as const),
              column: fc.constant(column),
              row: fc.nat(),
              text,
            }),
          ),
        ),
      ),
      on('order', 2),
    ],
    [act(fc.record({ kind: fc.constant('typeCodeInRow' as const), row: fc.nat(), product })), on('order', 1)],
    [just({ kind: 'confirmOrder' }), on('order', 2)],
    // The product screen.
    [act(fc.record({ kind: fc.constant('typeCode' as const), product })), on('product', 2)],
    [
      act(
        fc
          .constantFrom(...(Object.keys(detailTexts) as DetailField[]))
          .chain((field) => detailTexts[field].map((text) => ({ kind: 'editField' as const, field, text }))),
      ),
      on('product', 3),
    ],
    [just({ kind: 'saveProduct' }), on('product', 2)],
    [just({ kind: 'printBarcode' }), on('product', 2)],
    // Anywhere.
    [act(fc.record({ kind: fc.constant('wait' as const), ms: fc.integer({ min: 100, max: 1500 }) })), 2],
    [just({ kind: 'settle' }), 3],
  ];
}

/**
 * A run's actions: its focus drawn first (the supplier screen in every other run: its sends overlap in
 * the most ways), then the actions, which fast-check shrinks.
 */
export function overlapCommands(maxCommands: number) {
  return fc.constantFrom<Screen>('supplier', 'order', 'supplier', 'product').chain((focus) =>
    fc.commands(
      weightedActions(focus).flatMap(([command, weight]) => Array.from({ length: weight }, () => command)),
      { maxCommands, size: 'max' },
    ),
  );
}
