/** Letters typed less than this far apart make one text to look for; a longer pause starts anew. */
export const TYPE_AHEAD_PAUSE_MS = 1000;

/** Where the keys have left an open list: its active entry, and the letters typed to find one. */
export interface ListKeysState {
  readonly active: number;
  /** The letters typed so far, lower-cased. */
  readonly typed: string;
  /** When the last of them was typed, on the keys' own clock (ms). */
  readonly typedAt: number;
}

/** One key pressed in the list, as the keyboard event tells it. */
export interface ListKeyPress {
  /** The key's value (`KeyboardEvent.key`). */
  readonly key: string;
  /** When it was pressed (ms), on the clock `typedAt` is on. */
  readonly at: number;
  /** Whether Ctrl, Meta or Alt was held: such a key is a shortcut, never a typed letter. */
  readonly hasModifier: boolean;
}

/** What the keys need to know of the list. */
export interface ListKeysContext {
  /** The entries' texts, in list order. */
  readonly labels: readonly string[];
  /** How many entries PageDown and PageUp move by. */
  readonly perPage: number;
}

/**
 * What the list does after a key of its own: `show` scrolls the active entry into view (wherever it
 * was, even unmoved), `choose` chooses it, `close` shuts the list, `nothing` asks no more of it.
 */
export type ListKeyEffect = 'show' | 'choose' | 'close' | 'nothing';

export interface ListKeyStep {
  readonly state: ListKeysState;
  readonly effect: ListKeyEffect;
}

/** The keys' state of a list opened with `active` as its active entry. */
export const listKeysAt = (active: number): ListKeysState => ({ active, typed: '', typedAt: -Infinity });

const isTyping = (state: ListKeysState, at: number) => at - state.typedAt < TYPE_AHEAD_PAUSE_MS;

/**
 * The step a key makes in an open list, or undefined for a key that is not the list's (the browser
 * keeps its own way with it). Every key the list takes is the list's alone: a space typed to find an
 * entry does not also scroll the list a page.
 */
export function pressListKey(
  state: ListKeysState,
  press: ListKeyPress,
  context: ListKeysContext,
): ListKeyStep | undefined {
  const moved = movedIndex(press.key, state.active, context);
  if (moved !== undefined) return { state: { ...state, active: moved }, effect: 'show' };
  if (press.key === 'Escape' || press.key === 'Tab') return { state, effect: 'close' };
  // A space among typed letters is a letter too; it chooses only when nothing is being typed.
  if (press.key === 'Enter' || (press.key === ' ' && !isTyping(state, press.at))) {
    return { state, effect: context.labels.length > 0 ? 'choose' : 'nothing' };
  }
  if (press.key.length === 1 && !press.hasModifier) return typedAhead(state, press, context.labels);
  return undefined;
}

/** The index an arrow, page or end key moves the active entry to; it stays on an entry of the list. */
function movedIndex(key: string, active: number, { labels, perPage }: ListKeysContext): number | undefined {
  // An empty list keeps its active index at 0, where it opened.
  const last = Math.max(0, labels.length - 1);
  switch (key) {
    case 'ArrowDown':
      return Math.min(last, active + 1);
    case 'ArrowUp':
      return Math.max(0, active - 1);
    case 'PageDown':
      return Math.min(last, active + perPage);
    case 'PageUp':
      return Math.max(0, active - perPage);
    case 'Home':
      return 0;
    case 'End':
      return last;
    default:
      return undefined;
  }
}

/**
 * A typed letter: the active entry moves to the next one, going round the list, whose text starts
 * with the letters typed so far. A first letter looks from the entry after the active one, so that the
 * same letter after a pause moves on; a longer text looks from the active entry, which may still match.
 */
function typedAhead(state: ListKeysState, press: ListKeyPress, labels: readonly string[]): ListKeyStep {
  const typed = (isTyping(state, press.at) ? state.typed : '') + press.key.toLowerCase();
  const from = typed.length === 1 ? state.active + 1 : state.active;
  for (let step = 0; step < labels.length; step++) {
    const index = (from + step) % labels.length;
    if (labels[index]!.toLowerCase().startsWith(typed)) {
      return { state: { active: index, typed, typedAt: press.at }, effect: 'show' };
    }
  }
  return { state: { ...state, typed, typedAt: press.at }, effect: 'nothing' };
}
