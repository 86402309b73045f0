import { observer } from 'mobx-react-lite';
import type { SettingsController } from '../../../controller/SettingsController';
import { SetupCodeSymbol } from './SetupCodeSymbol';

/**
 * The "Show setup code" button, once the settings are saved, and while it is open the saved settings
 * as one QR code with the backend URL and the printer address written under it (the key is not).
 */
export const SetupCodePanel = observer(function SetupCodePanel({
  controller,
}: {
  controller: SettingsController;
}) {
  const { saved, setupCode } = controller;
  if (!saved) return null;
  const isShown = setupCode !== undefined;
  return (
    <div className="setup-code">
      <button
        type="button"
        className="filled-button"
        style={{ width: '100%', marginTop: 12 }}
        aria-expanded={isShown}
        aria-controls="setup-code"
        onClick={() => controller.toggleSetupCode()}
      >
        Show setup code
      </button>
      {isShown && (
        <figure id="setup-code" className="setup-code-figure">
          <SetupCodeSymbol text={setupCode} />
          <figcaption>
            <span>Backend URL: {saved.url}</span>
            <span>Printer: {saved.printerIP}</span>
            <span>The API key is in the code, not written out.</span>
          </figcaption>
        </figure>
      )}
    </div>
  );
});
