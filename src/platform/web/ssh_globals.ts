import { Buffer } from 'buffer/';

// The SSH library and its dependencies expect Node's globals `Buffer` and `global`; a page has neither.
const scope: { Buffer?: unknown; global?: unknown } = globalThis;
scope.Buffer ??= Buffer;
scope.global ??= globalThis;
