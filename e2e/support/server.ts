/*
 * Serves a finished build through Vite's preview server and hands back its address with a way to
 * stop it. Nothing is built here, so a folder without index.html is refused before a server
 * starts.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { preview } from 'vite';
import { ROOT } from './paths';

export interface AppServer {
  url: string;
  close(): Promise<void>;
}

/** Serves a build on a loopback port, any path falling back to index.html as a deployment would. */
export async function serveBuild(dir: string, port = 0): Promise<AppServer> {
  if (!existsSync(path.join(dir, 'index.html'))) {
    throw new Error(
      `No build in ${path.relative(ROOT, dir)}: run npm run build (or npm run build:e2e) first`,
    );
  }
  const server = await preview({
    configFile: false,
    root: ROOT,
    logLevel: 'silent',
    build: { outDir: dir },
    preview: { host: '127.0.0.1', port, strictPort: port !== 0, open: false },
  });
  // With port 0 the system picks a free port, known only from here; a given port is strict, so a
  // taken one fails.
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('The preview server has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () => server.close(),
  };
}
