import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { TEST_BUILD_DIR } from './e2e/support/paths.ts';
import { contentSecurityPolicyPlugin } from './tools/vite/csp_plugin.ts';
import { ionicReactDefinesPlugin } from './tools/vite/ionic_react_defines.js';
import { sshShims } from './tools/browser_shims/ssh_shims.ts';

// Ionic registers every component on import; only the ones in use are kept.
const ionComponent = /@ionic\/core\/components\/ion-.*\.js$/;

// `--mode e2e` builds the app with the page made for the browser tests, outside dist/.
export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    ionicReactDefinesPlugin(),
    contentSecurityPolicyPlugin(loadEnv(mode, import.meta.dirname, 'VITE_')),
  ],
  ...sshShims,
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    ...(mode === 'e2e' ? { outDir: TEST_BUILD_DIR, emptyOutDir: true } : {}),
    rolldownOptions: {
      ...(mode === 'e2e' ? { input: { main: 'index.html', test: 'e2e/app/test.html' } } : {}),
      treeshake: {
        moduleSideEffects: (id: string) => !ionComponent.test(id),
      },
    },
  },
}));
