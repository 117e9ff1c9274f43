// Start-up and the root view that every screen lives under.
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { bindPlatform } from '../platform/index.ts';
import { initializeAnalytics } from '../platform/analytics.ts';
import { setPreferredOrientations } from '../platform/orientation.ts';
import { navigator } from '../ui/navigation/navigator.ts';
import { NavigatorHost } from '../ui/navigation/NavigatorHost.tsx';
import { installBackDispatch } from '../ui/navigation/backDispatch.ts';
import { onBackButton, exitApp } from '../platform/backButton.ts';
import { appTheme, rtlCache } from '../ui/theme.ts';
import { getGlobalHiveBox } from './hiveStorage.ts';
import { globals } from './globals.ts';
import { LoadingScreen } from './page_loadingScreen.tsx';
import { installFonts } from './fonts.ts';

export async function main(): Promise<void> {
  bindPlatform();
  installFonts();
  await initializeAnalytics();
  await getGlobalHiveBox();
  navigator.addObserver(globals.observer);
  installBackDispatch(navigator, { onHardwareBack: onBackButton, exitApp });
  const root = document.getElementById('root')!;
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

export function MyApp() {
  useEffect(() => {
    void setPreferredOrientations(['portraitUp', 'portraitDown']);
    if (navigator.stack.length === 0) navigator.push(<MorvelantisHomepage />);
  }, []);
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={appTheme}>
        <CssBaseline />
        <div dir="rtl" lang="fa" style={{ height: '100%' }}>
          <NavigatorHost />
        </div>
      </ThemeProvider>
    </CacheProvider>
  );
}

/** The root's home: the loading screen, which replaces itself with the first real screen. */
export function MorvelantisHomepage() {
  return <LoadingScreen />;
}
