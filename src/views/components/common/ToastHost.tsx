import { blue, green, red } from '@mui/material/colors';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useApp } from '../../../app/AppContext';
import type { ToastKind } from '../../../services/ToastService';

const BACKGROUND: Record<ToastKind, string> = { success: green[500], error: red[500], info: blue[500] };

const GAP_PX = 16;

/**
 * How far above the layout's bottom the toasts sit: above the visible area's bottom edge (an open
 * on-screen keyboard covers the layout's bottom), and above a row of buttons marked
 * `data-toast-clear` on the screen on top that they would otherwise cover.
 */
function useToastBottom(stack: RefObject<HTMLDivElement | null>, count: number): number {
  const [bottom, setBottom] = useState(GAP_PX);
  useLayoutEffect(() => {
    const place = () => {
      const viewport = window.visualViewport;
      const visibleBottom = viewport ? viewport.offsetTop + viewport.height : window.innerHeight;
      let edge = visibleBottom - GAP_PX;
      const height = stack.current?.offsetHeight ?? 0;
      const rows = document.querySelectorAll<HTMLElement>(
        '.route:not([hidden]):not([inert]) [data-toast-clear]',
      );
      for (const row of rows) {
        const box = row.getBoundingClientRect();
        if (box.height > 0 && box.bottom > edge - height && box.top < edge) edge = box.top - GAP_PX / 2;
      }
      setBottom(Math.max(GAP_PX, window.innerHeight - edge));
    };
    place();
    const viewport = window.visualViewport;
    viewport?.addEventListener('resize', place);
    viewport?.addEventListener('scroll', place);
    return () => {
      viewport?.removeEventListener('resize', place);
      viewport?.removeEventListener('scroll', place);
    };
  }, [stack, count]);
  return bottom;
}

/** The toasts of the toast service, newest at the bottom, each for its short display time. */
export const ToastHost = observer(function ToastHost() {
  const { toasts } = useApp().deps;
  const stack = useRef<HTMLDivElement>(null);
  const bottom = useToastBottom(stack, toasts.toasts.length);
  return (
    <div
      ref={stack}
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
        pointerEvents: 'none',
        zIndex: 2000,
      }}
    >
      {toasts.toasts.map((toast) => (
        <div
          key={toast.id}
          role={toast.kind === 'error' ? 'alert' : 'status'}
          style={{
            background: BACKGROUND[toast.kind],
            color: '#fff',
            fontSize: 16,
            padding: '10px 16px',
            borderRadius: 20,
            maxWidth: '90%',
            boxShadow: '0 2px 6px rgba(0,0,0,0.3)',
            overflowWrap: 'anywhere',
          }}
        >
          {toast.message}
        </div>
      ))}
    </div>
  );
});
