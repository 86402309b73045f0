import { makeObservable, observable, observableRef } from 'mobx';
import type { InventoryTransaction } from '../common/models/InventoryTransaction';
import type { JsonNumber } from '../common/models/JsonValue';
import { formatValue } from '../common/models/valueText';
import { TextFieldModel } from '../framework/TextFieldModel';
import { amountOf, times, toDouble, type Amount } from './money';

const toNumber = (value: JsonNumber | undefined) => (value === undefined ? 0 : Number(value));

/** Two decimals, the way the order table prints money and margins. */
export function fixed2(value: number | undefined): string {
  return value === undefined ? '0.0' : value.toFixed(2);
}

/** The profit margin in percent of `price`; a missing or zero price divides by 1. */
export function marginOf(price: number, cost: number): number {
  return ((price - cost) / (price === 0 ? 1 : price)) * 100;
}

/**
 * One line of the loaded purchase order with everything the table edits and shows of it: its three
 * texts, its total and margin (observable each, so a recalculated line redraws alone), how often it
 * was recalculated, so that a send can tell whether its answer covers the latest correction, and the
 * texts it was last calculated from, so that a cell typed but never submitted can be told apart.
 */
export class OrderLine {
  readonly quantity: TextFieldModel;
  readonly unitPrice: TextFieldModel;
  readonly sellingPrice: TextFieldModel;
  /** The total price, exact in decimal. */
  totalAmount: Amount;
  margin: number;
  revision = 0;
  private submitted: readonly string[];

  constructor(readonly transaction: InventoryTransaction) {
    const product = transaction.Product;
    this.quantity = new TextFieldModel(formatValue(transaction.UnitsOrdered));
    this.unitPrice = new TextFieldModel(
      transaction.UnitPrice === undefined ? '0.0' : fixed2(Number(transaction.UnitPrice)),
    );
    this.sellingPrice = new TextFieldModel(
      product?.UnitPrice === undefined ? '0.0' : fixed2(Number(product.UnitPrice)),
    );
    // At load the total uses the product's cost, not the line's price that the unit-price text shows.
    this.totalAmount = times(amountOf(transaction.UnitsOrdered), amountOf(product?.UnitCost));
    this.margin = marginOf(toNumber(product?.UnitPrice), toNumber(product?.UnitCost));
    this.submitted = this.texts();
    makeObservable(this, { totalAmount: observableRef, margin: observable });
  }

  get total(): number {
    return toDouble(this.totalAmount);
  }

  private texts(): readonly string[] {
    return [this.quantity.text, this.unitPrice.text, this.sellingPrice.text];
  }

  /** Whether a cell holds text typed since the line was loaded or last recalculated. */
  get hasUnsubmittedText(): boolean {
    const [quantity, unitPrice, sellingPrice] = this.submitted;
    return (
      this.quantity.text !== quantity ||
      this.unitPrice.text !== unitPrice ||
      this.sellingPrice.text !== sellingPrice
    );
  }

  /** The line was recalculated from the texts it holds now. */
  markSubmitted(): void {
    this.submitted = this.texts();
    this.revision++;
  }

  dispose(): void {
    this.quantity.dispose();
    this.unitPrice.dispose();
    this.sellingPrice.dispose();
  }
}
