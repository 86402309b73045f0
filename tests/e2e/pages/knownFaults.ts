/**
 * Faults the overlap test knows by their signature, each being fixed on a branch of its own:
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

/** What a check found: a known fault by its signature, or anything else, which fails the run. */
export interface Finding {
  readonly fault: KnownFault | 'new';
  readonly message: string;
}

/**
 * TEMPORARY: the known faults a run reports without failing, until their fixes are merged. Remove each
 * entry once its fix is on this branch; OVERLAP_STRICT=1 tolerates none of them meanwhile.
 */
export const TOLERATED_KNOWN_FAULTS: ReadonlySet<KnownFault> =
  process.env.OVERLAP_STRICT === '1'
    ? new Set()
    : new Set<KnownFault>([
        'line-send-overtaken',
        'order-reloaded-during-send',
        'list-changed-under-finger',
        'unanswered-write',
      ]);

export const isTolerated = (finding: Finding) =>
  finding.fault !== 'new' && TOLERATED_KNOWN_FAULTS.has(finding.fault);
