import { observer } from 'mobx-react-lite';
import { useLayoutEffect, type ReactNode } from 'react';
import { useMetrics } from './AppContext';

/** Records the screen's size before anything is laid out; shows nothing while it is zero. */
export const ScreenMetricsProvider = observer(function ScreenMetricsProvider({
  children,
}: {
  children: ReactNode;
}) {
  const metrics = useMetrics();
  useLayoutEffect(() => {
    const measure = () => metrics.update(window.innerWidth, window.innerHeight, window.devicePixelRatio);
    measure();
    window.addEventListener('resize', measure);
    window.addEventListener('orientationchange', measure);
    return () => {
      window.removeEventListener('resize', measure);
      window.removeEventListener('orientationchange', measure);
    };
  }, [metrics]);
  if (metrics.isEmpty) return null;
  return <>{children}</>;
});
