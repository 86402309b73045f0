import { useApp } from '../../../app/AppContext';
import { ArrowForwardIcon } from './icons';
import { Surface } from './Surface';

const ENTRIES = [
  { text: 'Product Information', route: '/' },
  { text: 'Supplier Information', route: '/products' },
  { text: 'Settings Page', route: '/settings' },
] as const;

/** The navigation drawer; built each time it opens, it leaves out the current route's entry. */
export function CustomDrawer() {
  const { navigator, deps } = useApp();
  const current = navigator.currentRouteName;
  const choose = (route: string) => {
    const popped = navigator.pushNamed(route);
    // Once the pushed route is popped again, close the drawer left open underneath.
    if (popped) deps.failures.detach(popped.then(() => navigator.goBack()));
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 8 }}>
      {ENTRIES.filter((entry) => entry.route !== current).map((entry) => (
        <Surface key={entry.route} elevation={8} radius={4}>
          <button type="button" className="drawer-entry" onClick={() => choose(entry.route)}>
            <span>{entry.text}</span>
            <ArrowForwardIcon />
          </button>
        </Surface>
      ))}
    </div>
  );
}
