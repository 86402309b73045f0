import { useRef, type ReactNode } from 'react';
import { useApp } from './AppContext';

const EDGE_PX = 20;
const SWIPE_PX = 40;

/** The usual swipe in from the left edge opens the top route's drawer, where its screen has one. */
export function EdgeSwipe({ children }: { children: ReactNode }) {
  const { navigator } = useApp();
  const start = useRef<number | null>(null);
  return (
    <div
      style={{ height: '100%' }}
      onPointerDown={(event) => {
        const scaffold = navigator.top?.scaffold;
        start.current =
          scaffold?.hasDrawer && !scaffold.isDrawerOpen && event.clientX <= EDGE_PX ? event.clientX : null;
      }}
      onPointerMove={(event) => {
        if (start.current !== null && event.clientX - start.current > SWIPE_PX) {
          start.current = null;
          navigator.top?.scaffold.openDrawer();
        }
      }}
      onPointerUp={() => (start.current = null)}
    >
      {children}
    </div>
  );
}
