import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { WorkSlices } from '../common/WorkSlices';
import type { InventoryTransaction } from '../common/models/InventoryTransaction';
import {
  isSameNumber,
  jsonObject,
  memberOf,
  type JsonNumber,
  type JsonObject,
} from '../common/models/JsonValue';
import type { PurchaseOrderModel } from '../common/models/PurchaseOrderModel';
import type { SupplierModel } from '../common/models/SupplierModel';
import { RecordDecodeError } from '../common/models/FieldReader';
import { formatValue } from '../common/models/valueText';
import type { Controller } from '../framework/ControllerRegistry';
import { describeFailure } from '../framework/diagnosticLog';
import { backendSays, describeForWorker } from '../services/failureDescriptions';
import { LatestRequest } from '../framework/LatestRequest';
import { RequestQueue } from '../framework/RequestQueue';
import { BusyState } from '../framework/BusyState';
import { TextFieldModel } from '../framework/TextFieldModel';
import type { InventoryBackend } from '../services/InventoryBackend';
import { writeOrReadBack } from '../services/unansweredWrites';
import type { ControllerDeps } from './ControllerDeps';
import { KeyedObservableSet } from '../framework/KeyedObservableSet';
import { parseDecimalOrZero, parseWholeOrZero } from './rules/numberText';
import { amountOf, amountOfText, times } from './rules/money';
import { marginOf, OrderLine } from './rules/OrderLine';
import { scanDataOf } from '../common/models/scanEvent';
import type { ScanDelivery } from '../platform/ScanChannel';
import { isSetupCodeElsewhere } from './setupCodeElsewhere';
import { Teardown } from '../framework/Teardown';
import { CameraController } from './CameraController';
import { nextLineWithCode } from './rules/lineSearch';
import { lookupCode } from './rules/lookupCode';

const toNumber = (value: JsonNumber | undefined) => (value === undefined ? 0 : Number(value));

/** A whole number for the wire, exactly: an integer as it is, a double cut to its whole part. */
const toWhole = (value: JsonNumber | undefined): bigint =>
  typeof value === 'bigint'
    ? value
    : value !== undefined && Number.isFinite(value)
      ? BigInt(Math.trunc(value))
      : 0n;

/** Groups purchase-order ids by the date part of their order dates, dates in order of first appearance. */
export function groupOrderIdsByDate(history: readonly JsonObject[]): Map<string, bigint[]> {
  const byDate = new Map<string, bigint[]>();
  for (const entry of history) {
    const orderDate = memberOf(entry, 'OrderDate');
    const id = memberOf(entry, 'PurchaseOrderID');
    if (typeof orderDate !== 'string')
      throw new RecordDecodeError(`OrderDate is not text: ${formatValue(orderDate as never)}`);
    if (typeof id !== 'bigint') throw new RecordDecodeError('PurchaseOrderID is not an integer');
    const date = orderDate.split('T', 1)[0]!;
    const ids = byDate.get(date);
    if (ids) ids.push(id);
    else byDate.set(date, [id]);
  }
  return byDate;
}

/** The purchase-order id of an order-date entry "date (id)", or undefined when it holds none. */
export function orderIdOfEntry(entry: string): bigint | undefined {
  const parts = entry.split(' (');
  if (parts.length < 2) return undefined;
  const idText = parts[1]!.replaceAll(')', '').trim();
  return /^[+-]?\d+$/.test(idText) ? BigInt(idText) : undefined;
}

/** The supplier screen: suppliers, a supplier's orders by date, one loaded order and its corrections. */
export class SupplierController implements Controller {
  private readonly backend: InventoryBackend;
  /** List loads and sends under way (an order's load shows its own spinner as well). */
  readonly busy = new BusyState();
  suppliers: SupplierModel[] = [];
  purchaseOrders: PurchaseOrderModel[] = [];
  purchasingHistory: JsonObject[] = [];
  selectedSupplierId: number | undefined = undefined;
  selectedOrderDate: string | undefined = undefined;
  selectedPurchaseOrderId = '';
  isLoading = false;
  /** The supplier list is on its way (from the start until the first answer, and on each reload). */
  isLoadingSuppliers = true;
  /** The chosen supplier's order dates are on their way. */
  isLoadingDates = false;
  orderDates: string[] = [];
  orderIdsByDate = new Map<string, bigint[]>();
  /** The loaded order's lines, at their indexes: texts, figures and edit state of each. */
  lines: OrderLine[] = [];
  /**
   * The loaded order's lines marked for sending. Each load starts a set of its own: a send asked for
   * before the load still takes the marks of the lines it was asked for.
   */
  editedTransactionIds = new KeyedObservableSet<JsonNumber>();
  /** The code typed to find a line by, or the last one scanned. */
  readonly findField = new TextFieldModel();
  /**
   * The line a scan or the find field found last, marked and focused; `serial` counts the finds, so
   * finding the same line again (a product of one line scanned twice) brings it back too.
   */
  foundLine: FoundLine | undefined = undefined;
  /** The camera as a scanner: a read finds its line as a scan does. */
  readonly camera: CameraController;
  private finds = 0;
  private readonly teardown = new Teardown();
  /** The id the loaded order was fetched by. */
  private loadedOrderId = '';
  // Overlapping fetches: only the answer of the latest fetch of each kind is applied.
  private readonly historyFetches = new LatestRequest();
  private readonly supplierFetches = new LatestRequest();
  private readonly orderFetches = new LatestRequest();
  /** The sends of corrections, one at a time in the order they were asked for, by the order they write to. */
  private readonly sends = new RequestQueue<string>();

  constructor(private readonly deps: ControllerDeps) {
    this.backend = deps.createBackend();
    this.camera = new CameraController(deps, 'single');
    makeObservable<SupplierController, '_initializeOrderDates'>(this, {
      foundLine: observableRef,
      findLine: action,
      suppliers: observableRef,
      purchaseOrders: observableRef,
      purchasingHistory: observableRef,
      selectedSupplierId: observable,
      selectedOrderDate: observable,
      selectedPurchaseOrderId: observable,
      isLoading: observable,
      isLoadingSuppliers: observable,
      isLoadingDates: observable,
      orderDates: observableRef,
      orderIdsByDate: observableRef,
      lines: observableRef,
      editedTransactionIds: observableRef,
      selectSupplier: action,
      pickDate: action,
      initializeControllers: action,
      updateCalculations: action,
      submitTypedCells: action,
      _initializeOrderDates: action,
    });
  }

  onInit(): void {
    this.deps.failures.detach(this.fetchSuppliers());
    this.teardown.startChild(this.camera);
  }

  onClose(): void {
    this.teardown.release();
    this.findField.dispose();
    this.disposeLineFields();
  }

  /**
   * Finds the scanned product's line while the screen is shown; the screens underneath get the scan
   * after it as ever. Returns the end of the listening. Scanner failures are theirs to report.
   */
  listenForScans(): () => void {
    const subscription = this.deps.scanChannel.subscribe(
      (event, delivery) => this.onScan(event, delivery),
      () => undefined,
    );
    return () => subscription.cancel();
  }

  private onScan(event: unknown, delivery: ScanDelivery): void {
    let data: string;
    try {
      data = scanDataOf(event);
    } catch (error) {
      this.deps.log.write(`Scan error: ${describeFailure(error)}`);
      return;
    }
    if (isSetupCodeElsewhere(data, delivery, this.deps.toasts)) return;
    // Without an order on the screen a scan is only the screens' underneath.
    if (this.isLoading || !this.purchaseOrders[0]) return;
    const code = lookupCode(data);
    this.findField.setText(code);
    this.findLine(code);
  }

  /** Enter in the find field. */
  findTypedLine(): void {
    this.findLine(lookupCode(this.findField.text));
  }

  /** Marks the line `code` finds (`nextLineWithCode`), or tells that no line of the order has it. */
  findLine(code: string): void {
    if (code === '' || !this.purchaseOrders[0]) return;
    const lines = this.lines;
    const index = nextLineWithCode(
      lines.length,
      (at) => lines[at]!.transaction.Product?.ProductID,
      code,
      this.foundLine?.index,
    );
    if (index === undefined) {
      this.deps.toasts.showInfo(`No line of this order has the code ${code}`);
      return;
    }
    this.foundLine = { index, serial: ++this.finds };
  }

  get quantityControllers(): TextFieldModel[] {
    return this.lines.map((line) => line.quantity);
  }

  get unitPriceControllers(): TextFieldModel[] {
    return this.lines.map((line) => line.unitPrice);
  }

  get sellingPriceControllers(): TextFieldModel[] {
    return this.lines.map((line) => line.sellingPrice);
  }

  get totalPrices(): number[] {
    return this.lines.map((line) => line.total);
  }

  get profitMargins(): number[] {
    return this.lines.map((line) => line.margin);
  }

  async fetchSuppliers(): Promise<void> {
    const message = 'Error Fetching Suppliers';
    const fetch = this.supplierFetches.start();
    runInAction(() => (this.isLoadingSuppliers = true));
    try {
      const answer = await this.busy.during(() => this.backend.suppliers());
      if (answer.kind === 'status') return this._showError(message, answer.status, answer.body);
      runInAction(() => (this.suppliers = answer.value));
    } catch (error) {
      this._logError(message, error);
    } finally {
      if (fetch.isLatest) runInAction(() => (this.isLoadingSuppliers = false));
    }
  }

  /** What choosing a supplier in a drop-down does, on whichever page shows it. */
  selectSupplier(id: number): void {
    this.selectedOrderDate = undefined;
    this.selectedSupplierId = id;
    this.deps.failures.detach(this.fetchPurchasingHistory(id));
  }

  async fetchPurchasingHistory(id: number): Promise<void> {
    const message = 'Error Fetching Purchasing History';
    const fetch = this.historyFetches.start();
    runInAction(() => (this.isLoadingDates = true));
    try {
      const answer = await this.busy.during(() => this.backend.supplierHistory(id));
      if (!fetch.isLatest) return;
      if (answer.kind === 'status') return this._showError(message, answer.status, answer.body);
      runInAction(() => (this.purchasingHistory = answer.value));
      this._initializeOrderDates();
    } catch (error) {
      if (fetch.isLatest) this._logError(message, error);
    } finally {
      if (fetch.isLatest) runInAction(() => (this.isLoadingDates = false));
    }
  }

  _initializeOrderDates(): void {
    const byDate = groupOrderIdsByDate(this.purchasingHistory);
    this.orderDates = [...byDate.keys()].sort();
    this.orderIdsByDate = byDate;
    this.deps.log.write(`Order Dates: [${this.orderDates.join(', ')}]`);
  }

  pickDate(entry: string | undefined): void {
    if (entry === undefined) return;
    const id = orderIdOfEntry(entry);
    if (id === undefined) return;
    this.selectedOrderDate = entry;
    this.selectedPurchaseOrderId = id.toString();
    this.deps.failures.detach(this.fetchPurchaseOrders());
  }

  async fetchPurchaseOrders(): Promise<void> {
    const id = this.selectedPurchaseOrderId;
    if (id === '') return;
    const message = 'Error Fetching Purchase Orders';
    const fetch = this.orderFetches.start();
    runInAction(() => {
      this.isLoading = true;
      this.purchaseOrders = [];
      // The order shown until now is let go of at once: held until the next one is read, both would
      // be in memory at the load's peak. A send under way keeps the lines it carries.
      this.initializeControllers([]);
    });
    try {
      // An order that sends are writing to is read once they have ended: read before, it would show
      // values the sends are about to replace, and a correction made on them would be overwritten.
      if (this.sends.isPending(id)) {
        await this.sends.ended(id);
        if (!fetch.isLatest) return;
      }
      const answer = await this.backend.purchaseOrder(id);
      if (!fetch.isLatest) return;
      if (answer.kind === 'status') return this._showError(message, answer.status, answer.body);
      const order = answer.value;
      runInAction(() => {
        this.purchaseOrders = [order];
        this.loadedOrderId = id;
        this.initializeControllers(order.InventoryTransactions);
      });
    } catch (error) {
      if (fetch.isLatest) this._logError(message, error);
    } finally {
      if (fetch.isLatest) runInAction(() => (this.isLoading = false));
    }
  }

  private disposeLineFields(): void {
    for (const line of this.lines) line.dispose();
  }

  initializeControllers(lines: readonly InventoryTransaction[]): void {
    this.disposeLineFields();
    this.editedTransactionIds = new KeyedObservableSet<JsonNumber>();
    this.foundLine = undefined;
    this.lines = lines.map((transaction) => new OrderLine(transaction));
  }

  updateCalculations(index: number): void {
    const line = this.lines[index];
    if (!line) return;
    const q = parseWholeOrZero(line.quantity.text);
    const u = parseDecimalOrZero(line.unitPrice.text);
    const s = parseDecimalOrZero(line.sellingPrice.text);
    line.totalAmount = times(amountOf(q), amountOfText(line.unitPrice.text, u));
    line.margin = marginOf(s, u);
    line.markSubmitted();
    const transaction = line.transaction;
    transaction.UnitsOrdered = q;
    // Without a nested product or an id the line cannot carry its corrected price to the backend.
    if (!transaction.Product || transaction.TransactionID === undefined) return;
    transaction.Product.UnitPrice = u;
    this.editedTransactionIds.add(transaction.TransactionID);
    this.deps.log.write(`Edited Transaction ID: ${formatValue(transaction.TransactionID)}`);
  }

  /** Submits every cell whose text was typed but not yet submitted, so that what is shown is sent. */
  submitTypedCells(): void {
    this.lines.forEach((line, index) => {
      if (line.hasUnsubmittedText) this.updateCalculations(index);
    });
  }

  /**
   * The table no longer shows the lines at `indexes`: those holding nothing of their own let go of
   * their texts and figures, which are made again when next drawn, so a long scroll keeps no more than
   * it shows and what was corrected.
   */
  linesLeftView(indexes: Iterable<number>): void {
    for (const index of indexes) this.lines[index]?.releaseIfPristine();
  }

  /** What leaving a cell does: submits it as Enter does, when its text changed since last submitted. */
  leaveCell(index: number): void {
    if (this.lines[index]?.hasUnsubmittedText) this.updateCalculations(index);
  }

  /**
   * Sends the corrected lines. Sends go one at a time in the order they were asked for: an older one
   * arriving after a newer one would leave the backend with the older values. Each takes, when its
   * turn comes, the lines of its order still marked then, so a second tap during a send sends only
   * what the first did not carry.
   */
  async updateTransaction(): Promise<void> {
    if (!this.purchaseOrders[0]) {
      this.deps.toasts.showInfo('No purchase orders to send.');
      return;
    }
    // What the screen shows at the tap is what is sent.
    this.submitTypedCells();
    // The send carries the lines it was asked for: an order loaded meanwhile has other lines, and
    // another order's prices must not go out under these ids.
    const send: Send = { lines: this.lines, marks: this.editedTransactionIds, orderId: this.loadedOrderId };
    return this.sends.run(send.orderId, () => this.sendMarked(send));
  }

  private async sendMarked({ lines, marks, orderId }: Send): Promise<void> {
    const message = 'Error Sending Data';
    // Each id goes with the first line holding it.
    const ids = [...marks];
    // An earlier send carried everything: nothing is left to send, nor to report.
    if (ids.length === 0) return;
    const sent: Array<{ line: OrderLine; revision: number }> = [];
    // The log line lists every body sent so far: built on as each goes, not joined again from the start.
    let bodies = '';
    let firstFailedStatus: number | undefined;
    let firstFailedBody = '';
    // The whole send counts as one piece of work: the busy bar stays up from the first request to the
    // last answer, instead of being drawn anew for each line.
    const sendAll = async () => {
      const byId = await firstLinesOf(ids, lines);
      for (const id of ids) {
        const line = byId.get(id);
        if (!line) continue;
        // The correction this request carries; one made while it is under way is not in it.
        const revision = line.revision;
        const unitPrice = toNumber(line.transaction.Product?.UnitPrice);
        const unitsOrdered = toWhole(line.transaction.UnitsOrdered);
        const body = jsonObject([
          ['UnitPrice', unitPrice],
          ['UnitsOrdered', unitsOrdered],
        ]);
        const shown = `{UnitPrice: ${formatValue(unitPrice)}, UnitsOrdered: ${formatValue(unitsOrdered)}}`;
        bodies = bodies === '' ? shown : `${bodies}, ${shown}`;
        sent.push({ line, revision });
        const idText = formatValue(id);
        const answer = await writeOrReadBack(
          `Line ${idText}`,
          () => this.backend.updateLine(idText, body),
          () => this.readsBackAs(orderId, id, unitPrice, unitsOrdered),
          this.deps.log,
        );
        this.deps.log.write(`[${bodies}]`);
        // Each line is acknowledged on its own: only a 200 for its own request, carrying its latest
        // correction, clears its mark.
        if (answer.kind === 'status') {
          if (firstFailedStatus === undefined)
            [firstFailedStatus, firstFailedBody] = [answer.status, answer.body];
        } else if (line.revision === revision) runInAction(() => marks.delete(id));
      }
    };
    try {
      await this.busy.during(sendAll);
    } catch (error) {
      this._logError(message, error);
      return;
    }
    if (firstFailedStatus !== undefined) this._showError(message, firstFailedStatus, firstFailedBody);
    // Success is claimed for this send's lines alone: every one answered 200 and none corrected again
    // since it went. A line submitted after the send began is the next send's, and stays marked.
    else if (sent.every(({ line, revision }) => line.revision === revision))
      this.deps.toasts.showInfo('Data sent successfully!');
  }

  /** Whether the backend holds line `id` of order `orderId` with the quantity and price sent. */
  private async readsBackAs(
    orderId: string,
    id: JsonNumber,
    unitPrice: number,
    unitsOrdered: bigint,
  ): Promise<boolean> {
    const answer = await this.backend.purchaseOrder(orderId);
    if (answer.kind === 'status') return false;
    const stored = answer.value.InventoryTransactions.find((line) => line.TransactionID === id);
    return (
      stored !== undefined &&
      isSameNumber(stored.UnitPrice, unitPrice) &&
      isSameNumber(stored.UnitsOrdered, unitsOrdered)
    );
  }

  /** A refusal: the status, and the backend's reason when its answer gives one. */
  _showError(message: string, status: number, body = ''): void {
    const text = `${message}: ${status}`;
    this.deps.toasts.showInfo(`${text}${backendSays(body)}`);
    this.deps.log.write(text);
  }

  /** A failure without a status: the log gets its technical message, the worker what it means. */
  _logError(message: string, error: unknown): void {
    this.deps.log.write(`${message}: ${describeFailure(error)}`);
    this.deps.toasts.showInfo(`An error occurred: ${message}. ${describeForWorker(error)}`);
  }
}

/** A line found by its code: its index, and which find it was. */
export interface FoundLine {
  readonly index: number;
  readonly serial: number;
}

/** A send of corrections as asked for: the lines and marks of one loaded order. */
interface Send {
  readonly lines: readonly OrderLine[];
  readonly marks: KeyedObservableSet<JsonNumber>;
  readonly orderId: string;
}

/**
 * The first line holding each of `ids`. A long order is looked through in slices, and only as far as
 * the last of them: the tap that sends does not wait for a walk over every line.
 */
async function firstLinesOf(
  ids: readonly JsonNumber[],
  lines: readonly OrderLine[],
): Promise<Map<JsonNumber, OrderLine>> {
  const wanted = new Set(ids);
  const found = new Map<JsonNumber, OrderLine>();
  const slices = new WorkSlices();
  // The page first shows that the send is under way.
  await slices.pause();
  for (let index = 0; index < lines.length && found.size < wanted.size; index++) {
    const line = lines[index]!;
    const id = line.transaction.TransactionID;
    if (id !== undefined && wanted.has(id) && !found.has(id)) found.set(id, line);
    if ((index & 0x3ff) === 0x3ff) await slices.pauseIfDue();
  }
  return found;
}
