import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { useRoute } from '../../../app/AppContext';
import { useHorizontalSwipe } from '../../../app/useHorizontalSwipe';
import type { ScreenKey } from '../../../framework/Route';

const SWIPE_PX = 40;

interface PageFrameProps {
  screenKey: ScreenKey;
  drawer: ReactNode;
  children: ReactNode;
}

/**
 * A main screen's page frame with its side drawer. The drawer belongs to the route, so going back
 * closes it first, and it stays open underneath while a route pushed from it is on top.
 */
export const PageFrame = observer(function PageFrame({ screenKey, drawer, children }: PageFrameProps) {
  const route = useRoute();
  const scaffold = route.scaffold;
  // A swipe back towards the left edge closes the drawer.
  const swipeBack = useHorizontalSwipe({
    startsAt: () => true,
    distance: -SWIPE_PX,
    onSwipe: () => scaffold.closeDrawer(),
  });

  useEffect(() => {
    screenKey.currentState = scaffold;
    scaffold.hasDrawer = true;
    return () => {
      if (screenKey.currentState === scaffold) screenKey.currentState = null;
    };
  }, [screenKey, scaffold]);

  const open = scaffold.isDrawerOpen;
  return (
    <div style={{ minHeight: '100%' }}>
      {children}
      <div
        className="drawer-backdrop"
        data-open={open}
        onClick={() => scaffold.closeDrawer()}
        style={{
          position: 'fixed',
          inset: 0,
          background: 'rgba(0,0,0,0.5)',
          opacity: open ? 1 : 0,
          pointerEvents: open ? 'auto' : 'none',
          transition: 'opacity 200ms',
          zIndex: 10,
        }}
      />
      <nav
        className="surface elevation-16"
        aria-label="Navigation"
        inert={!open}
        {...swipeBack}
        style={{
          position: 'fixed',
          top: 0,
          bottom: 0,
          left: 0,
          width: 'min(304px, 85vw)',
          transform: open ? 'none' : 'translateX(-105%)',
          visibility: open ? 'visible' : 'hidden',
          transition: 'transform 200ms, visibility 200ms',
          zIndex: 11,
          paddingTop: 'env(safe-area-inset-top)',
          overflowY: 'auto',
        }}
      >
        {open ? drawer : null}
      </nav>
    </div>
  );
});
