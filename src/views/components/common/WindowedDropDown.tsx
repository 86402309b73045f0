import MenuItem from '@mui/material/MenuItem';
import Popover from '@mui/material/Popover';
import Select from '@mui/material/Select';
import type { SxProps, Theme } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useBackCloses } from '../../../app/useBackCloses';
import './WindowedDropDown.css';

/** Every entry is one line this high: the window places entries without measuring them. */
const ENTRY_PX = 48;
/** Entries kept mounted beyond the visible ones on each side, for a flick or the arrow keys. */
const OVERSCAN = 6;
/** The list leaves this much of the screen free, as MUI's menus do. */
const SCREEN_MARGIN_PX = 96;

export interface DropDownProps {
  /** The accessible name of the field and of its list. */
  name: string;
  /** The texts of the entries, in list order. */
  entries: readonly string[];
  /** The entry shown as chosen, if any. */
  selectedIndex: number | undefined;
  /** What the field shows when no entry is chosen. */
  placeholder?: ReactNode;
  /** Choosing an entry, the one shown as well. */
  onChoose: (index: number) => void;
  /** The height of the list when the screen leaves room for it. */
  screenHeight: number;
  style?: CSSProperties;
  sx?: SxProps<Theme>;
}

/**
 * A drop-down list that opens at the same cost for 10,000 entries as for 8: the field is MUI's Select
 * (its look, its name and keys that open it), the list a popover that mounts only the entries in view.
 * Back closes the list first; the list is drawn in the route's own layer.
 */
export function WindowedDropDown({
  name,
  entries,
  selectedIndex,
  placeholder,
  onChoose,
  screenHeight,
  style,
  sx,
}: DropDownProps) {
  const [isOpen, setOpen] = useState(false);
  // Each opening draws the list anew: it opens at the entry chosen now, with that entry active. The
  // popover keeps its content once shown; the entries go once the list has faded out.
  const [openings, setOpenings] = useState(0);
  const [isShown, setShown] = useState(false);
  const field = useRef<HTMLDivElement>(null);
  const close = useCallback(() => setOpen(false), []);
  useBackCloses(isOpen, close);
  const listId = useId();
  const selectedKey = selectedIndex === undefined ? '' : String(selectedIndex);
  return (
    <>
      <Select
        ref={field}
        value={selectedKey}
        // The field's own menu never opens: a tap or an opening key shows the windowed list instead.
        open={false}
        onOpen={() => {
          setOpenings((count) => count + 1);
          setOpen(true);
          setShown(true);
        }}
        displayEmpty
        inputProps={{ 'aria-label': name }}
        SelectDisplayProps={{
          'aria-expanded': isOpen,
          'aria-controls': isOpen ? listId : undefined,
        }}
        renderValue={(key) =>
          key === '' ? (placeholder ?? '') : (entries[Number(key)] ?? placeholder ?? '')
        }
        style={style}
        sx={sx}
      >
        {/* The one entry MUI needs to accept the value shown; never drawn, as this menu stays shut. */}
        <MenuItem value={selectedKey}>{selectedKey}</MenuItem>
      </Select>
      <Popover
        open={isOpen}
        anchorEl={() => field.current!}
        onClose={close}
        disablePortal
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        transformOrigin={{ vertical: 'top', horizontal: 'center' }}
        slotProps={{
          paper: { className: 'drop-down-list', style: { minWidth: field.current?.clientWidth } },
          transition: { onExited: () => setShown(false) },
        }}
      >
        {isShown && (
          <EntryList
            key={openings}
            id={listId}
            name={name}
            entries={entries}
            selectedIndex={selectedIndex}
            height={Math.min(
              entries.length * ENTRY_PX + 16,
              Math.max(ENTRY_PX, screenHeight - SCREEN_MARGIN_PX),
            )}
            onChoose={(index) => {
              close();
              onChoose(index);
            }}
          />
        )}
      </Popover>
    </>
  );
}

/** The index an arrow, page or end key moves the active entry to. */
function movedIndex(key: string, active: number, count: number, perPage: number): number | undefined {
  switch (key) {
    case 'ArrowDown':
      return Math.min(count - 1, active + 1);
    case 'ArrowUp':
      return Math.max(0, active - 1);
    case 'PageDown':
      return Math.min(count - 1, active + perPage);
    case 'PageUp':
      return Math.max(0, active - perPage);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}

function EntryList({
  id,
  name,
  entries,
  selectedIndex,
  height,
  onChoose,
}: {
  id: string;
  name: string;
  entries: readonly string[];
  selectedIndex: number | undefined;
  height: number;
  onChoose: (index: number) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [active, setActive] = useState(selectedIndex ?? 0);
  // Letters typed within a second of each other make one text to look for; a space among them is a
  // letter too, and chooses the entry only when nothing is being typed.
  const typed = useRef({ text: '', at: -Infinity });
  const isTyping = (now: number) => now - typed.current.at < 1000;
  // The list opens scrolled to the chosen entry, a little below the top.
  const [openedAt] = useState(() => Math.max(0, ((selectedIndex ?? 0) - 2) * ENTRY_PX));
  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollTop = openedAt;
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
  // The active entry holds the focus, as in MUI's own menus; moved to it once it is mounted.
  useEffect(() => {
    const entry = scroller.current?.querySelector<HTMLElement>(`[data-entry="${active}"]`);
    if (entry && document.activeElement !== entry) entry.focus({ preventScroll: true });
  });
  const moveTo = (index: number) => {
    setActive(index);
    virtualizer.scrollToIndex(index, { align: 'auto' });
  };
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
          const perPage = Math.max(1, Math.floor(height / ENTRY_PX) - 1);
          const moved = movedIndex(event.key, active, entries.length, perPage);
          if (moved !== undefined) {
            event.preventDefault();
            moveTo(moved);
          } else if (event.key === 'Enter' || (event.key === ' ' && !isTyping(event.timeStamp))) {
            event.preventDefault();
            if (entries.length > 0) onChoose(active);
          } else if (event.key.length === 1 && !event.ctrlKey && !event.metaKey && !event.altKey) {
            // Typing jumps to the next entry that starts with what was typed.
            const now = event.timeStamp;
            typed.current = {
              text: (isTyping(now) ? typed.current.text : '') + event.key.toLowerCase(),
              at: now,
            };
            const prefix = typed.current.text;
            const from = prefix.length === 1 ? active + 1 : active;
            for (let step = 0; step < entries.length; step++) {
              const index = (from + step) % entries.length;
              if (entries[index]!.toLowerCase().startsWith(prefix)) {
                moveTo(index);
                break;
              }
            }
          }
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
