import { action, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { encodeJson } from '../common/models/jsonWriter';
import { parseDateTime } from '../common/models/DateTime';
import { jsonObject, memberOf } from '../common/models/JsonValue';
import { scanDataOf } from '../common/models/scanEvent';
import { WorkSlices } from '../common/WorkSlices';
import type { Controller } from '../framework/ControllerRegistry';
import { describeFailure } from '../framework/diagnosticLog';
import { Teardown } from '../framework/Teardown';
import { TextFieldModel } from '../framework/TextFieldModel';
import { ON_TOP, type ScanDelivery } from '../platform/ScanChannel';
import { JsonText } from '../services/ApiService';
import { describeAnswer, describeForWorker } from '../services/failureDescriptions';
import type { InventoryBackend } from '../services/InventoryBackend';
import { writeOrReadBack } from '../services/unansweredWrites';
import { CameraController } from './CameraController';
import type { ControllerDeps } from './ControllerDeps';
import { lookupCode } from './rules/lookupCode';
import { parseDoubleOrZero, parseWholeOrZero } from './rules/numberText';
import {
  amountOf,
  amountOfText,
  isExact,
  minus,
  plus,
  times,
  toDouble,
  toFixed2,
  type Amount,
} from './rules/money';
import { isSetupCodeElsewhere } from './setupCodeElsewhere';
import { SupplierController } from './SupplierController';

export const CODE = 0;
export const PRODUCT = 1;
export const QUANTITY = 2;
export const UNIT_PRICE = 3;
export const TOTAL_PRICE = 4;
export const SELLING_PRICE = 5;
export const PROFIT_MARGIN = 6;

/** The quantity a row's quantity text stands for. */
const quantityOf = (text: string): bigint => parseWholeOrZero(text);

/** The unit price a row's unit-price text stands for. */
const unitPriceOf = (text: string): number => parseDoubleOrZero(text);

/** The columns typed into (or filled by a scan), in column order; the other two are computed. */
const INPUT_COLUMNS = [CODE, PRODUCT, QUANTITY, UNIT_PRICE, SELLING_PRICE] as const;
export type InputColumn = (typeof INPUT_COLUMNS)[number];

export const isInputColumn = (column: number): column is InputColumn =>
  (INPUT_COLUMNS as readonly number[]).includes(column);

/**
 * One line of a new order: a text field per input column, and the two computed texts, empty until a
 * text of the row is first changed. Numbers are read from the texts when needed. A field is made when
 * first asked for (its input drawn): a long order keeps plain texts for the rows never shown.
 */
export class OrderRow {
  private readonly fields: Array<TextFieldModel | undefined> = [];
  private readonly initial: readonly string[];
  totalPrice = '';
  profitMargin = '';

  /** `onTextChange` hears of each change of one of the row's texts, whoever made it; a caret move is none. */
  constructor(
    code: string,
    product: string,
    private readonly onTextChange: (row: OrderRow) => void,
  ) {
    this.initial = [code, product, '', '', ''];
    makeObservable(this, { totalPrice: observable, profitMargin: observable });
  }

  field(column: InputColumn): TextFieldModel {
    const at = INPUT_COLUMNS.indexOf(column);
    return (this.fields[at] ??= this.heard(new TextFieldModel(this.initial[at])));
  }

  /** The text of any column, the computed ones included. */
  text(column: number): string {
    if (column === TOTAL_PRICE) return this.totalPrice;
    if (column === PROFIT_MARGIN) return this.profitMargin;
    const at = INPUT_COLUMNS.indexOf(column as InputColumn);
    return this.fields[at]?.text ?? this.initial[at] ?? '';
  }

  private heard(field: TextFieldModel): TextFieldModel {
    let heard = field.text;
    field.addListener(() => {
      if (field.text === heard) return;
      heard = field.text;
      this.onTextChange(this);
    });
    return field;
  }

  get quantity(): bigint {
    return quantityOf(this.text(QUANTITY));
  }

  get unitPrice(): number {
    return unitPriceOf(this.text(UNIT_PRICE));
  }

  /** Quantity times unit price, exact in decimal where the unit price is a decimal number. */
  get totalAmount(): Amount {
    const unitPrice = this.text(UNIT_PRICE);
    return times(amountOf(this.quantity), amountOfText(unitPrice, parseDoubleOrZero(unitPrice)));
  }

  get sellingPrice(): number {
    return parseDoubleOrZero(this.text(SELLING_PRICE));
  }
}

interface RowCounts {
  readonly amount: Amount;
  readonly quantity: bigint;
}

const NOTHING: RowCounts = { amount: amountOf(0n), quantity: 0n };

/** The time in UTC as yyyy-MM-dd'T'HH:mm:ss.SSS'Z' (what toISOString gives for years 0 to 9999). */
export function orderTimestamp(now: Date): string {
  return now.toISOString();
}

/**
 * Whether an order date read from the backend is the one sent: the same text, or the same instant
 * written another way. A date without a zone is taken as UTC, which is what was sent.
 */
export function isSameOrderDate(sent: string, read: string): boolean {
  if (read === sent) return true;
  const sentAt = parseDateTime(sent);
  const readAt = parseDateTime(read);
  if (!sentAt || !readAt) return false;
  const readMs = readAt.isUtc ? readAt.epochMs : parseDateTime(`${read}Z`)?.epochMs;
  return readMs === sentAt.epochMs;
}

/** A new purchase order: rows from scans and typing, totals as they type, and the order sent. */
export class PlaceOrderController implements Controller {
  private readonly backend: InventoryBackend;
  rows: OrderRow[] = [];
  totalItems = 0;
  /** The sum of quantity times unit price over the rows, exact in decimal. */
  totalCostAmount: Amount = amountOf(0n);
  totalQuantity = 0n;
  /** An order is on its way: another tap would place it twice, and the store get two deliveries. */
  isPlacing = false;
  // Counts every change of the rows; the count they had when last ordered successfully, if any.
  private rowsVersion = 0;
  private orderedVersion: number | undefined = undefined;
  /** The camera as a scanner that stays open: a row per item held in front of it. */
  readonly camera: CameraController;
  /** The code and name of the product the latest answered scan added, for the camera view to name. */
  lastAdded: { readonly code: string; readonly name: string } | undefined = undefined;
  // What each row last added to the totals.
  private readonly counted = new WeakMap<OrderRow, RowCounts>();
  private readonly teardown = new Teardown();

  constructor(
    private readonly deps: ControllerDeps,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.backend = deps.createBackend();
    this.camera = new CameraController(deps, 'continuous');
    makeObservable<
      PlaceOrderController,
      'appendRow' | 'setPlacing' | 'rowsVersion' | 'orderedVersion' | 'textChanged'
    >(this, {
      isPlacing: observable,
      setPlacing: action,
      rowsVersion: observable,
      orderedVersion: observable,
      rows: observableShallow,
      lastAdded: observableRef,
      totalItems: observable,
      totalCostAmount: observableRef,
      totalQuantity: observable,
      addRow: action,
      removeRow: action,
      updateRowCalculations: action,
      updateTotals: action,
      textChanged: action,
      appendRow: action,
    });
  }

  onInit(): void {
    const subscription = this.deps.scanChannel.subscribe(
      (event, delivery) => {
        const handling = this._handleScanEvent(event, delivery);
        this.deps.failures.detach(handling);
        // The screens underneath get the scan once this row is in.
        return handling;
      },
      (error) => {
        this.deps.toasts.showError('Failed to Scan');
        this.deps.log.write(`Error in stream: ${describeFailure(error)}`);
      },
    );
    this.teardown.add(() => subscription.cancel());
    this.teardown.startChild(this.camera);
  }

  onClose(): void {
    this.teardown.release();
  }

  get totalCost(): number {
    return toDouble(this.totalCostAmount);
  }

  /** The rows as they are were placed as an order: confirming them again would order them twice. */
  get isOrdered(): boolean {
    return this.orderedVersion === this.rowsVersion;
  }

  addRow(): void {
    this.appendRow(this.newRow());
  }

  removeRow(): void {
    const row = this.rows.pop();
    if (!row) return;
    this.rowsVersion++;
    this.updateTotals(row, true);
  }

  /**
   * A text of a row changed (typing, a keystroke scan's keys taken back): the whole new text is in its
   * field, so the row's figures and the totals follow, and the rows are no longer those ordered.
   */
  private textChanged(row: OrderRow): void {
    this.rowsVersion++;
    this.calculate(row);
  }

  private newRow(code = '', product = ''): OrderRow {
    return new OrderRow(code, product, (row) => this.textChanged(row));
  }

  updateRowCalculations(index: number): void {
    const row = this.rows[index];
    if (row) this.calculate(row);
  }

  private calculate(row: OrderRow): void {
    const u = row.unitPrice;
    const s = row.sellingPrice;
    row.totalPrice = toFixed2(row.totalAmount);
    row.profitMargin = s > 0 ? `${(((s - u) / s) * 100).toFixed(1)}%` : '0.0%';
    this.updateTotals(row);
  }

  /**
   * The totals over the rows. With the row that changed (or was removed), they change by what that
   * row counted before and counts now: a keystroke in a long order costs the same as in a short one.
   * Exact decimals sum to the same in any order; once a double (NaN, out of range) is in, every row
   * is summed again, as the totals are then doubles.
   */
  updateTotals(changed?: OrderRow, isRemoved = false): void {
    this.totalItems = this.rows.length;
    if (changed && isExact(this.totalCostAmount)) {
      const before = this.counted.get(changed) ?? NOTHING;
      const after = isRemoved ? NOTHING : { amount: changed.totalAmount, quantity: changed.quantity };
      if (isExact(before.amount) && isExact(after.amount)) {
        if (isRemoved) this.counted.delete(changed);
        else this.counted.set(changed, after);
        this.totalCostAmount = plus(minus(this.totalCostAmount, before.amount), after.amount);
        this.totalQuantity += after.quantity - before.quantity;
        return;
      }
    }
    let cost = amountOf(0n);
    let quantity = 0n;
    for (const row of this.rows) {
      const counts = { amount: row.totalAmount, quantity: row.quantity };
      this.counted.set(row, counts);
      cost = plus(cost, counts.amount);
      quantity += counts.quantity;
    }
    this.totalCostAmount = cost;
    this.totalQuantity = quantity;
  }

  private appendRow(row: OrderRow, scanned?: { code: string; name: string }): void {
    if (scanned) this.lastAdded = scanned;
    this.rows.push(row);
    this.rowsVersion++;
    this.updateTotals(row);
  }

  async _handleScanEvent(event: unknown, delivery: ScanDelivery = ON_TOP): Promise<void> {
    const { toasts, log } = this.deps;
    try {
      const data = scanDataOf(event);
      if (isSetupCodeElsewhere(data, delivery, toasts)) return;
      const code = lookupCode(data);
      const answer = await this.backend.scannedProduct(code);
      if (answer.kind === 'status') {
        // A code the backend does not know needs no more words; any other refusal says what it was.
        toasts.showError(
          answer.status === 404
            ? 'Product not found'
            : `Product not found: ${describeAnswer(answer.status, answer.body)}`,
        );
        return;
      }
      const product = answer.value;
      if (product.ProductID === undefined) throw new Error('The product has no code in the backend');
      if (product.ProductName === undefined) throw new Error('The product has no name in the backend');
      this.appendRow(this.newRow(product.ProductID, product.ProductName), {
        code,
        name: product.ProductName,
      });
    } catch (error) {
      toasts.showError(`Failed to process scan: ${describeForWorker(error)}`);
      log.write(`Scan error: ${describeFailure(error)}`);
    }
  }

  private setPlacing(isPlacing: boolean, orderedVersion?: number): void {
    this.isPlacing = isPlacing;
    if (orderedVersion !== undefined) this.orderedVersion = orderedVersion;
  }

  /**
   * Reads the supplier's purchasing history for an order placed without an answer: its date is the
   * order's mark. An order without a supplier cannot be found there.
   */
  private async isInHistory(supplierId: number | undefined, orderDate: string): Promise<boolean> {
    if (supplierId === undefined) return false;
    const answer = await this.backend.supplierHistory(supplierId);
    if (answer.kind === 'status') throw new Error(`The supplier's orders were answered ${answer.status}`);
    return answer.value.some((entry) => {
      const read = memberOf(entry, 'OrderDate');
      return typeof read === 'string' && isSameOrderDate(orderDate, read);
    });
  }

  async confirmOrder(): Promise<void> {
    const { toasts, log, registry } = this.deps;
    if (this.isPlacing || this.isOrdered) return;
    const version = this.rowsVersion;
    let placed = false;
    this.setPlacing(true);
    try {
      const orderDate = orderTimestamp(this.now());
      // What the rows say at the tap: typing meanwhile does not change the order on its way. Only their
      // texts are taken now; the numbers are read from those texts as the lines are written.
      const values = this.rows.map(
        (row) => [row.text(CODE), row.text(QUANTITY), row.text(UNIT_PRICE)] as const,
      );
      const supplierId = registry.find(SupplierController).selectedSupplierId;
      const envelope = encodeJson(
        jsonObject([
          ['SupplierID', supplierId === undefined ? null : BigInt(supplierId)],
          ['EmployeeID', 1n],
          ['OrderDate', orderDate],
          ['InventoryTransactions', []],
        ]),
      );
      // A long order is written over several tasks, the page's own work let in between them; the
      // first comes after the page has shown that the order is being placed, so the tap ends at once.
      const slices = new WorkSlices();
      await slices.pause();
      const lines = await slices.map(values, ([code, quantity, unitPrice]) =>
        encodeJson(
          jsonObject([
            ['ProductID', code],
            ['UnitsOrdered', quantityOf(quantity)],
            ['UnitPrice', unitPriceOf(unitPrice)],
          ]),
        ),
      );
      // The lines go into the envelope's empty list, its last member: the text encodeJson writes for
      // the whole body, byte for byte.
      const body = `${envelope.slice(0, -'[]}'.length)}[${lines.join(',')}]}`;
      // Written once: the log and the request carry the same text.
      const payload = new JsonText(body);
      log.write(`Sending payload: ${payload.text}`);
      // 201 Created counts as placed: telling the user it failed would have them place it twice.
      const answer = await writeOrReadBack(
        `New order of ${orderDate}`,
        () => this.backend.placeOrder(payload),
        () => this.isInHistory(supplierId, orderDate),
        log,
      );
      placed = answer.kind === 'ok';
      if (answer.kind === 'ok') toasts.showSuccess('Order placed successfully!');
      else toasts.showError(`Failed to place order: ${describeAnswer(answer.status, answer.body)}`);
    } catch (error) {
      toasts.showError(`Error during order placement: ${describeForWorker(error)}`);
      log.write(`Error: ${describeFailure(error)}`);
    } finally {
      // The rows sent are ordered; rows changed while the order was on its way may be ordered again.
      this.setPlacing(false, placed ? version : undefined);
    }
  }
}
