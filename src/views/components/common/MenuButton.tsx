import type { ScreenKey } from '../../../framework/Route';
import { MenuIcon } from './icons';

/** The small green square that opens its screen's drawer. */
export function MenuButton({ screenKey }: { screenKey: ScreenKey }) {
  return (
    <button
      type="button"
      className="menu-button"
      aria-label="Open navigation menu"
      onClick={() => screenKey.currentState?.openDrawer()}
    >
      <MenuIcon />
    </button>
  );
}
