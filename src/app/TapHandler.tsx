import { useRef, type ReactNode } from 'react';

const CONTROLS =
  'input, textarea, select, button, a, label, [role="button"], [role="combobox"], [role="option"], [role="listbox"], [contenteditable="true"]';
/** How far a finger may drift and still tap (Android's touch slop is about 8 dp). */
const TAP_SLOP_PX = 10;

/**
 * A tap on empty space takes the focus from any field, so the on-screen keyboard closes. Only a tap:
 * a finger that moves (scrolling the form, a swipe) keeps the keyboard up.
 */
export function TapHandler({ children }: { children: ReactNode }) {
  const down = useRef<{ id: number; x: number; y: number } | null>(null);
  return (
    <div
      style={{ height: '100%' }}
      onPointerDown={(event) => {
        const isOnControl = event.target instanceof Element && event.target.closest(CONTROLS);
        down.current = isOnControl ? null : { id: event.pointerId, x: event.clientX, y: event.clientY };
      }}
      onPointerCancel={() => (down.current = null)}
      onPointerUp={(event) => {
        const start = down.current;
        down.current = null;
        if (!start || start.id !== event.pointerId) return;
        if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > TAP_SLOP_PX) return;
        const focused = document.activeElement;
        if (focused instanceof HTMLElement) focused.blur();
      }}
    >
      {children}
    </div>
  );
}
