import { ThemeProvider } from '@mui/material/styles';
import type { ComponentType } from 'react';
import { theme } from '../../../app/theme';

/**
 * A screen built from MUI components, under the app's MUI theme. The first screens use none, so the
 * theme and its styling engine load with the screens that need them rather than at start.
 */
export function withTheme<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function Themed(props: P) {
    return (
      <ThemeProvider theme={theme}>
        <Screen {...props} />
      </ThemeProvider>
    );
  }
  Themed.displayName = `Themed(${Screen.displayName ?? Screen.name})`;
  return Themed;
}
