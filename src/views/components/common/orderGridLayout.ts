import type { CSSProperties } from 'react';

/**
 * The figures an order grid is laid out by, in CSS pixels. OrderGrid.css reads them as custom
 * properties set on the table (`gridStyle`), and the row estimate and column allowances below are
 * worked out from the same figures, so the window's estimate is the height rows really have.
 */
export interface OrderGridLook {
  /** The cells' text size. */
  readonly fontPx: number;
  /** The rule between rows and between columns (each cell's bottom and right border, collapsed). */
  readonly rulePx: number;
  /** A cell's padding at left and right. */
  readonly cellPadXPx: number;
  /** A cell's padding above and below its input. */
  readonly inputCellPadYPx: number;
  /** A cell's padding above and below its text (read-only cells and titles). */
  readonly textCellPadYPx: number;
  /** An input's border and its own padding; its text's place is the same with or without the input. */
  readonly inputBorderPx: number;
  readonly inputRadiusPx: number;
  readonly inputPadXPx: number;
  readonly inputPadYPx: number;
  /** The inputs' font weight. */
  readonly inputWeight: number;
  readonly titleBackground: string;
}

/** An input's height: a thumb's touch target. */
export const INPUT_PX = 48;

/** The purchase order's grid: borderless bold inputs filling their cells, 2 px rules. */
export const PURCHASE_ORDER_LOOK = {
  fontPx: 14,
  rulePx: 2,
  cellPadXPx: 4,
  inputCellPadYPx: 0,
  textCellPadYPx: 6,
  inputBorderPx: 0,
  inputRadiusPx: 0,
  inputPadXPx: 2,
  inputPadYPx: 1,
  inputWeight: 700,
  titleBackground: '#f0f0f0',
} as const satisfies OrderGridLook;

/** The new order's grid: framed inputs inside padded cells, 1 px rules. */
export const NEW_ORDER_LOOK = {
  fontPx: 16,
  rulePx: 1,
  cellPadXPx: 4,
  inputCellPadYPx: 4,
  textCellPadYPx: 4,
  inputBorderPx: 1,
  inputRadiusPx: 4,
  inputPadXPx: 2,
  inputPadYPx: 6,
  inputWeight: 400,
  titleBackground: '#eeeeee',
} as const satisfies OrderGridLook;

/**
 * A row's height: its inputs, the padding above and below them and the rule under it. Text cells
 * are lower than that, and a row drawn as text keeps its inputs' height, so every one-line row is this.
 */
export function rowPx(look: OrderGridLook): number {
  return INPUT_PX + 2 * look.inputCellPadYPx + look.rulePx;
}

/**
 * What a column needs beside its widest text: the cell's padding, its rule, and an input's own
 * padding and border inside it.
 */
export function cellChromePx(look: OrderGridLook): number {
  return 2 * look.cellPadXPx + look.rulePx + 2 * (look.inputPadXPx + look.inputBorderPx);
}

/** The look's custom properties, for the table's style; `fontPx` where the screen scales text. */
export function gridStyle(look: OrderGridLook, fontPx = look.fontPx): CSSProperties {
  return {
    '--grid-font': `${fontPx}px`,
    '--grid-rule': `${look.rulePx}px`,
    '--grid-cell-pad-x': `${look.cellPadXPx}px`,
    '--grid-input-cell-pad-y': `${look.inputCellPadYPx}px`,
    '--grid-text-cell-pad-y': `${look.textCellPadYPx}px`,
    '--grid-input-px': `${INPUT_PX}px`,
    '--grid-input-border': `${look.inputBorderPx}px`,
    '--grid-input-radius': `${look.inputRadiusPx}px`,
    '--grid-input-pad-x': `${look.inputPadXPx}px`,
    '--grid-input-pad-y': `${look.inputPadYPx}px`,
    '--grid-input-weight': String(look.inputWeight),
    '--grid-title-background': look.titleBackground,
  } as CSSProperties;
}
