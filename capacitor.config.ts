import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.morvelantis',
  appName: 'Morvelantis',
  webDir: 'dist',
  // The bridge would print every call, request addresses and the stored token among them, to logcat.
  loggingBehavior: 'none',
  // No allowNavigation: the WebView stays on the app's own origin; other addresses open in the browser.
  server: { androidScheme: 'https' },
  android: { allowMixedContent: false },
  plugins: {
    // Requests go through the native HTTP stack, so neither back end needs to allow the app's origin.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
