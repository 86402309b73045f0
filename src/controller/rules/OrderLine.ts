import { observable, type IObservableValue } from 'mobx';
import type { InventoryTransaction } from '../../common/models/InventoryTransaction';
import type { JsonNumber } from '../../common/models/JsonValue';
import { formatValue } from '../../common/models/valueText';
import { TextFieldModel } from '../../framework/TextFieldModel';
import { amountOf, times, toDouble, type Amount } from './money';

const toNumber = (value: JsonNumber | undefined) => (value === undefined ? 0 : Number(value));

/** A double with two decimals, as the order table prints prices and margins ("0.0" for none); money
 * that was summed is written exactly by `toFixed2` (money.ts) instead. */
export function doubleToFixed2(value: number | undefined): string {
  return value === undefined ? '0.0' : value.toFixed(2);
}

/** The profit margin in percent of `price`; a missing or zero price divides by 1. */
export function marginOf(price: number, cost: number): number {
  return ((price - cost) / (price === 0 ? 1 : price)) * 100;
}

/** What a line shows and edits, made the first time anything asks for it. */
interface LineState {
  readonly quantity: TextFieldModel;
  readonly unitPrice: TextFieldModel;
  readonly sellingPrice: TextFieldModel;
  readonly totalAmount: IObservableValue<Amount>;
  readonly margin: IObservableValue<number>;
  submitted: readonly string[];
}

/** A line's three texts (quantity, unit price, selling price), its total and its margin. */
export interface LineView {
  readonly texts: readonly [string, string, string];
  readonly totalAmount: Amount;
  readonly margin: number;
}

/** What a line shows as loaded. At load the total uses the product's cost, not the line's price that the unit-price text shows. */
function loadedView(transaction: InventoryTransaction): LineView {
  const product = transaction.Product;
  return {
    texts: [
      formatValue(transaction.UnitsOrdered),
      transaction.UnitPrice === undefined ? '0.0' : doubleToFixed2(Number(transaction.UnitPrice)),
      product?.UnitPrice === undefined ? '0.0' : doubleToFixed2(Number(product.UnitPrice)),
    ],
    totalAmount: times(amountOf(transaction.UnitsOrdered), amountOf(product?.UnitCost)),
    margin: marginOf(toNumber(product?.UnitPrice), toNumber(product?.UnitCost)),
  };
}

/**
 * One line of the loaded purchase order with everything the table edits and shows of it: its three
 * texts, its total and margin (observable each, so a recalculated line redraws alone), how often it
 * was recalculated, so that a send can tell whether its answer covers the latest correction, and the
 * texts it was last calculated from, so that a cell typed but never submitted can be told apart.
 * A long order draws only the lines in view: the texts and observables of a line are made when it is
 * first drawn, read or edited, so loading costs the same whatever the order's length, and dropped
 * again once it is out of view holding nothing of its own, so scrolling does not grow with it either.
 */
export class OrderLine {
  revision = 0;
  private state: LineState | undefined;

  constructor(readonly transaction: InventoryTransaction) {}

  private get ensuredState(): LineState {
    if (this.state) return this.state;
    const loaded = loadedView(this.transaction);
    const [quantity, unitPrice, sellingPrice] = loaded.texts.map((text) => new TextFieldModel(text)) as [
      TextFieldModel,
      TextFieldModel,
      TextFieldModel,
    ];
    // Two boxes rather than an observable object: a long order makes them for each line drawn.
    this.state = {
      quantity,
      unitPrice,
      sellingPrice,
      totalAmount: observable.box(loaded.totalAmount, { deep: false }),
      margin: observable.box(loaded.margin),
      submitted: loaded.texts,
    };
    return this.state;
  }

  /**
   * What the line's cells show, read without making its texts and figures where it has none yet: a row
   * passing by while the lines move shows it, and most of those are never drawn at rest.
   */
  get shown(): LineView {
    const state = this.state;
    if (!state) return loadedView(this.transaction);
    return {
      texts: this.texts(),
      totalAmount: state.totalAmount.get(),
      margin: state.margin.get(),
    };
  }

  get quantity(): TextFieldModel {
    return this.ensuredState.quantity;
  }

  get unitPrice(): TextFieldModel {
    return this.ensuredState.unitPrice;
  }

  get sellingPrice(): TextFieldModel {
    return this.ensuredState.sellingPrice;
  }

  /** The total price, exact in decimal. */
  get totalAmount(): Amount {
    return this.ensuredState.totalAmount.get();
  }

  set totalAmount(amount: Amount) {
    this.ensuredState.totalAmount.set(amount);
  }

  get margin(): number {
    return this.ensuredState.margin.get();
  }

  set margin(margin: number) {
    this.ensuredState.margin.set(margin);
  }

  get total(): number {
    return toDouble(this.totalAmount);
  }

  private texts(): readonly [string, string, string] {
    return [this.quantity.text, this.unitPrice.text, this.sellingPrice.text];
  }

  /** Whether a cell holds text typed since the line was loaded or last recalculated. */
  get hasUnsubmittedText(): boolean {
    // A line nobody has drawn or edited holds the texts it was loaded with.
    if (!this.state) return false;
    const [quantity, unitPrice, sellingPrice] = this.state.submitted;
    return (
      this.quantity.text !== quantity ||
      this.unitPrice.text !== unitPrice ||
      this.sellingPrice.text !== sellingPrice
    );
  }

  /** The line was recalculated from the texts it holds now. */
  markSubmitted(): void {
    this.ensuredState.submitted = this.texts();
    this.revision++;
  }

  /**
   * Drops what the line was made with when nothing of it is its own: never recalculated, each text as
   * loaded, no caret, and no input bound to it. Made again, it is the same. Only for a line no row
   * shows, nor is about to: a row drawn but not yet bound would keep texts the line no longer holds.
   */
  releaseIfPristine(): boolean {
    const state = this.state;
    if (!state || this.revision !== 0 || this.hasUnsubmittedText) return false;
    const fields = [state.quantity, state.unitPrice, state.sellingPrice];
    if (fields.some((field) => field.isHeard || field.selection !== null)) return false;
    this.state = undefined;
    return true;
  }

  dispose(): void {
    if (!this.state) return;
    this.state.quantity.dispose();
    this.state.unitPrice.dispose();
    this.state.sellingPrice.dispose();
  }
}
