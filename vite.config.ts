import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic registers every component on import; only the ones in use are kept.
const ionComponent = /@ionic\/core\/components\/ion-.*\.js$/;

export default defineConfig({
  plugins: [react()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionComponent.test(id),
      },
    },
  },
});
