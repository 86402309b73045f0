import ArrowForwardIosRounded from '@mui/icons-material/ArrowForwardIosRounded';
import Card from '@mui/material/Card';
import ListItemButton from '@mui/material/ListItemButton';
import { useApp } from '../../../app/AppContext';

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
        <Card key={entry.route} raised>
          <ListItemButton onClick={() => choose(entry.route)} sx={{ justifyContent: 'space-between' }}>
            <span style={{ fontSize: 16, fontWeight: 700 }}>{entry.text}</span>
            <ArrowForwardIosRounded fontSize="small" aria-hidden />
          </ListItemButton>
        </Card>
      ))}
    </div>
  );
}
