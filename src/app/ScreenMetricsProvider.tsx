import { observer } from 'mobx-react-lite';
import { useLayoutEffect, type ReactNode } from 'react';
import { useMetrics } from './AppContext';

/**
 * Keeps the screen's size up to date (the shell measures it before the first render); shows nothing
 * while it is zero.
 */
export const ScreenMetricsProvider = observer(function ScreenMetricsProvider({
  children,
}: {
  children: ReactNode;
}) {
  const metrics = useMetrics();
  useLayoutEffect(() => {
    const measure = () =>
      metrics.update(window.innerWidth, window.innerHeight, window.devicePixelRatio, window.screen);
    // Reading the window's size lays the page out at once: measured again in the next frame (a resize
    // before the listeners were added is caught) rather than in this commit, which it would hold up
    // for a layout of the whole new screen.
    const frame = requestAnimationFrame(measure);
    if (metrics.isEmpty) measure();
    window.addEventListener('resize', measure);
    window.addEventListener('orientationchange', measure);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', measure);
      window.removeEventListener('orientationchange', measure);
    };
  }, [metrics]);
  if (metrics.isEmpty) return null;
  return <>{children}</>;
});
