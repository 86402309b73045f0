import { observer } from 'mobx-react-lite';
import type { BusyState } from '../../../framework/BusyState';

/** A thin moving bar along the top of the screen while its requests are under way; no dialog, no block. */
export const BusyBar = observer(function BusyBar({ busy }: { busy: BusyState }) {
  return (
    <div className="busy-bar-track" aria-hidden={!busy.isBusy}>
      {busy.isBusy && <div className="busy-bar" role="progressbar" aria-label="Working" />}
    </div>
  );
});
