import { ToastHost } from '../views/components/common/ToastHost';
import { AppProvider, type AppEnvironment } from './AppContext';
import { EdgeSwipe } from './EdgeSwipe';
import { RouteStackOutlet } from './RouteStackOutlet';
import { ScreenMetricsProvider } from './ScreenMetricsProvider';
import { TapHandler } from './TapHandler';

/**
 * The root: the app-wide tap handler, then the screen metrics, then the routes. The MUI theme is
 * given by the screens that use MUI components (ThemedScreen), so it is not loaded at start.
 */
export function MyApp({ app }: { app: AppEnvironment }) {
  return (
    <AppProvider value={app}>
      <TapHandler>
        <ScreenMetricsProvider>
          <EdgeSwipe>
            <RouteStackOutlet />
            <ToastHost />
          </EdgeSwipe>
        </ScreenMetricsProvider>
      </TapHandler>
    </AppProvider>
  );
}
