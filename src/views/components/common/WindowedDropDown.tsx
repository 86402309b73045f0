import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import type { SxProps, Theme } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  startTransition,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { useBackCloses } from '../../../app/useBackCloses';
import { listKeysAt, pressListKey, type ListKeyPress } from './listKeys';
import './WindowedDropDown.css';

/** Every entry is one line this high: the window places entries without measuring them. */
const ENTRY_PX = 48;
/** Entries kept mounted beyond the visible ones on each side, for a flick or the arrow keys. */
const OVERSCAN = 6;
/** The list leaves this much of the screen free, as MUI's menus do. */
const SCREEN_MARGIN_PX = 96;

/**
 * A drop-down's entries: their texts in list order and, at the same indexes, what choosing each one
 * gives. Made once per list by its user: an open list holds on to the one it opened with.
 */
export interface DropDownEntries<V> {
  readonly labels: readonly string[];
  readonly values: readonly V[];
}

export interface DropDownProps<V> {
  /** The accessible name of the field and of its list. */
  name: string;
  entries: DropDownEntries<V>;
  /** The entry of `entries` shown as chosen, if any. */
  selectedIndex: number | undefined;
  /** What the field shows when no entry is chosen. */
  placeholder?: ReactNode;
  /** Choosing an entry, the one shown as well: the value of the entry that the list showed there. */
  onChoose: (value: V | undefined) => void;
  /** The height of the list when the screen leaves room for it. */
  screenHeight: number;
  /** Whether the field is on the screen; an open list stays until it is closed, whatever this says. */
  isOffered?: boolean;
  /** What the open list says while it has no entries ("Loading suppliers…", "No suppliers"). */
  emptyText?: string;
  style?: CSSProperties;
  sx?: SxProps<Theme>;
}

/**
 * A drop-down list that opens at the same cost for 10,000 entries as for 8: the field is MUI's Select
 * (its look, its name and keys that open it), the list a layer of its own that mounts only the
 * entries in view. Back, Escape and a tap beside it close the list; it is drawn in the route's own layer.
 */
export function WindowedDropDown<V>({
  name,
  entries,
  selectedIndex,
  placeholder,
  onChoose,
  screenHeight,
  isOffered = true,
  emptyText,
  style,
  sx,
}: DropDownProps<V>) {
  // Where the open list stands: under the field, or nowhere when it is shut. Each opening draws the
  // list anew, at the entry chosen now, with that entry active.
  const [opened, setOpened] = useState<Opening | undefined>(undefined);
  const field = useRef<HTMLDivElement>(null);
  const isOpen = opened !== undefined;
  const close = useCallback(() => {
    setOpened(undefined);
    // The focus goes back to the field, as it came from there.
    comboboxOf(field.current)?.focus({ preventScroll: true });
  }, []);
  useBackCloses(isOpen, close);
  const listId = useId();
  const selectedKey = selectedIndex === undefined ? '' : String(selectedIndex);
  const labels = entries.labels;
  // Opening and closing the list leave the field as it is: it is not drawn again for them, only its
  // two attributes that tell whether the list is open are set.
  const select = useMemo(
    () => (
      <Select
        ref={field}
        value={selectedKey}
        // The field's own menu never opens: a tap or an opening key shows the windowed list instead.
        open={false}
        onOpen={() => {
          const box = field.current?.getBoundingClientRect();
          if (!box) return;
          // Drawn as a transition: the press that opens it ends at once, and the list's drawing is
          // done in short slices before it shows.
          startTransition(() => setOpened((last) => ({ count: (last?.count ?? 0) + 1, field: box })));
        }}
        displayEmpty
        inputProps={{ 'aria-label': name }}
        renderValue={(key) => (key === '' ? (placeholder ?? '') : (labels[Number(key)] ?? placeholder ?? ''))}
        style={style}
        sx={sx}
      >
        {/* The one entry MUI needs to accept the value shown; never drawn, as this menu stays shut. */}
        <MenuItem value={selectedKey}>{selectedKey}</MenuItem>
      </Select>
    ),
    [selectedKey, name, labels, placeholder, style, sx],
  );
  useLayoutEffect(() => {
    const combobox = comboboxOf(field.current);
    if (!combobox) return;
    combobox.setAttribute('aria-expanded', String(isOpen));
    if (isOpen) combobox.setAttribute('aria-controls', listId);
    else combobox.removeAttribute('aria-controls');
  }, [isOpen, listId, select]);
  if (!isOffered && !isOpen) return null;
  return (
    <>
      {select}
      {opened && (
        <OpenList
          key={opened.count}
          id={listId}
          name={name}
          field={opened.field}
          entries={entries}
          selectedIndex={selectedIndex}
          screenHeight={screenHeight}
          emptyText={emptyText}
          onClose={close}
          onChoose={(value) => {
            close();
            onChoose(value);
          }}
        />
      )}
    </>
  );
}

/**
 * One opening of the list. It shows the entries it opened with until it is closed, however the
 * drop-down's entries change meanwhile: an entry never moves or changes under a finger, and a tap
 * chooses what was shown there. A list shut under the finger instead would hand the tap to what lies
 * beneath it. The next opening shows the entries of then. A list opened empty (its entries on their
 * way) has nothing under a finger: it takes the first entries that come.
 */
function OpenList<V>({
  id,
  name,
  field,
  entries,
  selectedIndex,
  screenHeight,
  emptyText,
  onClose,
  onChoose,
}: {
  id: string;
  name: string;
  field: DOMRect;
  entries: DropDownEntries<V>;
  selectedIndex: number | undefined;
  screenHeight: number;
  emptyText: string | undefined;
  onClose: () => void;
  onChoose: (value: V | undefined) => void;
}) {
  // Only the reference is kept: holding a list of 30,000 suppliers costs nothing per drawing.
  const [openedWith] = useState(entries);
  const shown = openedWith.labels.length === 0 ? entries : openedWith;
  const [selectedWhenOpened] = useState(selectedIndex);
  // The chosen entry as it follows the list shown: once other entries came, the one chosen at opening.
  const selected = entries === shown ? selectedIndex : selectedWhenOpened;
  const height = Math.min(
    Math.max(shown.labels.length, emptyText === undefined ? 0 : 1) * ENTRY_PX + 16,
    Math.max(ENTRY_PX, screenHeight - SCREEN_MARGIN_PX),
  );
  return (
    <ListLayer field={field} height={height} onClose={onClose}>
      {shown.labels.length === 0 && emptyText !== undefined && (
        <p className="drop-down-entry drop-down-empty" role="status">
          {emptyText}
        </p>
      )}
      <EntryList
        id={id}
        name={name}
        entries={shown.labels}
        selectedIndex={selected}
        height={height}
        onClose={onClose}
        onChoose={(index) => onChoose(shown.values[index])}
      />
    </ListLayer>
  );
}

/** The element of MUI's Select that is the combobox: it holds the focus and tells whether the list is open. */
const comboboxOf = (field: HTMLElement | null) => field?.querySelector<HTMLElement>('[role="combobox"]');

interface Opening {
  readonly count: number;
  /** The field's box on the screen when the list opened. */
  readonly field: DOMRect;
}

/** The list keeps this far from the screen's edges, as MUI's popovers do. */
const EDGE_PX = 16;

/**
 * The open list over the screen: under the field and centred on it, moved up where the screen is too
 * short and sideways where it is too narrow, at least as wide as the field. A tap beside it closes it
 * and goes no further, as with MUI's menus; its opening is a CSS animation, with no work per frame.
 */
function ListLayer({
  field,
  height,
  onClose,
  children,
}: {
  field: DOMRect;
  height: number;
  onClose: () => void;
  children: ReactNode;
}) {
  const layer = useRef<HTMLDivElement>(null);
  const paper = useRef<HTMLDivElement>(null);
  const top = Math.max(EDGE_PX, Math.min(field.bottom, window.innerHeight - EDGE_PX - height));
  useLayoutEffect(() => {
    // Its width is its longest entry's: known once laid out, and kept on the screen then.
    const element = paper.current;
    if (!element) return;
    const width = element.offsetWidth;
    const centred = field.left + field.width / 2 - width / 2;
    element.style.left = `${Math.max(EDGE_PX, Math.min(centred, window.innerWidth - EDGE_PX - width))}px`;
  }, [field]);
  useEffect(() => {
    // A wheel turned beside the list does not move the screen under it (a finger there cannot:
    // the layer takes no touch gestures, WindowedDropDown.css).
    const element = layer.current;
    const still = (event: Event) => {
      if (!paper.current?.contains(event.target as Node)) event.preventDefault();
    };
    element?.addEventListener('wheel', still, { passive: false });
    return () => element?.removeEventListener('wheel', still);
  }, []);
  return (
    <div
      ref={layer}
      className="drop-down-layer"
      role="presentation"
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        ref={paper}
        className="drop-down-list"
        style={{ top, left: field.left, minWidth: field.width, maxWidth: window.innerWidth - 2 * EDGE_PX }}
      >
        {children}
      </div>
    </div>
  );
}

/** A key event as the list's keys read it. */
const pressOf = (event: KeyboardEvent): ListKeyPress => ({
  key: event.key,
  at: event.timeStamp,
  hasModifier: event.ctrlKey || event.metaKey || event.altKey,
});

function EntryList({
  id,
  name,
  entries,
  selectedIndex,
  height,
  onClose,
  onChoose,
}: {
  id: string;
  name: string;
  entries: readonly string[];
  selectedIndex: number | undefined;
  height: number;
  onClose: () => void;
  onChoose: (index: number) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // The active entry and the letters typed to find one: what the keys do to them is listKeys.ts.
  const [keys, setKeys] = useState(() => listKeysAt(selectedIndex ?? 0));
  const active = keys.active;
  // The list opens scrolled to the chosen entry, a little below the top.
  const [openedAt] = useState(() => Math.max(0, ((selectedIndex ?? 0) - 2) * ENTRY_PX));
  useLayoutEffect(() => {
    // A list opened at its top is there already: no scrolling, and no layout asked for before the paint.
    if (scroller.current && openedAt > 0) scroller.current.scrollTop = openedAt;
  }, [openedAt]);
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ENTRY_PX,
    overscan: OVERSCAN,
    paddingStart: 8,
    paddingEnd: 8,
    initialOffset: openedAt,
    // The list opens with its window known, before it has been measured.
    initialRect: { width: 0, height },
  });
  // The active entry holds the focus, as in MUI's own menus; moved to it once it is mounted, before
  // the list is painted: a key pressed as soon as the list shows (Escape, an arrow) reaches the list.
  useLayoutEffect(() => {
    const entry = scroller.current?.querySelector<HTMLElement>(`[data-entry="${active}"]`);
    if (entry && document.activeElement !== entry) entry.focus({ preventScroll: true });
  });
  // The entries are placed by the window and give the list no width: the longest of them, laid out
  // unseen, makes the list as wide as its entries, as MUI's menus are.
  const widest = useMemo(
    () => entries.reduce((longest, entry) => (entry.length > longest.length ? entry : longest), ''),
    [entries],
  );
  return (
    <div ref={scroller} style={{ height, overflowY: 'auto', overscrollBehavior: 'contain' }}>
      <div aria-hidden className="drop-down-entry drop-down-sizer">
        {widest}
      </div>
      <ul
        id={id}
        role="listbox"
        aria-label={name}
        style={{ position: 'relative', height: virtualizer.getTotalSize(), margin: 0, padding: 0 }}
        onKeyDown={(event) => {
          const step = pressListKey(keys, pressOf(event), {
            labels: entries,
            perPage: Math.max(1, Math.floor(height / ENTRY_PX) - 1),
          });
          if (!step) return;
          event.preventDefault();
          setKeys(step.state);
          if (step.effect === 'show') virtualizer.scrollToIndex(step.state.active, { align: 'auto' });
          else if (step.effect === 'choose') onChoose(step.state.active);
          // Leaving the list shuts it, and the focus is back on the field.
          else if (step.effect === 'close') onClose();
        }}
      >
        {virtualizer.getVirtualItems().map((item) => (
          <li
            key={item.index}
            role="option"
            aria-selected={item.index === selectedIndex}
            aria-setsize={entries.length}
            aria-posinset={item.index + 1}
            tabIndex={item.index === active ? 0 : -1}
            data-entry={item.index}
            onClick={() => onChoose(item.index)}
            className="drop-down-entry"
            style={{ transform: `translateY(${item.start}px)` }}
          >
            {entries[item.index]}
          </li>
        ))}
      </ul>
    </div>
  );
}
