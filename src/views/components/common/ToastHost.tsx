import { blue, green, red } from '@mui/material/colors';
import { observer } from 'mobx-react-lite';
import { useApp } from '../../../app/AppContext';
import type { ToastKind } from '../../../services/ToastService';

const BACKGROUND: Record<ToastKind, string> = { success: green[500], error: red[500], info: blue[500] };

/** The toasts of the toast service, newest at the bottom, each for its short display time. */
export const ToastHost = observer(function ToastHost() {
  const { toasts } = useApp().deps;
  return (
    <div
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 24,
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
