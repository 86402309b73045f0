import { ThemeProvider } from '@mui/material/styles';
import { ToastHost } from '../views/components/common/ToastHost';
import { AppProvider, type AppEnvironment } from './AppContext';
import { EdgeSwipe } from './EdgeSwipe';
import { RouteStackOutlet } from './RouteStackOutlet';
import { ScreenMetricsProvider } from './ScreenMetricsProvider';
import { TapHandler } from './TapHandler';
import { theme } from './theme';

/** The root: theme, then the app-wide tap handler, then the screen metrics, then the routes. */
export function MyApp({ app }: { app: AppEnvironment }) {
  return (
    <AppProvider value={app}>
      <ThemeProvider theme={theme}>
        <TapHandler>
          <ScreenMetricsProvider>
            <EdgeSwipe>
              <RouteStackOutlet />
              <ToastHost />
            </EdgeSwipe>
          </ScreenMetricsProvider>
        </TapHandler>
      </ThemeProvider>
    </AppProvider>
  );
}
