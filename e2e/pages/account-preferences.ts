// Opens the edit-information screen over a stand-in opener, for the signed-in user this browser holds.
// No screen of the app links to it yet: the article reader that does is still to come.
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import { UserPreferencesPage } from '../../src/account/page_user_preferences.tsx';
import { installFonts } from '../../src/app/fonts.ts';
import { loginGoStartup } from '../../src/app/token_management.ts';
import { bindPlatform } from '../../src/platform/index.ts';
import { navigator } from '../../src/ui/navigation/navigator.ts';
import { NavigatorHost } from '../../src/ui/navigation/NavigatorHost.tsx';
import { appTheme, rtlCache } from '../../src/ui/theme.ts';

async function start() {
  bindPlatform();
  installFonts();
  const signedIn = await loginGoStartup();
  document.body.dataset.signedIn = String(signedIn);
  navigator.push(h('p', { 'data-testid': 'opener', style: { color: '#DEDEDE', padding: 24 } }, 'opener'));
  navigator.push(h(UserPreferencesPage));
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

void start();
