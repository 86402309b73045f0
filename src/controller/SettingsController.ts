/*
 * Holds the printer IP, URL and API key as three editable texts, filled from the settings when the
 * controller starts and written back on save.
 */
import type { Controller } from '../framework/ControllerRegistry';
import { TextFieldModel } from '../framework/TextFieldModel';
import type { ControllerDeps } from './ControllerDeps';

export class SettingsController implements Controller {
  readonly printerIpController = new TextFieldModel();
  readonly urlController = new TextFieldModel();
  readonly apiKeyController = new TextFieldModel();

  constructor(private readonly deps: Pick<ControllerDeps, 'settings' | 'toasts'>) {}

  onInit(): void {
    const { settings } = this.deps;
    // A key with no stored value shows as an empty text, and a later save writes that empty text
    // back.
    this.apiKeyController.setText(settings.read('apiKey') ?? '');
    this.urlController.setText(settings.read('url') ?? '');
    this.printerIpController.setText(settings.read('printerIP') ?? '');
  }

  onClose(): void {
    for (const field of [this.printerIpController, this.urlController, this.apiKeyController])
      field.dispose();
  }

  /** Writes the three texts exactly as typed, each write after the previous one. */
  async saveDatatoLocal(): Promise<void> {
    const { settings, toasts } = this.deps;
    // A write that rejects ends the save here: the keys after it are not written, the earlier ones
    // are not rolled back, and no success toast appears.
    await settings.write('apiKey', this.apiKeyController.text);
    await settings.write('url', this.urlController.text);
    await settings.write('printerIP', this.printerIpController.text);
    toasts.showSuccess('Configuration Saved');
  }
}
