import type { CSSProperties, ReactNode } from 'react';

/** The green filled button of the forms ("Save Settings", "Print Barcode"). */
export function FilledButton({
  onClick,
  fullWidth = false,
  style,
  children,
}: {
  onClick: () => void;
  fullWidth?: boolean;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="filled-button"
      onClick={onClick}
      style={fullWidth ? { width: '100%', ...style } : style}
    >
      {children}
    </button>
  );
}
