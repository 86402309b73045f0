/**
 * The contract between the keystroke scanner and the page's fields, shared by both sides of it.
 * A keystroke scan's keys have reached the focused field by the time its Enter shows it is a scan.
 * A field bound to a model takes them back in the model: the page then gets one write, at the end
 * of the task, after the scan is on its way. Taking them out of the page instead means an edit, a layout
 * and a render before the scan can be delivered, and another write when the screen shows the scan.
 */
const TAKE_BACK = 'scankeystakeback';

export interface KeysToTakeBack {
  /** What the field holds with the scan's keys in it. */
  readonly typed: string;
  /** The text and selection the field had before the first key. */
  readonly text: string;
  readonly selection: { readonly start: number; readonly end: number };
}

/** Asks the field to take the keys back through its model; true when it did. */
export function askFieldToTakeBack(field: HTMLElement, keys: KeysToTakeBack): boolean {
  return !field.dispatchEvent(new CustomEvent(TAKE_BACK, { cancelable: true, detail: keys }));
}

/** Lets `field` take a scan's keys back with `takeBack`, which answers whether it did; gives the release. */
export function takeBackKeysWith(
  field: HTMLElement,
  takeBack: (keys: KeysToTakeBack) => boolean,
): () => void {
  const listener = (event: Event) => {
    if (takeBack((event as CustomEvent<KeysToTakeBack>).detail)) event.preventDefault();
  };
  field.addEventListener(TAKE_BACK, listener);
  return () => field.removeEventListener(TAKE_BACK, listener);
}
