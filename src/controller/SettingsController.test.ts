/*
 * Exercises the settings controller against fake dependencies, from scan or button press to the
 * fields, the stored settings and the toasts. A scanned setup code reaches only the text fields;
 * the stored settings change when `saveDatatoLocal` runs. The setup code shown goes the other way,
 * built from what is stored and not from what is typed. Each test gets a fresh set of fakes, so
 * toasts and settings do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeDeps, MemorySettings, type FakeDeps } from '../platform/testing/fakes';
import { formatSetupCode } from './rules/setupCode';
import { NOT_A_SETUP_CODE, SETUP_CODE_READ, SettingsController } from './SettingsController';

const SAVED = { url: 'http://backend.test', printerIP: '10.0.0.5', apiKey: 'key' };
/**
 * Differs from `SAVED` in every field, so a field left unfilled or unsaved shows up in the
 * comparison.
 */
const READ = {
  url: 'https://inventory.store.test/api',
  printerIP: '10.1.2.3',
  apiKey: 'Qb-24-characters-key-000',
};

let deps: FakeDeps;
let controller: SettingsController;

beforeEach(() => {
  deps = fakeDeps(SAVED);
  controller = deps.registry.put(new SettingsController(deps));
});
afterEach(() => deps.route.dispose());

/**
 * A function, not a constant, so that each call reads the fields as they stand at that moment.
 */
const fields = () => ({
  url: controller.urlController.text,
  printerIP: controller.printerIpController.text,
  apiKey: controller.apiKeyController.text,
});
const toasts = () => deps.toasts.toasts.map((toast) => [toast.kind, toast.message]);

describe('setup codes scanned on the settings screen', () => {
  it('fill the fields, and are saved only by Save Settings', async () => {
    // The trailing newline must not end up in the last field read from the code.
    deps.scanChannel.scan(`${formatSetupCode(READ)}\n`);
    expect(fields()).toEqual(READ);
    expect(toasts()).toEqual([['info', SETUP_CODE_READ]]);
    expect(deps.settings.read('url')).toBe(SAVED.url);
    await controller.saveDatatoLocal();
    expect([
      deps.settings.read('url'),
      deps.settings.read('printerIP'),
      deps.settings.read('apiKey'),
    ]).toEqual([READ.url, READ.printerIP, READ.apiKey]);
  });

  it.each([
    ['another scan', '669639', ['info', NOT_A_SETUP_CODE]],
    [
      'a code of another version',
      'quillbay-setup:2?url=x',
      ['error', 'Not a usable setup code: version 2 is unknown'],
    ],
  ])('%s changes nothing and says so', (_name, scan, toast) => {
    // Unsaved text tells a scan that leaves the fields alone from one that resets them to the
    // saved values.
    controller.urlController.setText('typed');
    deps.scanChannel.scan(scan);
    expect(fields()).toEqual({ ...SAVED, url: 'typed' });
    expect(toasts()).toEqual([toast]);
  });

  it('are passed over while another screen is on top', () => {
    // The later subscription puts another listener above the controller's, which then must neither
    // fill its fields nor show a toast.
    deps.scanChannel.subscribe(
      () => undefined,
      () => undefined,
    );
    deps.scanChannel.scan(formatSetupCode(READ));
    expect(fields()).toEqual(SAVED);
    expect(toasts()).toEqual([]);
  });
});

describe('the setup code shown', () => {
  it('is that of the saved settings, toggled by its button, and hidden by a save and on close', async () => {
    controller.toggleSetupCode();
    expect(controller.setupCode).toBe(formatSetupCode(SAVED));
    controller.toggleSetupCode();
    expect(controller.setupCode).toBeUndefined();
    controller.toggleSetupCode();
    // Typed but not yet saved: the next code shown has this URL only because the save comes first,
    // while printer and key stay those of `SAVED`.
    controller.urlController.setText(READ.url);
    await controller.saveDatatoLocal();
    expect(controller.setupCode).toBeUndefined();
    controller.toggleSetupCode();
    expect(controller.setupCode).toBe(formatSetupCode({ ...SAVED, url: READ.url }));
    deps.route.dispose();
    expect(controller.setupCode).toBeUndefined();
  });

  it('is not offered before the settings are saved, and refused for settings a handheld cannot use', () => {
    // Built outside the registry, so `onInit` and `onClose` are called by hand. The spread keeps
    // the shared toasts and replaces only the settings, here lacking printer and key.
    const unsaved = new SettingsController({ ...deps, settings: new MemorySettings({ url: SAVED.url }) });
    unsaved.onInit();
    expect(unsaved.saved).toBeUndefined();
    unsaved.toggleSetupCode();
    expect(unsaved.setupCode).toBeUndefined();
    unsaved.onClose();
    const refused = new SettingsController({
      ...deps,
      settings: new MemorySettings({ ...SAVED, url: 'backend' }),
    });
    refused.onInit();
    refused.toggleSetupCode();
    expect(refused.setupCode).toBeUndefined();
    // The single toast comes from the refused URL `backend`, which has no scheme; toggling with
    // incomplete settings added none.
    expect(toasts()).toEqual([
      ['error', 'No setup code: the backend URL is refused (not an absolute http or https address)'],
    ]);
    refused.onClose();
  });
});
