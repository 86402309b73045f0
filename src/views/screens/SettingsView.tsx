/*
 * Renders the settings form: printer address, backend URL and API key, a save button, the setup
 * code panel, and the camera and menu buttons laid over the top right corner. The controller owns
 * the field models, the camera and the saving; the view keeps no state of its own. Fields, panel
 * and camera button are all given the same controller, so they work on the same values.
 */
import { useApp, usePutController } from '../../app/AppContext';
import { SettingsController } from '../../controller/SettingsController';
import type { ScreenKey } from '../../framework/Route';
import { CameraButton } from '../components/common/CameraButton';
import { CustomDrawer } from '../components/common/CustomDrawer';
import { CustomField } from '../components/common/CustomField';
import { FilledButton } from '../components/common/FilledButton';
import { MenuButton } from '../components/common/MenuButton';
import { PageFrame } from '../components/common/PageFrame';
import { Surface } from '../components/common/Surface';
import { SetupCodePanel } from '../components/settings/SetupCodePanel';

export default function SettingsView({ screenKey }: { screenKey: ScreenKey }) {
  // The factory is handed the app's shared dependencies, so the view never builds or imports them
  // itself.
  const controller = usePutController(SettingsController, (deps) => new SettingsController(deps));
  // Saving returns a promise that the click handler doesn't await. It goes to failures.detach, so
  // a rejected save has somewhere to go.
  const { failures } = useApp().deps;
  return (
    <PageFrame screenKey={screenKey} drawer={<CustomDrawer />}>
      <div style={{ padding: 'max(12px, env(safe-area-inset-top)) 12px 12px', position: 'relative' }}>
        <Surface style={{ padding: '24px 16px 16px' }}>
          <CustomField
            label="Printer IP Address"
            model={controller.printerIpController}
            labelSpacing={12}
            keyboard="text"
          />
          <CustomField
            label="Backend URL"
            model={controller.urlController}
            labelSpacing={12}
            keyboard="text"
          />
          <CustomField
            label="API Key"
            model={controller.apiKeyController}
            labelSpacing={12}
            keyboard="text"
            obscured
          />
          <FilledButton
            fullWidth
            style={{ marginTop: 24 }}
            onClick={() => failures.detach(controller.saveDatatoLocal())}
          >
            Save Settings
          </FilledButton>
          <SetupCodePanel controller={controller} />
        </Surface>
        <div style={{ position: 'absolute', top: 4, right: 4, display: 'flex', gap: 12 }}>
          <CameraButton camera={controller.camera} />
          <MenuButton screenKey={screenKey} />
        </div>
      </div>
    </PageFrame>
  );
}
