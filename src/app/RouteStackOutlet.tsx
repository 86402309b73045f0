import { observer } from 'mobx-react-lite';
import { Activity, Suspense, useCallback, useDeferredValue, useRef, type ReactNode } from 'react';
import type { Route } from '../framework/Route';
import { RouteProvider, RouteScrollerProvider, useApp } from './AppContext';
import { RouteErrorBoundary } from './RouteErrorBoundary';

// The named screens' landmarks carry the names the drawer gives them.
const SCREEN_NAMES: Record<string, string> = {
  '/': 'Product Information',
  '/products': 'Supplier Information',
  '/settings': 'Settings Page',
};

/** What a route's layer shows until its screen's code has arrived. */
function ScreenPlaceholder() {
  return (
    <div className="screen-message" aria-busy="true">
      <p>Loading…</p>
    </div>
  );
}

const RouteLayer = observer(function RouteLayer({
  route,
  isCovered,
}: {
  route: Route<ReactNode>;
  isCovered: boolean;
}) {
  const { deps } = useApp();
  const layer = useRef<HTMLElement>(null);
  // Hiding a covered screen is put off to a render that gives way to any other work (a scan's row on
  // the screen on top); showing it again is not.
  const isHidden = useDeferredValue(isCovered) && isCovered;
  const scroller = useCallback(() => layer.current, []);
  const className = route.isClosing ? 'route route-exit' : route.hasEntered ? 'route' : 'route route-enter';
  return (
    // Each route's screen is the page's main content; the routes under the top one are hidden.
    <main
      ref={layer}
      className={className}
      hidden={isCovered}
      inert={isCovered || route.isClosing}
      data-route={route.name ?? ''}
      aria-label={route.name === null ? undefined : SCREEN_NAMES[route.name]}
    >
      <RouteProvider value={route}>
        <RouteScrollerProvider value={scroller}>
          {/* A covered screen keeps its state, but redraws only when shown again: its controller
              still takes scans and answers, without the screen on top waiting for its redraws. */}
          <Activity mode={isHidden ? 'hidden' : 'visible'}>
            <RouteErrorBoundary routeName={route.name} log={deps.log}>
              <Suspense fallback={<ScreenPlaceholder />}>{route.builtScreen}</Suspense>
            </RouteErrorBoundary>
          </Activity>
        </RouteScrollerProvider>
      </RouteProvider>
    </main>
  );
});

/**
 * Every route on the stack stays mounted so its screen keeps its state; once the top route's
 * opening transition has ended, the routes under it are hidden and inert.
 */
export const RouteStackOutlet = observer(function RouteStackOutlet() {
  const { navigator } = useApp();
  const top = navigator.top;
  const isTopEntered = top?.hasEntered ?? false;
  return (
    <>
      {navigator.stack.map((route) => (
        <RouteLayer key={route.id} route={route} isCovered={route !== top && isTopEntered} />
      ))}
      {navigator.closing.map((route) => (
        <RouteLayer key={route.id} route={route} isCovered={false} />
      ))}
    </>
  );
});
