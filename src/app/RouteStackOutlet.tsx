import { observer } from 'mobx-react-lite';
import { Suspense, useCallback, useRef, type ReactNode } from 'react';
import type { Route } from '../framework/Route';
import { RouteProvider, RouteScrollerProvider, useApp } from './AppContext';

const RouteLayer = observer(function RouteLayer({
  route,
  isCovered,
}: {
  route: Route<ReactNode>;
  isCovered: boolean;
}) {
  const layer = useRef<HTMLDivElement>(null);
  const scroller = useCallback(() => layer.current, []);
  const className = route.isClosing ? 'route route-exit' : route.hasEntered ? 'route' : 'route route-enter';
  return (
    <div
      ref={layer}
      className={className}
      hidden={isCovered}
      inert={isCovered || route.isClosing}
      data-route={route.name ?? ''}
    >
      <RouteProvider value={route}>
        <RouteScrollerProvider value={scroller}>
          <Suspense fallback={null}>{route.builtScreen}</Suspense>
        </RouteScrollerProvider>
      </RouteProvider>
    </div>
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
