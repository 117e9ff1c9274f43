// Rendering inside the app's theme and navigation stack, for component tests.
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import { act, type ReactNode } from 'react';
import { navigator as appNavigator, type Navigator } from './navigation/navigator.ts';
import { NavigatorHost } from './navigation/NavigatorHost.tsx';
import { appTheme, rtlCache } from './theme.ts';

export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={appTheme}>
        <div dir="rtl">{children}</div>
      </ThemeProvider>
    </CacheProvider>
  );
}

/**
 * Renders the app's navigation stack, emptied first, with `page` at its bottom; yields the render result
 * and the stack. Screens use the app's one stack, so tests do too.
 */
export function renderWithApp(
  page: ReactNode,
  nav: Navigator = appNavigator,
  wrap: (app: ReactNode) => ReactNode = (app) => app,
) {
  act(() => {
    nav.reset();
    void nav.push(page);
  });
  const result = render(
    wrap(
      <AppFrame>
        <NavigatorHost navigator={nav} />
      </AppFrame>,
    ),
  );
  return { ...result, nav };
}

/** The address an image element shows: a network image's own address, or a plain image's src. */
export function imageAddressOf(el: Element | null): string | null {
  return el?.getAttribute('data-src') ?? el?.getAttribute('src') ?? null;
}

/** The first image in `root`, network or plain. */
export const firstImageIn = (root: Element) => root.querySelector('[data-src], img');
