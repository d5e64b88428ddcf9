// `npm run bench`: every benchmark, one after the other, with its figures.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { benchSftpFetch, printSftpFetch } from './sftp_fetch';

printSftpFetch(await benchSftpFetch());
// In a process of its own: it gives the page the globals of an Android WebView.
const plugin = spawnSync(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'tcp_plugin.ts')], {
  stdio: 'inherit',
});
if (plugin.status !== 0) process.exitCode = plugin.status ?? 1;
