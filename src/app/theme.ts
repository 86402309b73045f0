import { createTheme } from '@mui/material/styles';
import { blue, green, red } from '@mui/material/colors';

const fontFamily = '"Ubuntu", "Roboto", "Helvetica", "Arial", sans-serif';

/** One theme whatever the system's light or dark mode. */
export const theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: green[500], contrastText: '#fff' },
    success: { main: green[500], contrastText: '#fff' },
    error: { main: red[500], contrastText: '#fff' },
    info: { main: blue[500], contrastText: '#fff' },
    text: { primary: '#000' },
    background: { default: '#f2f2f2' },
  },
  typography: {
    fontFamily,
    body1: { color: '#000' },
    body2: { color: '#000' },
    h1: { color: '#000' },
    h2: { color: '#000' },
    h3: { color: '#000' },
    h4: { color: '#000' },
    h5: { color: '#000' },
    h6: { color: '#000' },
    button: { textTransform: 'none' },
  },
});
