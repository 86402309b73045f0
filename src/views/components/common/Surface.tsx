import type { CSSProperties, ReactNode } from 'react';

/** A white card raised by one of the three shadow depths the app uses. */
export function Surface({
  elevation = 3,
  radius = 12,
  style,
  children,
}: {
  elevation?: 3 | 8 | 16;
  radius?: number;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <div className={`surface elevation-${elevation}`} style={{ borderRadius: radius, ...style }}>
      {children}
    </div>
  );
}
