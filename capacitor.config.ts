import type { CapacitorConfig } from '@capacitor/cli';

// The phone packages wrap the browser build (`npm run build`); `npx cap add android|ios` makes their projects.
const config: CapacitorConfig = {
  appId: 'sv.quillon.directores',
  appName: 'Quillon',
  webDir: 'dist',
};

export default config;
