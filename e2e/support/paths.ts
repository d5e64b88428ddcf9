import path from 'node:path';
import { LIVE_PORTS } from './live_ports.ts';

export const ROOT = path.resolve(import.meta.dirname, '../..');
/** The production build. */
export const APP_BUILD_DIR = path.join(ROOT, 'dist');
/**
 * The test build (`vite build --mode e2e`): the app plus the page made for tests, kept out of dist/; one per
 * back-end port, as the build names its back end.
 */
export const TEST_BUILD_DIR = testBuildDir(LIVE_PORTS.http);

/** The test build that names the back end on this HTTP port. */
export function testBuildDir(httpPort: number): string {
  return path.join(ROOT, `node_modules/.cache/quillon-e2e-${httpPort}`);
}
/** Screenshots; never committed. */
export const RESULTS_DIR = path.join(ROOT, 'test-results');
