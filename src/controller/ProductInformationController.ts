import { action, makeObservable, observable, observableRef } from 'mobx';
import { isSameNumber, jsonObject, type JsonMap, type JsonNumber } from '../common/models/JsonValue';
import type { ProductDetails } from '../common/models/ProductDetails';
import type { PurchasingHistory } from '../common/models/PurchasingHistory';
import { scanDataOf } from '../common/models/scanEvent';
import { formatValue } from '../common/models/valueText';
import type { Controller } from '../framework/ControllerRegistry';
import { describeFailure } from '../framework/diagnosticLog';
import { FormEdits, type EditPoint } from '../framework/FormEdits';
import { LatestRequest } from '../framework/LatestRequest';
import { RequestQueue } from '../framework/RequestQueue';
import { BusyState } from '../framework/BusyState';
import { Teardown } from '../framework/Teardown';
import { TextFieldModel } from '../framework/TextFieldModel';
import { NativeCommandError } from '../platform/CommandChannel';
import { ON_TOP, type ScanDelivery, type ScanSubscription } from '../platform/ScanChannel';
import { type InventoryBackend, UndecodableAnswerError } from '../services/InventoryBackend';
import { backendMessageOf, backendSays, describeForWorker } from '../services/failureDescriptions';
import { writeOrReadBack } from '../services/unansweredWrites';
import { CameraController } from './CameraController';
import type { ControllerDeps } from './ControllerDeps';
import { barcodeTypeOf, CodeTooLongError, labelJob } from './rules/labelJob';
import { lookupCode } from './rules/lookupCode';
import { loggableScan } from './rules/setupCode';
import { isSetupCodeElsewhere } from './setupCodeElsewhere';
import { amountOf, minus, toDouble } from './rules/money';
import { parseDecimalOrUndefined, parseWholeOrUndefined } from './rules/numberText';

export const DEBOUNCE_MS = 300;
export const SCANNER_PROFILE = 'DataWedgePellmarDemo';

/** A price or cost text read for the save; a text that is no finite number names its field. */
function decimalCorrection(label: string, text: string): number {
  const value = parseDecimalOrUndefined(text);
  // A price beyond a double reads as infinity, which JSON cannot carry.
  if (value === undefined || !Number.isFinite(value)) throw new Error(`${label} "${text}" is not a number`);
  return value;
}

function wholeCorrection(label: string, text: string): bigint {
  const value = parseWholeOrUndefined(text);
  if (value === undefined) throw new Error(`${label} "${text}" is not a whole number`);
  return value;
}

/** The corrections a save sends, as values: what the product must read back as once saved. */
export interface ProductCorrection {
  readonly name: string;
  readonly unitPrice: number;
  readonly unitCost: number;
  readonly category: bigint;
  readonly description: string;
}

/**
 * Whether a product read from the backend holds the corrections sent. A backend may give an empty
 * text back as null, which reads as nothing.
 */
export function readsAsCorrected(product: ProductDetails, sent: ProductCorrection): boolean {
  return (
    (product.ProductName ?? '') === sent.name &&
    isSameNumber(product.UnitPrice, sent.unitPrice) &&
    isSameNumber(product.UnitCost, sent.unitCost) &&
    isSameNumber(product.CategoryID, sent.category) &&
    (product.ProductDescription ?? '') === sent.description
  );
}

/** Whose details the form shows: the code an answer (or a no-product answer) was for, and its name. */
interface ShownProduct {
  readonly code: string;
  readonly name: string | undefined;
}

function stockOf(ordered: JsonNumber, sold: JsonNumber, shrinkage: JsonNumber): JsonNumber {
  if (typeof ordered === 'bigint' && typeof sold === 'bigint' && typeof shrinkage === 'bigint') {
    return ordered - sold - shrinkage;
  }
  // Exact in decimal, as the figures were written: 0.3 − 0.1 − 0.1 is 0.1, not 0.09999999999999998.
  return toDouble(minus(minus(amountOf(ordered), amountOf(sold)), amountOf(shrinkage)));
}

/** The home screen: looks products up, fills and saves the form, fetches fresh codes, prints labels. */
export class ProductInformationController implements Controller {
  readonly codeController = new TextFieldModel();
  readonly nameController = new TextFieldModel();
  readonly categoryController = new TextFieldModel();
  readonly unitPriceController = new TextFieldModel();
  readonly unitCostController = new TextFieldModel();
  readonly currentStockController = new TextFieldModel();
  readonly descriptionController = new TextFieldModel();
  private _debounce: ReturnType<typeof setTimeout> | undefined;
  private readonly printerAddress: string | undefined;
  productDetails: ProductDetails | undefined = undefined;
  /** The code of the latest lookup while it (or a repeat of it) is under way, for the form to say so. */
  lookingUp: string | undefined = undefined;
  // Lookups under way, by code: a scan looks its code up twice, and the form waits for both.
  private readonly lookupsUnderWay = new Map<string, number>();
  purchasingHistory: PurchasingHistory[] = [];
  private readonly backend: InventoryBackend;
  /** Lookups, saves, fresh codes and label jobs under way. */
  readonly busy = new BusyState();
  /** The camera as a scanner: the view closes after its first read, which fills the form as a scan does. */
  readonly camera: CameraController;
  private readonly teardown = new Teardown();
  // A lookup's answer is applied only while no lookup of another code has started since; the same
  // for the purchasing history of another text.
  private readonly lookups = new LatestRequest<string>();
  private readonly histories = new LatestRequest<string>();
  // Saves go one at a time in the order made, and a product being saved is looked up once its saves
  // have ended: an older save landing last, or a lookup answered before a save lands, would leave the
  // form showing what the backend does not hold.
  private readonly saves = new RequestQueue<string>();
  private shown: ShownProduct | undefined;
  // The worker's edits of the code and the details, so that an answer keeps exactly the edits made
  // since the scan or typing that asked for it; and which details hold a correction not yet saved.
  private readonly edits = new FormEdits();
  // Where the edits stood when the latest answered lookup of the code in the field was asked for: the
  // form may be saved or printed while the code has not been edited since.
  private answeredAt: EditPoint = 0;

  constructor(private readonly deps: ControllerDeps) {
    this.camera = new CameraController(deps, 'single');
    this.printerAddress = deps.settings.read('printerIP');
    this.backend = deps.createBackend();
    makeObservable<
      ProductInformationController,
      'fill' | 'showNoProduct' | 'applyHistory' | 'lookupStarted' | 'lookupEnded'
    >(this, {
      productDetails: observableRef,
      lookingUp: observable,
      lookupStarted: action,
      lookupEnded: action,
      purchasingHistory: observableRef,
      clearCache: action,
      fill: action,
      showNoProduct: action,
      applyHistory: action,
    });
  }

  private get fields(): TextFieldModel[] {
    return [
      this.codeController,
      this.nameController,
      this.categoryController,
      this.unitPriceController,
      this.unitCostController,
      this.currentStockController,
      this.descriptionController,
    ];
  }

  onInit(): void {
    const subscription: ScanSubscription = this.deps.scanChannel.subscribe(
      (event, delivery) => this._onEvent(event, delivery),
      (error) => this._onError(error),
    );
    this.teardown.add(() => subscription.cancel());
    this.teardown.startChild(this.camera);
    this.deps.failures.detach(this._createProfile());
    // Numbered before the lookup it asks for is timed, so that edits made after it are kept.
    this.teardown.add(this.edits.watch(this.codeController, { isCorrection: false }));
    this.teardown.add(this.codeController.addListener(() => this._onCodeChanged()));
    this.teardown.add(
      this.nameController.addListener(() => {
        this.deps.log.write('update');
      }),
    );
    for (const field of this.detailFields) this.teardown.add(this.edits.watch(field));
  }

  /**
   * Why the form may not be saved or printed now, or undefined when it may: its details must be those
   * of the code in the field, answered, so that no product's name and price go out under another code.
   */
  get notReadyReason(): string | undefined {
    const code = lookupCode(this.codeController.text);
    const shownCode = this.shown?.code ?? '';
    if (this.edits.isEditedSince(this.codeController, this.answeredAt) && code !== '')
      return `Still looking up ${code}`;
    if (shownCode !== code)
      return `The details shown are those of ${shownCode}, not of ${code === '' ? 'an empty code' : code}`;
    return undefined;
  }

  /** Says so when the worker's corrections of the product shown are about to be lost. */
  private warnOfUnsavedCorrections(): void {
    if (!this.edits.hasUnsaved) return;
    const code = this.shown?.code ?? lookupCode(this.codeController.text);
    const product = this.shown?.name === undefined ? code : `${this.shown.name} (${code})`;
    this.deps.toasts.showInfo(`Corrections to ${product} were not saved`);
  }

  onClose(): void {
    if (this._debounce !== undefined) clearTimeout(this._debounce);
    this._debounce = undefined;
    this.teardown.release();
    for (const field of this.fields) field.dispose();
  }

  _onCodeChanged(): void {
    const { log, failures } = this.deps;
    log.write(`codeController.text: ${this.codeController.text}`);
    if (this.codeController.text === '') return;
    if (this._debounce !== undefined) clearTimeout(this._debounce);
    // The delayed lookup belongs to this change (a scan's to its scan): edits made after it are kept.
    const editsBefore = this.edits.now;
    this._debounce = setTimeout(() => {
      this._debounce = undefined;
      log.write('debounce');
      const text = this.codeController.text;
      log.write(barcodeTypeOf(text));
      failures.detach(this.fetchProductInformation(text, editsBefore));
      failures.detach(this.fetchPurchasingHistory(text));
    }, DEBOUNCE_MS);
  }

  /**
   * Looks `text` up and fills the form. `editsBefore` tells which edits of the worker came before the
   * change that asked for it: the answer overwrites those, and keeps any made since.
   */
  async fetchProductInformation(text: string, editsBefore = this.edits.now): Promise<void> {
    const code = lookupCode(text);
    // A lookup of the code in the field, as it is now, may make the form ready once answered.
    const asked = lookupCode(this.codeController.text) === code ? this.edits.now : undefined;
    const lookup = this.lookups.startFor(code);
    // Another product's details never stand beside this code while its answer is awaited.
    if (code !== (this.shown?.code ?? '')) {
      this.clearCache();
      this.shown = undefined;
    }
    let product: ProductDetails | null;
    try {
      const read = () => this.backend.lookupProduct(code);
      this.lookupStarted(code);
      const answer = await this.busy
        .during(() => (this.saves.isPending(code) ? this.saves.ended(code).then(read) : read()))
        .finally(() => this.lookupEnded(code));
      if (!lookup.isLatest) return;
      product = answer.kind === 'ok' ? answer.value : null;
    } catch (error) {
      if (!lookup.isLatest) return;
      this.noteAnswered(asked);
      this.lookupFailed(code, error);
      return;
    }
    this.noteAnswered(asked);
    if (product === null) {
      // Said once per code: the scan's second lookup of the same unknown code stays quiet.
      const isNew = !(this.shown?.code === code && this.shown.name === undefined);
      this.showNoProduct(code);
      if (isNew && this.isOfCodeInField(asked)) this.deps.toasts.showInfo(`No product has the code ${code}`);
      return;
    }
    this.fill(product, code, editsBefore);
  }

  private lookupStarted(code: string): void {
    this.lookupsUnderWay.set(code, (this.lookupsUnderWay.get(code) ?? 0) + 1);
    this.lookingUp = code;
  }

  /** Once the last lookup of the latest code has ended, the form stops saying it is looking. */
  private lookupEnded(code: string): void {
    const left = (this.lookupsUnderWay.get(code) ?? 1) - 1;
    if (left > 0) this.lookupsUnderWay.set(code, left);
    else this.lookupsUnderWay.delete(code);
    if (left <= 0 && this.lookingUp === code) this.lookingUp = undefined;
  }

  /** Whether a lookup asked for at `asked` is of the code the field holds, unedited since. */
  private isOfCodeInField(asked: EditPoint | undefined): asked is EditPoint {
    return asked !== undefined && !this.edits.isEditedSince(this.codeController, asked);
  }

  private noteAnswered(asked: EditPoint | undefined): void {
    if (this.isOfCodeInField(asked)) this.answeredAt = asked;
  }

  /**
   * A lookup without a usable answer. For the product already shown the form stays; for another code
   * it empties, so that no other product's name and price stand beside the code (and on its label).
   */
  private lookupFailed(code: string, error: unknown): void {
    this.deps.failures.report(error);
    if (this.shown?.code === code) return;
    this.showNoProduct(code);
    this.deps.toasts.showError(`Could not look up "${code}": ${describeForWorker(error)}`);
  }

  private showNoProduct(code: string): void {
    this.clearCache();
    this.shown = { code, name: undefined };
  }

  private fill(product: ProductDetails, code: string, editsBefore: number): void {
    this.productDetails = product;
    const isSameProduct = this.shown?.code === code;
    this.shown = { code, name: formatValue(product.ProductName) };
    const put = (field: TextFieldModel, text: string) => {
      // An edit made since the scan or typing that asked for this answer is the worker's: keep it.
      // One made before gives way: scanning a product again is how a mistaken edit is thrown away.
      if (this.edits.isEditedSince(field, editsBefore)) return;
      this.edits.write(() => field.setText(text));
    };
    put(this.nameController, formatValue(product.ProductName));
    put(this.categoryController, formatValue(product.CategoryID));
    put(this.unitPriceController, formatValue(product.UnitPrice));
    put(this.unitCostController, formatValue(product.UnitCost));
    put(this.descriptionController, formatValue(product.ProductDescription));
    const first = product.InventoryResults[0];
    // Without stock figures the stock of the product shown stays; another product's does not.
    if (!first) {
      if (!isSameProduct) put(this.currentStockController, '');
      return;
    }
    const { sum_Ordered: ordered, sum_Sold: sold, sum_Shrinkage: shrinkage } = first;
    if (ordered === undefined || sold === undefined || shrinkage === undefined) {
      if (!isSameProduct) put(this.currentStockController, '');
      throw new Error('The first inventory result lacks one of sum_Ordered, sum_Sold, sum_Shrinkage');
    }
    put(this.currentStockController, formatValue(stockOf(ordered, sold, shrinkage)));
  }

  /** The fields a lookup fills or clears: all but the code. */
  private get detailFields(): TextFieldModel[] {
    return [
      this.nameController,
      this.categoryController,
      this.unitPriceController,
      this.unitCostController,
      this.descriptionController,
      this.currentStockController,
    ];
  }

  clearCache(): void {
    this.edits.write(() => {
      for (const field of this.detailFields) field.clear();
    });
  }

  async fetchPurchasingHistory(text: string): Promise<void> {
    const fetch = this.histories.startFor(text);
    let answer;
    try {
      answer = await this.backend.productHistory(text);
    } catch (error) {
      // The answer's text is logged when it came, whether or not it decodes.
      if (error instanceof UndecodableAnswerError && fetch.isLatest) this.deps.log.write(error.body);
      throw error;
    }
    if (!fetch.isLatest) return;
    this.deps.log.write(answer.body);
    if (answer.kind === 'status') {
      this.deps.log.write(`Failed to load purchasing history. Status code: ${answer.status}`);
      this.applyHistory([]);
      return;
    }
    if (answer.value !== null) this.applyHistory(answer.value);
  }

  private applyHistory(history: PurchasingHistory[]): void {
    this.purchasingHistory = history;
  }

  /** Reads the product back for a save made without an answer. */
  private async isSaved(code: string, correction: ProductCorrection): Promise<boolean> {
    const answer = await this.backend.lookupProduct(code);
    if (answer.kind === 'status') throw new Error(`The product was answered ${answer.status}`);
    return answer.value !== null && readsAsCorrected(answer.value, correction);
  }

  async updateProductInformation(): Promise<void> {
    const { log, toasts } = this.deps;
    const notReady = this.notReadyReason;
    if (notReady !== undefined) {
      toasts.showInfo(notReady);
      return;
    }
    const code = lookupCode(this.codeController.text);
    const savedUpTo = this.edits.now;
    let correction: ProductCorrection;
    try {
      correction = {
        name: this.nameController.text,
        unitPrice: decimalCorrection('Unit Price', this.unitPriceController.text),
        unitCost: decimalCorrection('Unit Cost', this.unitCostController.text),
        category: wholeCorrection('Category', this.categoryController.text),
        description: this.descriptionController.text,
      };
    } catch (error) {
      // Nothing is sent; the worker learns which field stopped the save.
      log.write(describeFailure(error));
      toasts.showError(`Not saved: ${describeFailure(error)}`);
      return;
    }
    const body: JsonMap = jsonObject([
      ['ProductName', correction.name],
      ['ProductID', this.codeController.text],
      ['UnitPrice', correction.unitPrice],
      ['UnitCost', correction.unitCost],
      ['Category', jsonObject([['CategoryID', correction.category]])],
      ['ProductDescription', correction.description],
    ]);
    let answer;
    try {
      answer = await this.busy.during(() =>
        this.saves.run(code, () =>
          writeOrReadBack(
            `Correction of product ${code}`,
            () => this.backend.saveProduct(code, body),
            () => this.isSaved(code, correction),
            log,
          ),
        ),
      );
    } catch (error) {
      log.write(describeFailure(error));
      toasts.showError(`Failed to update product: ${describeForWorker(error)}`);
      return;
    }
    if (answer.kind === 'ok') {
      log.write(answer.body);
      // Corrections typed while the save was under way are not in it, and stay unsaved.
      this.edits.saved(savedUpTo);
      toasts.showSuccess('Product Updated Sucessfully. Status code: 200');
    } else {
      // The toast ends with the status; the backend's reason, when it gives one, comes before it.
      const reason = backendMessageOf(answer.body);
      toasts.showError(
        `Failed to update product${reason === undefined ? '' : `: ${reason}`}. Status code: ${answer.status}`,
      );
      log.write(`Response: ${answer.body}, Status Code: ${answer.status}`);
    }
  }

  async fetchNextProductID(): Promise<void> {
    const { log, toasts } = this.deps;
    let answer;
    try {
      answer = await this.busy.during(() => this.backend.nextProductId());
    } catch (error) {
      log.write(`Error while fetching product ID: ${describeFailure(error)}`);
      return;
    }
    if (answer.kind === 'ok') {
      log.write(answer.body);
      this.codeController.setText(answer.value);
    } else {
      toasts.showError(
        `Failed to fetch product ID. Status code: ${answer.status}${backendSays(answer.body)}`,
      );
      log.write(`Response: ${answer.body}, Status Code: ${answer.status}`);
    }
  }

  _onEvent(event: unknown, delivery: ScanDelivery = ON_TOP): void {
    this.deps.log.write(`_onEvent: ${loggableScan(String(event))}`);
    let data: string;
    try {
      data = scanDataOf(event);
    } catch (error) {
      this.deps.failures.report(error);
      return;
    }
    if (isSetupCodeElsewhere(data, delivery, this.deps.toasts)) return;
    this.warnOfUnsavedCorrections();
    this.codeController.setText(data);
    this.deps.failures.detach(this.fetchProductInformation(this.codeController.text));
  }

  _onError(error: unknown): void {
    this.deps.log.write(`_onError: ${describeFailure(error)}`);
    this.codeController.setText('Error Scanning');
  }

  async _createProfile(): Promise<void> {
    try {
      await this.deps.commandChannel.invoke('createDataWedgeProfile', SCANNER_PROFILE);
    } catch (error) {
      // A refusal reported by the native side is ignored; a call nobody answered is not.
      if (error instanceof NativeCommandError) return;
      throw error;
    }
  }

  /** The "Print Barcode" button: a label of the form's code, name and price, once they belong together. */
  printBarcode(): void {
    const notReady = this.notReadyReason;
    if (notReady !== undefined) {
      this.deps.toasts.showInfo(notReady);
      return;
    }
    this.generateZPL(this.codeController.text, this.nameController.text, this.unitPriceController.text);
  }

  generateZPL(code: string, name: string, price: string): void {
    let job: string;
    try {
      job = labelJob(code, name, price);
    } catch (error) {
      if (!(error instanceof CodeTooLongError)) throw error;
      this.deps.toasts.showError(error.message);
      return;
    }
    this.deps.failures.detach(this.printZplData(job));
  }

  async printZplData(job: string): Promise<void> {
    const { toasts, printer } = this.deps;
    if (job === '') {
      toasts.showError("ZPL data can't be empty");
      return;
    }
    try {
      if (typeof this.printerAddress !== 'string') throw new Error('No printer IP address is configured');
      const address = this.printerAddress;
      await this.busy.during(() => printer.printZpl(address, job));
    } catch (error) {
      toasts.showError(describeForWorker(error));
    }
  }
}
