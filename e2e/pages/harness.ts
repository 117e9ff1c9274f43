// What the screen pages share: the platform, the start-up login for the user this browser holds, and the
// screen pushed over a stand-in opener inside the app's theme. The faces come with the page itself.
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createElement as h, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { loginGoStartup } from '../../src/app/token_management.ts';
import { bindPlatform } from '../../src/platform/index.ts';
import { appNavigator } from '../../src/ui/navigation/navigator.ts';
import { NavigatorHost } from '../../src/ui/navigation/NavigatorHost.tsx';
import { appTheme, rtlCache } from '../../src/ui/theme.ts';

export async function openSignedIn(screen: ReactNode): Promise<void> {
  bindPlatform();
  const signedIn = await loginGoStartup();
  document.body.dataset.signedIn = String(signedIn);
  appNavigator.push(h('p', { 'data-testid': 'opener', style: { color: '#DEDEDE', padding: 24 } }, 'opener'));
  appNavigator.push(screen);
  renderApp();
}

/** The navigation stack, in the app's theme and direction, as the page's only content. */
export function renderApp(): void {
  createRoot(document.getElementById('root')!).render(
    h(
      CacheProvider,
      { value: rtlCache },
      h(
        ThemeProvider,
        { theme: appTheme },
        h(CssBaseline),
        h('div', { dir: 'rtl', style: { height: '100%' } }, h(NavigatorHost)),
      ),
    ),
  );
}
