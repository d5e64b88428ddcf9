/*
 * Splits the unit tests by extension: `.test.ts` runs in plain Node, `.test.tsx` in happy-dom with
 * the React plugin.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * A `.test.tsx` outside `src/` matches neither project and is not run. Inlined packages go through
 * Vite, so the `browser` condition reaches their imports too; left external, Node would resolve
 * those itself.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'devserver/**/*.test.ts',
            'scripts/**/*.test.ts',
            'tools/**/*.test.ts',
          ],
          setupFiles: ['src/test/setup_node.ts'],
          testTimeout: 20000,
          hookTimeout: 30000,
        },
      },
      {
        plugins: [react()],
        resolve: { conditions: ['browser'] },
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setup_node.ts'],
          server: { deps: { inline: [/@stencil\/react-output-target/, /@lit\/react/, /@ionic\//] } },
          testTimeout: 20000,
        },
      },
    ],
  },
});
