/**
 * The contract between the keystroke scanner and the page's fields, shared by both sides of it.
 * A keystroke scan's keys have reached the focused field by the time its Enter shows it is a scan.
 * The field takes them back in the model it is bound to: the page then gets one write, at the end of
 * the task, after the scan is on its way, where an edit through the page would lay it out and render
 * before the scan could be delivered.
 */
const TAKE_BACK = 'scankeystakeback';

export interface KeysToTakeBack {
  /** What the field holds with the scan's keys in it. */
  readonly typed: string;
  /** The text and selection the field had before the first key. */
  readonly text: string;
  readonly selection: { readonly start: number; readonly end: number };
}

/** Asks the field to take the keys back through its model. */
export function askFieldToTakeBack(field: HTMLElement, keys: KeysToTakeBack): void {
  field.dispatchEvent(new CustomEvent(TAKE_BACK, { detail: keys }));
}

/** Lets `field` take a scan's keys back with `takeBack`; gives the release. */
export function takeBackKeysWith(field: HTMLElement, takeBack: (keys: KeysToTakeBack) => void): () => void {
  const listener = (event: Event) => takeBack((event as CustomEvent<KeysToTakeBack>).detail);
  field.addEventListener(TAKE_BACK, listener);
  return () => field.removeEventListener(TAKE_BACK, listener);
}
