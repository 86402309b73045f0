import { useEffect, useMemo } from 'react';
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
  const { navigator, deps, screens } = useApp();
  const current = navigator.currentRouteName;
  const entries = useMemo(() => ENTRIES.filter((entry) => entry.route !== current), [current]);
  // The entries' screen code starts loading as the drawer opens.
  useEffect(() => {
    for (const entry of entries) screens.preload(entry.route);
  }, [entries, screens]);
  const choose = (route: string) => {
    // Pushed at once, in the order tapped: a screen whose code is still on its way shows a
    // placeholder in its own layer, and Back in the meantime pops this route, not the one beneath.
    const popped = navigator.pushNamed(route);
    // Once the pushed route is popped again, close the drawer left open underneath.
    if (popped) deps.failures.detach(popped.then(() => navigator.goBack()));
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 8 }}>
      {entries.map((entry) => (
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
