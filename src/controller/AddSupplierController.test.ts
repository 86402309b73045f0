import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeDeps, settle, type FakeDeps } from '../platform/testing/fakes';
import { AddSupplierController } from './AddSupplierController';
import { SupplierController } from './SupplierController';

let deps: FakeDeps;
let controller: AddSupplierController;
const closePage = vi.fn();

beforeEach(() => {
  closePage.mockReset();
  deps = fakeDeps();
  controller = deps.registry.put(new AddSupplierController(deps, closePage));
});
afterEach(() => deps.route.dispose());

describe('createSupplier', () => {
  it('sends the four texts as typed, not the website, and is adding until the answer', async () => {
    controller.supplierNameController.setText(' Acme ');
    controller.websiteController.setText('acme.example');
    void controller.createSupplier();
    expect(controller.isAdding).toBe(true);
    await settle();
    expect(deps.http.bodies()).toEqual([
      '{"SupplierName":" Acme ","Address":"","PhoneNumber":"","EmailAddress":""}',
    ]);
  });

  it.each([
    [200, 'success', 'Supplier created successfully', 1],
    [201, 'success', 'Supplier created successfully', 1],
    [409, 'error', 'Failed to create supplier : 409', 0],
  ])('an answer %i: %s toast, closes %i times', async (status, kind, message, closes) => {
    void controller.createSupplier();
    await settle();
    deps.http.answer('suppliers', { status, body: '{}' });
    await settle();
    expect(deps.toasts.toasts.at(-1)).toMatchObject({ kind, message });
    expect(closePage).toHaveBeenCalledTimes(closes);
    expect(controller.isAdding).toBe(false);
  });

  it.each([
    [201, 1],
    [409, 0],
  ])('after %i the supplier screen’s list is fetched again %i times', async (status, fetches) => {
    const suppliers = deps.registry.put(new SupplierController(deps));
    deps.http.answer('suppliers', { status: 200, body: '[]' });
    await settle();
    void controller.createSupplier();
    await settle();
    deps.http.answer('suppliers', { status, body: '{}' });
    await settle();
    expect(deps.http.paths().filter((p) => p === 'GET suppliers')).toHaveLength(1 + fetches);
    if (fetches) {
      deps.http.answer('suppliers', { status: 200, body: '[{"SupplierID":9,"SupplierName":"New"}]' });
      await settle();
      expect(suppliers.suppliers.map((s) => s.SupplierName)).toEqual(['New']);
    }
  });

  it('no answer at all shows the failure and keeps the page open', async () => {
    void controller.createSupplier();
    await settle();
    deps.http.fail('suppliers', new Error('network down'));
    await settle();
    expect(deps.toasts.toasts.at(-1)?.message).toBe('Failed to create supplier : network down');
    expect(closePage).not.toHaveBeenCalled();
    expect(controller.isAdding).toBe(false);
  });
});
