// The test build names the development back end that the browser tests start: its ports and its host key.
import { mkdirSync } from 'node:fs';
import { build, loadEnv } from 'vite';
import { PUSH_PATH, SFTP_RELAY_PATH } from '../../devserver';
import { loadOrCreateHostKey } from '../../devserver/host_key';
import { endpointSettings } from '../../tools/app_settings';
import { claimBuild, removeStaleBuilds } from './build_owner';
import { LIVE_DATA_DIR } from './live_app';
import { LIVE_PORTS } from './live_ports';
import { ROOT, TEST_BUILD_DIR } from './paths';

mkdirSync(LIVE_DATA_DIR, { recursive: true });
// Claimed before it is made, so that a run on other ports leaves it alone.
claimBuild(TEST_BUILD_DIR);
const { fingerprint } = await loadOrCreateHostKey(LIVE_DATA_DIR);
const http = `http://127.0.0.1:${LIVE_PORTS.http}`;
const ws = `ws://127.0.0.1:${LIVE_PORTS.http}`;
// Vite gives values already in the environment precedence over .env.
Object.assign(
  process.env,
  endpointSettings(
    {
      jsonService: http,
      push: ws + PUSH_PATH,
      sftpRelay: ws + SFTP_RELAY_PATH,
      sftpHost: '127.0.0.1',
      sftpPort: LIVE_PORTS.sftp,
    },
    loadEnv('e2e', ROOT, 'VITE_'),
  ),
  { VITE_SSH_HOST_FINGERPRINT: fingerprint },
);
await build({ root: ROOT, mode: 'e2e', logLevel: 'warn' });
const removed = removeStaleBuilds(TEST_BUILD_DIR);
if (removed.length > 0) console.log(`Removed the old test builds ${removed.join(', ')}.`);
