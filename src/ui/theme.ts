// The app's one theme: dark, teal, right to left, font Vazir.
import createCache from '@emotion/cache';
import { createTheme } from '@mui/material/styles';
import { prefixer } from 'stylis';
import { rtlPlugin } from './rtlStylis.ts';

export const colors = {
  teal: '#009688',
  background: '#111216',
  accent: '#FFFFFF',
  button: '#F8D320',
} as const;

declare module '@mui/material/styles' {
  interface Palette {
    button: Palette['primary'];
  }
  interface PaletteOptions {
    button?: PaletteOptions['primary'];
  }
}

/**
 * A touch area of at least 48×48 centred on a smaller control (a chip, an icon button, a link in a
 * text): an empty pseudo-element that takes taps and draws nothing.
 */
export const touchArea = {
  '&::after': {
    content: '""',
    position: 'absolute',
    top: 'calc(50% - max(50%, 24px))',
    left: 'calc(50% - max(50%, 24px))',
    width: 'max(100%, 48px)',
    height: 'max(100%, 48px)',
  },
} as const;

export const appTheme = createTheme({
  direction: 'rtl',
  palette: {
    mode: 'dark',
    primary: { main: colors.teal },
    secondary: { main: colors.accent },
    background: { default: colors.background, paper: colors.background },
    button: { main: colors.button },
  },
  typography: { fontFamily: 'Vazir, Roboto, sans-serif' },
  components: {
    MuiCssBaseline: {
      styleOverrides: {
        ':root': { '--app-background': colors.background, caretColor: colors.teal },
        'input, textarea': { caretColor: colors.teal },
        a: { position: 'relative', ...touchArea },
      },
    },
    MuiButton: {
      defaultProps: { disableElevation: false },
      styleOverrides: { root: { minWidth: 88, minHeight: 36 } },
    },
    // Every button, chip, tab and icon button is built on it, and is already positioned.
    MuiButtonBase: { defaultProps: { disableRipple: false }, styleOverrides: { root: touchArea } },
  },
});

let persianTexts: Promise<void> | undefined;

/**
 * Adds MUI's Persian texts for its own controls (close buttons, pagination, autocomplete) to the theme.
 * That table formats numbers with Intl as it loads, which makes the page load its locale data: a long
 * task that start-up leaves to the home shell. No control that shows these texts is on the screens before.
 */
export function addPersianControlTexts(): Promise<void> {
  persianTexts ??= import('./themeLocale.ts').then(({ faIR }) => {
    const components = (appTheme.components ??= {}) as Record<string, unknown>;
    for (const [name, value] of Object.entries(faIR.components ?? {})) components[name] ??= value;
  });
  return persianTexts;
}

/**
 * Emotion cache that flips every style for right-to-left layout: `left`/`right`, margins, paddings and
 * `translate` written in `sx` or styled components come out mirrored. So values that change every frame
 * (a drag offset, a scroll thumb, a tooltip position, a zoom) go through the `style` prop, never `sx`: a
 * finger's direction is a screen direction, and each new `sx` value would add a style rule never freed.
 */
export const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });
