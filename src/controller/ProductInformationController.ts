import { action, makeObservable, observableRef } from 'mobx';
import { jsonObject, type JsonMap, type JsonNumber } from '../common/models/JsonValue';
import type { ProductDetails } from '../common/models/ProductDetails';
import type { PurchasingHistory } from '../common/models/PurchasingHistory';
import { scanDataOf } from '../common/models/scanEvent';
import { formatValue } from '../common/models/valueText';
import type { Controller } from '../framework/ControllerRegistry';
import { describeFailure } from '../framework/diagnosticLog';
import { TextFieldModel } from '../framework/TextFieldModel';
import { NativeCommandError } from '../platform/CommandChannel';
import type { ScanSubscription } from '../platform/ScanChannel';
import { ApiService } from '../services/ApiService';
import { InventoryBackend, UndecodableAnswerError } from '../services/InventoryBackend';
import type { ControllerDeps } from './ControllerDeps';
import { barcodeTypeOf, labelJob } from './labelJob';
import { parseDecimalOrUndefined, parseWholeOrUndefined } from './numberText';

export const DEBOUNCE_MS = 300;
export const SCANNER_PROFILE = 'DataWedgePellmarDemo';

/** The part of a code text before its first line feed, trimmed. */
export function lookupCode(text: string): string {
  return text.split('\n', 1)[0]!.trim();
}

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

/** What the form shows of a product: the code answered for, and each field's text as that answer left it. */
interface ShownProduct {
  readonly code: string;
  readonly texts: Map<TextFieldModel, string>;
}

function stockOf(ordered: JsonNumber, sold: JsonNumber, shrinkage: JsonNumber): JsonNumber {
  if (typeof ordered === 'bigint' && typeof sold === 'bigint' && typeof shrinkage === 'bigint') {
    return ordered - sold - shrinkage;
  }
  return Number(ordered) - Number(sold) - Number(shrinkage);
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
  purchasingHistory: PurchasingHistory[] = [];
  private readonly backend: InventoryBackend;
  private readonly teardown: Array<() => void> = [];
  // A lookup's answer is applied only while no lookup of another code has started since.
  private lookupGeneration = 0;
  private lookedUpCode: string | undefined;
  private historyGeneration = 0;
  private historyText: string | undefined;
  private shown: ShownProduct | undefined;

  constructor(private readonly deps: ControllerDeps) {
    this.printerAddress = deps.settings.read('printerIP');
    this.backend = new InventoryBackend(new ApiService(deps.settings, deps.http));
    makeObservable<ProductInformationController, 'fill' | 'showNoProduct' | 'applyHistory'>(this, {
      productDetails: observableRef,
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
      (event) => this._onEvent(event),
      (error) => this._onError(error),
    );
    this.teardown.push(() => subscription.cancel());
    this.deps.failures.detach(this._createProfile());
    this.teardown.push(this.codeController.addListener(() => this._onCodeChanged()));
    this.teardown.push(
      this.nameController.addListener(() => {
        this.deps.log.write('update');
      }),
    );
  }

  onClose(): void {
    if (this._debounce !== undefined) clearTimeout(this._debounce);
    this._debounce = undefined;
    for (const release of this.teardown.splice(0)) release();
    for (const field of this.fields) field.dispose();
  }

  _onCodeChanged(): void {
    const { log, failures } = this.deps;
    log.write(`codeController.text: ${this.codeController.text}`);
    if (this.codeController.text === '') return;
    if (this._debounce !== undefined) clearTimeout(this._debounce);
    this._debounce = setTimeout(() => {
      this._debounce = undefined;
      log.write('debounce');
      const text = this.codeController.text;
      log.write(barcodeTypeOf(text));
      failures.detach(this.fetchProductInformation(text));
      failures.detach(this.fetchPurchasingHistory(text));
    }, DEBOUNCE_MS);
  }

  async fetchProductInformation(text: string): Promise<void> {
    const code = lookupCode(text);
    if (code !== this.lookedUpCode) {
      this.lookedUpCode = code;
      this.lookupGeneration++;
    }
    const generation = this.lookupGeneration;
    let product: ProductDetails | null;
    try {
      const answer = await this.backend.lookupProduct(code);
      if (generation !== this.lookupGeneration) return;
      product = answer.kind === 'ok' ? answer.value : null;
    } catch (error) {
      if (generation === this.lookupGeneration) this.lookupFailed(code, error);
      return;
    }
    if (product === null) return this.showNoProduct(code);
    this.fill(product, code);
  }

  /**
   * A lookup without a usable answer. For the product already shown the form stays; for another code
   * it empties, so that no other product's name and price stand beside the code (and on its label).
   */
  private lookupFailed(code: string, error: unknown): void {
    this.deps.failures.report(error);
    if (this.shown?.code === code) return;
    this.showNoProduct(code);
    this.deps.toasts.showError(`Could not look up "${code}": ${describeFailure(error)}`);
  }

  private showNoProduct(code: string): void {
    this.clearCache();
    this.shown = { code, texts: new Map(this.detailFields.map((field) => [field, ''])) };
  }

  private fill(product: ProductDetails, code: string): void {
    this.productDetails = product;
    const isSameProduct = this.shown?.code === code;
    const texts = isSameProduct ? this.shown!.texts : new Map<TextFieldModel, string>();
    this.shown = { code, texts };
    const put = (field: TextFieldModel, text: string) => {
      // A correction typed since the last answer for this same product is the worker's: keep it.
      if (isSameProduct && field.text !== texts.get(field)) return;
      field.setText(text);
      texts.set(field, text);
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
    for (const field of this.detailFields) field.clear();
  }

  async fetchPurchasingHistory(text: string): Promise<void> {
    if (text !== this.historyText) {
      this.historyText = text;
      this.historyGeneration++;
    }
    const generation = this.historyGeneration;
    let answer;
    try {
      answer = await this.backend.productHistory(text);
    } catch (error) {
      // The answer's text is logged when it came, whether or not it decodes.
      if (error instanceof UndecodableAnswerError && generation === this.historyGeneration)
        this.deps.log.write(error.body);
      throw error;
    }
    if (generation !== this.historyGeneration) return;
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

  async updateProductInformation(): Promise<void> {
    const { log, toasts } = this.deps;
    const code = lookupCode(this.codeController.text);
    let body: JsonMap;
    try {
      body = jsonObject([
        ['ProductName', this.nameController.text],
        ['ProductID', this.codeController.text],
        ['UnitPrice', decimalCorrection('Unit Price', this.unitPriceController.text)],
        ['UnitCost', decimalCorrection('Unit Cost', this.unitCostController.text)],
        ['Category', jsonObject([['CategoryID', wholeCorrection('Category', this.categoryController.text)]])],
        ['ProductDescription', this.descriptionController.text],
      ]);
    } catch (error) {
      // Nothing is sent; the worker learns which field stopped the save.
      log.write(describeFailure(error));
      toasts.showError(`Not saved: ${describeFailure(error)}`);
      return;
    }
    let answer;
    try {
      answer = await this.backend.saveProduct(code, body);
    } catch (error) {
      log.write(describeFailure(error));
      toasts.showError(`Failed to update product: ${describeFailure(error)}`);
      return;
    }
    if (answer.kind === 'ok') {
      log.write(answer.body);
      toasts.showSuccess('Product Updated Sucessfully. Status code: 200');
    } else {
      toasts.showError(`Failed to update product. Status code: ${answer.status}`);
      log.write(`Response: ${answer.body}, Status Code: ${answer.status}`);
    }
  }

  async fetchNextProductID(): Promise<void> {
    const { log, toasts } = this.deps;
    let answer;
    try {
      answer = await this.backend.nextProductId();
    } catch (error) {
      log.write(`Error while fetching product ID: ${describeFailure(error)}`);
      return;
    }
    if (answer.kind === 'ok') {
      log.write(answer.body);
      this.codeController.setText(answer.value);
    } else {
      toasts.showError(`Failed to fetch product ID. Status code: ${answer.status}`);
      log.write(`Response: ${answer.body}, Status Code: ${answer.status}`);
    }
  }

  _onEvent(event: unknown): void {
    this.deps.log.write(`_onEvent: ${String(event)}`);
    try {
      this.codeController.setText(scanDataOf(event));
    } catch (error) {
      this.deps.failures.report(error);
      return;
    }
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

  generateZPL(code: string, name: string, price: string): void {
    this.deps.failures.detach(this.printZplData(labelJob(code, name, price)));
  }

  async printZplData(job: string): Promise<void> {
    const { toasts, printer } = this.deps;
    if (job === '') {
      toasts.showError("ZPL data can't be empty");
      return;
    }
    try {
      if (typeof this.printerAddress !== 'string') throw new Error('No printer IP address is configured');
      await printer.printZpl(this.printerAddress, job);
    } catch (error) {
      toasts.showError(describeFailure(error));
    }
  }
}
