import { action, makeObservable, observable, observableRef } from 'mobx';
import { scanDataOf } from '../common/models/scanEvent';
import type { Controller } from '../framework/ControllerRegistry';
import { describeFailure } from '../framework/diagnosticLog';
import { Teardown } from '../framework/Teardown';
import { TextFieldModel } from '../framework/TextFieldModel';
import type { ScanDelivery } from '../platform/ScanChannel';
import { CameraController } from './CameraController';
import type { ControllerDeps } from './ControllerDeps';
import {
  formatSetupCode,
  isSetupCodeText,
  readSetupCode,
  SetupCodeError,
  type SetupSettings,
} from './rules/setupCode';

export const SETUP_CODE_READ = 'Setup code read: press Save Settings to keep it';
export const NOT_A_SETUP_CODE = 'Not a setup code: the settings are unchanged';

/**
 * The settings screen: the three settings typed, or read from a setup code (scanner or camera) into
 * the fields, and saved only by "Save Settings"; the saved ones shown as a setup code on request.
 */
export class SettingsController implements Controller {
  readonly printerIpController = new TextFieldModel();
  readonly urlController = new TextFieldModel();
  readonly apiKeyController = new TextFieldModel();
  /** The camera as a scanner of setup codes: the view closes after its first read. */
  readonly camera: CameraController;
  /** The settings as last saved, while all three are: what the setup code shows. */
  saved: SetupSettings | undefined = undefined;
  /** The setup code of the saved settings while it is shown, else undefined: it holds the key. */
  setupCode: string | undefined = undefined;
  private readonly teardown = new Teardown();

  constructor(private readonly deps: ControllerDeps) {
    this.camera = new CameraController(deps, 'single');
    makeObservable<SettingsController, 'readSaved'>(this, {
      saved: observableRef,
      setupCode: observable,
      readSaved: action,
      toggleSetupCode: action,
      hideSetupCode: action,
    });
  }

  onInit(): void {
    const { settings, scanChannel, log } = this.deps;
    const subscription = scanChannel.subscribe(
      (event, delivery) => this._onScan(event, delivery),
      (error) => log.write(`Settings: scan failed: ${describeFailure(error)}`),
    );
    this.teardown.add(() => subscription.cancel());
    this.teardown.startChild(this.camera);
    this.apiKeyController.setText(settings.read('apiKey') ?? '');
    this.urlController.setText(settings.read('url') ?? '');
    this.printerIpController.setText(settings.read('printerIP') ?? '');
    this.readSaved();
  }

  onClose(): void {
    this.hideSetupCode();
    this.teardown.release();
    for (const field of [this.printerIpController, this.urlController, this.apiKeyController])
      field.dispose();
  }

  /** Writes the three texts exactly as typed, each write after the previous one. */
  async saveDatatoLocal(): Promise<void> {
    const { settings, toasts } = this.deps;
    this.hideSetupCode();
    await settings.write('apiKey', this.apiKeyController.text);
    await settings.write('url', this.urlController.text);
    await settings.write('printerIP', this.printerIpController.text);
    this.readSaved();
    toasts.showSuccess('Configuration Saved');
  }

  /** "Show setup code": shows the saved settings as a setup code, or hides the one shown. */
  toggleSetupCode(): void {
    if (this.setupCode !== undefined) {
      this.setupCode = undefined;
      return;
    }
    if (!this.saved) return;
    try {
      this.setupCode = formatSetupCode(this.saved);
    } catch (error) {
      if (!(error instanceof SetupCodeError)) throw error;
      this.deps.toasts.showError(error.message);
    }
  }

  hideSetupCode(): void {
    this.setupCode = undefined;
  }

  /**
   * A scan while this screen is on top: a setup code fills the fields (saved only by "Save
   * Settings", so a code scanned by mistake changes nothing); anything else changes nothing.
   */
  _onScan(event: unknown, delivery: ScanDelivery): void {
    if (!delivery.isOnTop) return;
    const { toasts } = this.deps;
    let data: string;
    try {
      data = scanDataOf(event);
    } catch {
      toasts.showInfo(NOT_A_SETUP_CODE);
      return;
    }
    if (!isSetupCodeText(data)) {
      toasts.showInfo(NOT_A_SETUP_CODE);
      return;
    }
    let read: SetupSettings;
    try {
      read = readSetupCode(data);
    } catch (error) {
      if (!(error instanceof SetupCodeError)) throw error;
      toasts.showError(error.message);
      return;
    }
    this.urlController.setText(read.url);
    this.printerIpController.setText(read.printerIP);
    this.apiKeyController.setText(read.apiKey);
    toasts.showInfo(SETUP_CODE_READ);
  }

  private readSaved(): void {
    const { settings } = this.deps;
    const url = settings.read('url');
    const printerIP = settings.read('printerIP');
    const apiKey = settings.read('apiKey');
    this.saved =
      url === undefined || printerIP === undefined || apiKey === undefined
        ? undefined
        : { url, printerIP, apiKey };
  }
}
