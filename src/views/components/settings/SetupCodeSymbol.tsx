import { useEffect, useState } from 'react';

/** Modules of quiet zone around the symbol: the four QR codes ask for, so a scanner finds its edges. */
const QUIET_ZONE = 4;
/** Pixels per module in the drawing's own size: the screen scales it, a rasteriser reads it crisp. */
const MODULE_PX = 8;

/** The dark modules as one path, each row's runs as rectangles. */
function pathOf(modules: readonly (readonly boolean[])[]): string {
  let path = '';
  modules.forEach((row, y) => {
    for (let x = 0; x < row.length; x++) {
      if (!row[x]) continue;
      let end = x;
      while (row[end + 1]) end++;
      path += `M${x} ${y}h${end - x + 1}v1h${x - end - 1}z`;
      x = end;
    }
  });
  return path;
}

interface Drawing {
  readonly text: string;
  readonly size: number;
  readonly path: string;
}

/**
 * `text` as a QR code, drawn as SVG in the page. The QR library is loaded when a code is first
 * shown: the settings screen is a first screen, and its code must stay small.
 */
export function SetupCodeSymbol({ text }: { text: string }) {
  const [drawing, setDrawing] = useState<Drawing | undefined>(undefined);
  useEffect(() => {
    let isWanted = true;
    void import('uqr').then(({ encode }) => {
      if (!isWanted) return;
      const { size, data } = encode(text, { ecc: 'M', border: QUIET_ZONE });
      setDrawing({ text, size, path: pathOf(data) });
    });
    return () => {
      isWanted = false;
    };
  }, [text]);
  if (drawing?.text !== text) return <p className="setup-code-loading">Drawing the setup code…</p>;
  const { size, path } = drawing;
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      role="img"
      aria-label="Setup code"
      viewBox={`0 0 ${size} ${size}`}
      width={size * MODULE_PX}
      height={size * MODULE_PX}
      shapeRendering="crispEdges"
      className="setup-code-symbol"
    >
      <rect width={size} height={size} fill="#ffffff" />
      <path d={path} fill="#000000" />
    </svg>
  );
}
