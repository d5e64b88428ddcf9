// The SSH client's library runs in Node and in pages; in a page bundle, the Node modules it names only
// on its Node paths are replaced (its globals come from src/platform/web/ssh_globals.ts).
import path from 'node:path';
import type { UserConfig } from 'vite';

const here = import.meta.dirname;
const empty = path.join(here, 'empty.ts');

export const sshShims: Pick<UserConfig, 'resolve'> = {
  resolve: {
    alias: [
      { find: /^stream$/, replacement: path.join(here, 'stream.ts') },
      ...['crypto', 'net', 'os', 'path', 'node-rsa'].map((name) => ({
        find: new RegExp(`^${name}$`),
        replacement: empty,
      })),
    ],
  },
};
