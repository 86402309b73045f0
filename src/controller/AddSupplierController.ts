import { action, makeObservable, observable } from 'mobx';
import { AddSupplier } from '../common/models/AddSupplier';
import type { SupplierModel } from '../common/models/SupplierModel';
import type { Controller } from '../framework/ControllerRegistry';
import { describeFailure } from '../framework/diagnosticLog';
import { backendSays, describeForWorker } from '../services/failureDescriptions';
import { TextFieldModel } from '../framework/TextFieldModel';
import type { InventoryBackend } from '../services/InventoryBackend';
import { writeOrReadBack } from '../services/unansweredWrites';
import type { ControllerDeps } from './ControllerDeps';
import { SupplierController } from './SupplierController';

/**
 * Whether a listed supplier is the one sent: the same name, and the same address, phone number and
 * e-mail address where the record carries them (a backend may leave an empty one out, or null).
 */
export function isSupplierAsSent(listed: SupplierModel, sent: AddSupplier): boolean {
  const carries = (read: string | undefined, text: string) => read === undefined || read === text;
  return (
    listed.SupplierName === sent.SupplierName &&
    carries(listed.Address, sent.Address) &&
    carries(listed.PhoneNumber, sent.PhoneNumber) &&
    carries(listed.EmailAddress, sent.EmailAddress)
  );
}

/** The add-supplier page: four texts sent as typed; "Website" is kept while the page is open, never sent. */
export class AddSupplierController implements Controller {
  readonly supplierNameController = new TextFieldModel();
  readonly emailAddressController = new TextFieldModel();
  readonly phoneNumberController = new TextFieldModel();
  readonly addressController = new TextFieldModel();
  readonly websiteController = new TextFieldModel();
  isAdding = false;
  private readonly backend: InventoryBackend;

  constructor(
    private readonly deps: ControllerDeps,
    /** Closes the page if it is still open. */
    private readonly closePage: () => void,
  ) {
    this.backend = deps.createBackend();
    makeObservable<AddSupplierController, 'setAdding'>(this, { isAdding: observable, setAdding: action });
  }

  onClose(): void {
    for (const field of [
      this.supplierNameController,
      this.emailAddressController,
      this.phoneNumberController,
      this.addressController,
      this.websiteController,
    ]) {
      field.dispose();
    }
  }

  private setAdding(isAdding: boolean): void {
    this.isAdding = isAdding;
  }

  /** Reads the supplier list for a supplier created without an answer. */
  private async isListed(supplier: AddSupplier): Promise<boolean> {
    const answer = await this.backend.suppliers();
    if (answer.kind === 'status') throw new Error(`The supplier list was answered ${answer.status}`);
    return answer.value.some((listed) => isSupplierAsSent(listed, supplier));
  }

  async createSupplier(): Promise<void> {
    const { toasts } = this.deps;
    this.setAdding(true);
    try {
      const supplier = new AddSupplier(
        this.supplierNameController.text,
        this.addressController.text,
        this.phoneNumberController.text,
        this.emailAddressController.text,
      );
      const answer = await writeOrReadBack(
        `New supplier "${supplier.SupplierName}"`,
        () => this.backend.addSupplier(supplier),
        () => this.isListed(supplier),
        this.deps.log,
      );
      if (answer.kind === 'ok') {
        toasts.showSuccess('Supplier created successfully');
        this.closePage();
        // The supplier screen underneath would otherwise lack the new supplier until reopened.
        const suppliers = this.deps.registry.findIfRegistered(SupplierController);
        if (suppliers) this.deps.failures.detach(suppliers.fetchSuppliers());
      } else {
        toasts.showError(`Failed to create supplier : ${answer.status}${backendSays(answer.body)}`);
      }
    } catch (error) {
      toasts.showError(`Failed to create supplier : ${describeForWorker(error)}`);
      this.deps.log.write(`Failed to create supplier: ${describeFailure(error)}`);
    } finally {
      this.setAdding(false);
    }
  }
}
