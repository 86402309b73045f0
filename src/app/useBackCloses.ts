import { useEffect, useLayoutEffect, useRef } from 'react';
import { useApp } from './AppContext';

/** While `isOpen`, the system back button (and the app's Back) calls `close` instead of leaving the screen. */
export function useBackCloses(isOpen: boolean, close: () => void): void {
  const { navigator } = useApp();
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  // Taken as the overlay is put on the screen, not after its paint: a Back pressed as soon as it shows
  // closes it too.
  useLayoutEffect(() => {
    if (!isOpen) return;
    return navigator.openOverlay(() => latestClose.current());
  }, [isOpen, navigator]);
}
