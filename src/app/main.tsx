// Start-up and the root view that every screen lives under.
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode, startTransition, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { bindPlatform } from '../platform/index.ts';
import { initializeAnalytics } from '../platform/analytics.ts';
import { setPreferredOrientations } from '../platform/orientation.ts';
import { appNavigator } from '../ui/navigation/navigator.ts';
import { NavigatorHost } from '../ui/navigation/NavigatorHost.tsx';
import { installBackDispatch } from '../ui/navigation/backDispatch.ts';
import { onBackButton, exitApp } from '../platform/backButton.ts';
import { appTheme, rtlCache } from '../ui/theme.ts';
import { getGlobalHiveBox } from './hiveStorage.ts';
import { globals } from './globals.ts';
import { LoadingScreen } from './page_loadingScreen.tsx';
import { reloadFontsWhenOnline } from './fonts.ts';
import { registerServiceWorker } from './offlineReady.ts';

// Between the start-up steps the browser may draw and handle input, so none of them is a long task.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export async function main(): Promise<void> {
  bindPlatform();
  reloadFontsWhenOnline();
  await nextTask();
  await initializeAnalytics();
  await getGlobalHiveBox();
  appNavigator.addObserver(globals.observer);
  installBackDispatch(appNavigator, { onHardwareBack: onBackButton, exitApp });
  // The loading screen is on the stack before the first render, so that render draws it at once;
  // as a transition, React splits that render into short slices.
  if (appNavigator.stack.length === 0) appNavigator.push(<MorvelantisHomepage />);
  const root = document.getElementById('root')!;
  startTransition(() => {
    createRoot(root).render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
  });
  // The service worker stores the whole build: it starts once the loading screen has made way for the
  // next screen and that one is drawn, so it does not take the slow network from what that screen needs.
  // (The image index opens with the first network image shown.)
  afterLoadingScreen(() => registerServiceWorker());
}

/** Runs `task` once the loading screen has made way for another page, that page is drawn, and all is idle. */
function afterLoadingScreen(task: () => void): void {
  const loading = appNavigator.currentPage;
  const unsubscribe = appNavigator.subscribe(() => {
    const page = appNavigator.currentPage;
    if (!page || page === loading) return;
    unsubscribe();
    const since = performance.now();
    const whenDrawn = () => {
      // The page's frame holds its content once React has committed it (its Suspense fallback is empty).
      const drawn = (document.querySelector(`[data-route-id="${page.id}"]`)?.childElementCount ?? 0) > 0;
      if (!drawn && performance.now() - since < 10_000) requestAnimationFrame(whenDrawn);
      else if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
      else setTimeout(task, 0);
    };
    requestAnimationFrame(whenDrawn);
  });
}

export function MyApp() {
  useEffect(() => {
    void setPreferredOrientations(['portraitUp', 'portraitDown']);
    if (appNavigator.stack.length === 0) appNavigator.push(<MorvelantisHomepage />);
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
