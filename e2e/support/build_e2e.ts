// The test build pins the host key of the development back end that the browser tests start.
import { mkdirSync } from 'node:fs';
import { build } from 'vite';
import { loadOrCreateHostKey } from '../../devserver/host_key';
import { LIVE_DATA_DIR } from './live_app';
import { ROOT } from './paths';

mkdirSync(LIVE_DATA_DIR, { recursive: true });
const { fingerprint } = await loadOrCreateHostKey(LIVE_DATA_DIR);
process.env.VITE_SSH_HOST_FINGERPRINT = fingerprint;
await build({ root: ROOT, mode: 'e2e', logLevel: 'warn' });
