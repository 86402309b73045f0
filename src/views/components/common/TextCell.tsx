import type { ReactNode } from 'react';

/** A read-only cell of an order grid; `isAtBottom` stands its text where an input's text would end. */
export function TextCell({ children, isAtBottom = false }: { children: ReactNode; isAtBottom?: boolean }) {
  return (
    <td className="grid-cell">
      {isAtBottom ? <div className="grid-figure-bottom">{children}</div> : children}
    </td>
  );
}
