/** What one row slot last drew: its line's index, and whether as text. */
export type DrawnRows = ReadonlyMap<number, { readonly index: number; readonly asText: boolean }>;

/**
 * Which rows of a window are drawn as text rather than with their inputs. While the lines move, a
 * row handed another line (or mounted) is drawn as text until they rest, as is a row already drawn
 * so; a row still showing the line it showed keeps what it drew, so that a scroll of a few pixels (a
 * cell brought into view as it takes the focus) changes no row, and the inputs need not be mounted
 * again at rest. The focused row always keeps its inputs. `slots` are the rows' keys, `indexes`
 * their lines; the result gives each row's choice and what to remember once the window is shown.
 */
export function rowsAsText(
  drawn: DrawnRows,
  slots: readonly number[],
  indexes: readonly number[],
  isMoving: boolean,
  focused: number | null,
): { asText: boolean[]; drawn: DrawnRows } {
  const next = new Map<number, { index: number; asText: boolean }>();
  const asText = indexes.map((index, place) => {
    const before = drawn.get(slots[place]!);
    const text =
      isMoving && index !== focused && (before === undefined || before.index !== index || before.asText);
    next.set(slots[place]!, { index, asText: text });
    return text;
  });
  return { asText, drawn: next };
}
