import { action, makeObservable, observable } from 'mobx';
import { AddSupplier } from '../common/models/AddSupplier';
import type { Controller } from '../framework/ControllerRegistry';
import { describeFailure } from '../framework/diagnosticLog';
import { TextFieldModel } from '../framework/TextFieldModel';
import { ApiService } from '../services/ApiService';
import { InventoryBackend } from '../services/InventoryBackend';
import type { ControllerDeps } from './ControllerDeps';
import { SupplierController } from './SupplierController';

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
    this.backend = new InventoryBackend(new ApiService(deps.settings, deps.http));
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
      const answer = await this.backend.addSupplier(supplier);
      if (answer.kind === 'ok') {
        toasts.showSuccess('Supplier created successfully');
        this.closePage();
        // The supplier screen underneath would otherwise lack the new supplier until reopened.
        const suppliers = this.deps.registry.findIfRegistered(SupplierController);
        if (suppliers) this.deps.failures.detach(suppliers.fetchSuppliers());
      } else {
        toasts.showError(`Failed to create supplier : ${answer.status}`);
      }
    } catch (error) {
      toasts.showError(`Failed to create supplier : ${describeFailure(error)}`);
      this.deps.log.write(`Failed to create supplier: ${describeFailure(error)}`);
    } finally {
      this.setAdding(false);
    }
  }
}
