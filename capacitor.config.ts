import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.morvelantis',
  appName: 'Morvelantis',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
