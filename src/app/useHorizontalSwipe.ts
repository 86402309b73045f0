import { useRef, type PointerEvent, type TouchEvent } from 'react';

interface HorizontalSwipe {
  /** Where a swipe may start: given the x of the first contact, whether to follow it. */
  readonly startsAt: (clientX: number) => boolean;
  /** Pixels to travel: positive to the right, negative to the left. */
  readonly distance: number;
  readonly onSwipe: () => void;
}

/**
 * A horizontal swipe by finger or by mouse. A finger is followed by its touch events: Chromium takes
 * a moving finger for a pan and cancels its pointer after a few pixels, while touch events go on.
 */
export function useHorizontalSwipe({ startsAt, distance, onSwipe }: HorizontalSwipe) {
  const start = useRef<number | null>(null);
  const begin = (x: number) => (start.current = startsAt(x) ? x : null);
  const follow = (x: number) => {
    if (start.current === null) return;
    const travelled = x - start.current;
    if (distance > 0 ? travelled > distance : travelled < distance) {
      start.current = null;
      onSwipe();
    }
  };
  const end = () => (start.current = null);
  const isMouse = (event: PointerEvent) => event.pointerType !== 'touch';
  return {
    onTouchStart: (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch) begin(touch.clientX);
      else end();
    },
    onTouchMove: (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch) follow(touch.clientX);
    },
    onTouchEnd: end,
    onTouchCancel: end,
    onPointerDown: (event: PointerEvent) => void (isMouse(event) && begin(event.clientX)),
    onPointerMove: (event: PointerEvent) => void (isMouse(event) && follow(event.clientX)),
    onPointerUp: (event: PointerEvent) => void (isMouse(event) && end()),
  };
}
