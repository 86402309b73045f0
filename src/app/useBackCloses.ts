import { useEffect, useRef, useState } from 'react';
import { useApp } from './AppContext';

/** While `isOpen`, the system back button (and the app's Back) calls `close` instead of leaving the screen. */
export function useBackCloses(isOpen: boolean, close: () => void): void {
  const { navigator } = useApp();
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => {
    if (!isOpen) return;
    return navigator.openOverlay(() => latestClose.current());
  }, [isOpen, navigator]);
}

/**
 * The props of a drop-down list (MUI Select) that Back closes first, drawn in the route's own layer
 * (and landmark) rather than in a portal above every route.
 */
export function useBackClosableList() {
  const [isOpen, setOpen] = useState(false);
  useBackCloses(isOpen, () => setOpen(false));
  return {
    open: isOpen,
    onOpen: () => setOpen(true),
    onClose: () => setOpen(false),
    MenuProps: { disablePortal: true },
  };
}
