import type { CapacitorConfig } from '@capacitor/cli';

// The phone packages wrap the browser build (`npm run build`); `npm run cap -- sync` copies it and the plugins
// into android/ and ios/ (docs/phone_builds.md).
const config: CapacitorConfig = {
  appId: 'sv.quillon.directores',
  appName: 'Quillon',
  webDir: 'dist',
};

export default config;
