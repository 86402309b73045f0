import type { ReactNode } from 'react';

const CONTROLS =
  'input, textarea, select, button, a, label, [role="button"], [role="combobox"], [role="option"], [role="listbox"], [contenteditable="true"]';

/** A tap on empty space takes the focus from any field, so the on-screen keyboard closes. */
export function TapHandler({ children }: { children: ReactNode }) {
  return (
    <div
      style={{ height: '100%' }}
      onPointerDown={(event) => {
        if (event.target instanceof Element && event.target.closest(CONTROLS)) return;
        const focused = document.activeElement;
        if (focused instanceof HTMLElement) focused.blur();
      }}
    >
      {children}
    </div>
  );
}
