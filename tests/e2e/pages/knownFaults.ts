/**
 * Faults the overlap test found before, known by their signature, so that a run that meets one again
 * says which it is:
 * - `line-send-overtaken`: on the supplier screen, a second "Update Transaction" while a send is under
 *   way lets the older PUT of a line reach the backend last and overwrite the newer correction;
 * - `order-reloaded-during-send`: the order picked again while its send is under way shows values the
 *   backend no longer holds once the send ends;
 * - `list-changed-under-finger`: a drop-down whose entries change while it is open chooses the entry that
 *   came under the finger, not the one read;
 * - `unanswered-write`: a write (POST or PUT) that the backend did, but whose answer never came, is
 *   reported as failed.
 */
export type KnownFault =
  'line-send-overtaken' | 'order-reloaded-during-send' | 'list-changed-under-finger' | 'unanswered-write';

/** What a check found: a known fault by its signature, or something new. Either fails the run. */
export interface Finding {
  readonly fault: KnownFault | 'new';
  readonly message: string;
}
