import type { ReactNode } from 'react';
import { useApp } from './AppContext';
import { useHorizontalSwipe } from './useHorizontalSwipe';

const EDGE_PX = 20;
const SWIPE_PX = 40;

/** The usual swipe in from the left edge opens the top route's drawer, where its screen has one. */
export function EdgeSwipe({ children }: { children: ReactNode }) {
  const { navigator } = useApp();
  const swipe = useHorizontalSwipe({
    startsAt: (x) => {
      const scaffold = navigator.top?.scaffold;
      return Boolean(scaffold?.hasDrawer && !scaffold.isDrawerOpen && x <= EDGE_PX);
    },
    distance: SWIPE_PX,
    onSwipe: () => navigator.top?.scaffold.openDrawer(),
  });
  return (
    <div style={{ height: '100%' }} {...swipe}>
      {children}
    </div>
  );
}
