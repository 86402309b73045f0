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
    [500, 'error', 'Failed to create supplier : 500', 0],
  ])('an answer %i: %s toast, closes %i times, nothing read back', async (status, kind, message, closes) => {
    void controller.createSupplier();
    await settle();
    deps.http.answer('suppliers', { status, body: '{}' });
    await settle();
    expect(deps.http.paths()).toEqual(['POST suppliers']);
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

  const MAY_STILL_ARRIVE =
    'Failed to create supplier : The backend did not answer, so the change may or may not have been made: look before doing it again';
  const listed = (fields: string) => ({
    status: 200,
    body: `[{"SupplierID":3,"SupplierName":"Old"},${fields}]`,
  });
  const ACME = '"SupplierName":"Acme","Address":"1 Lane","PhoneNumber":"555","EmailAddress":"a@acme.example"';

  it.each<[string, { status: number; body: string } | 'fails', 'success' | 'error', string]>([
    ['the list holds it', listed(`{"SupplierID":9,${ACME}}`), 'success', 'Supplier created successfully'],
    [
      'the list holds it with no e-mail address in its record',
      listed(`{"SupplierID":9,${ACME.replace('"a@acme.example"', 'null')}}`),
      'success',
      'Supplier created successfully',
    ],
    ['the list lacks it', listed('{"SupplierID":9,"SupplierName":"Acme Ltd"}'), 'error', MAY_STILL_ARRIVE],
    [
      'the list holds the name with another phone number',
      listed(`{"SupplierID":9,${ACME.replace('555', '556')}}`),
      'error',
      MAY_STILL_ARRIVE,
    ],
    ['the list is answered 500', { status: 500, body: '' }, 'error', MAY_STILL_ARRIVE],
    ['reading the list gets no answer either', 'fails', 'error', MAY_STILL_ARRIVE],
  ])('no answer, then %s', async (_name, readBack, kind, message) => {
    // The supplier screen underneath, with its list loaded.
    deps.registry.put(new SupplierController(deps));
    deps.http.answer('suppliers', { status: 200, body: '[]' });
    await settle();
    controller.supplierNameController.setText('Acme');
    controller.addressController.setText('1 Lane');
    controller.phoneNumberController.setText('555');
    controller.emailAddressController.setText('a@acme.example');
    void controller.createSupplier();
    await settle();
    deps.http.fail('suppliers', new Error('network down'));
    await settle();
    expect(deps.http.paths().slice(1)).toEqual(['POST suppliers', 'GET suppliers']);
    expect(controller.isAdding).toBe(true);
    if (readBack === 'fails') deps.http.fail('suppliers', new Error('still down'));
    else deps.http.answer('suppliers', readBack);
    await settle();
    expect(deps.toasts.toasts.at(-1)).toMatchObject({ kind, message });
    expect(controller.isAdding).toBe(false);
    const isFound = kind === 'success';
    // Found, it is a supplier created: the page closes and the screen underneath lists it anew.
    expect(closePage).toHaveBeenCalledTimes(isFound ? 1 : 0);
    expect(deps.http.paths().filter((p) => p === 'GET suppliers')).toHaveLength(isFound ? 3 : 2);
    expect(deps.lines.some((l) => l.endsWith('confirmed by reading back'))).toBe(isFound);
  });

  it('a base URL that cannot be used sends nothing and reads nothing back', async () => {
    const unusable = fakeDeps({ url: 'backend.test' });
    await unusable.registry.put(new AddSupplierController(unusable, closePage)).createSupplier();
    expect(unusable.http.requests).toEqual([]);
    expect(unusable.toasts.toasts.at(-1)).toMatchObject({
      kind: 'error',
      message:
        'Failed to create supplier : The Backend URL in Settings is not an http or https address (backend.test/suppliers)',
    });
    unusable.route.dispose();
  });
});
