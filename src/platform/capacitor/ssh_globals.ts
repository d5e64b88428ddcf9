import { Buffer } from 'buffer';

// The SSH library expects Node's global Buffer; a page has none.
const scope = globalThis as { Buffer?: typeof Buffer };
scope.Buffer ??= Buffer;
