// Settings of the development back end. The defaults match the app's committed development settings.

export const CODE_OK = '000';
export const CODE_CHANGE_PASSWORD = '050';
export const CODE_HISTORY_EMPTY = '099';

/** Outcome codes of refusals; the texts go with each answer. */
export const CODE = {
  badCredentials: '001',
  noSession: '002',
  notFound: '003',
  alreadyDecided: '004',
  noSignature: '005',
  badSignature: '006',
  identityMismatch: '007',
  badNewPassword: '008',
  unknownAccount: '009',
  badPeriod: '010',
  badRequest: '400',
  unknownOperation: '404',
  methodNotAllowed: '405',
  tooLarge: '413',
  internal: '500',
} as const;

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_HTTP_PORT = 8787;
export const DEFAULT_SFTP_PORT = 2222;
export const DEFAULT_SFTP_USER = 'quillon';
export const DEFAULT_SFTP_PASSWORD = 'quillon-sftp';
export const DEFAULT_SEED = 20240607;
export const DEFAULT_SESSION_IDLE_MINUTES = 30;
export const DEFAULT_SESSIONS_PER_DIRECTOR = 5;

/** Folder for the directors' signatures, directly under the SFTP root. */
export const SIGNATURE_FOLDER = 'firmas';
/** Folder under the SFTP root where document copies are placed for the app to fetch. */
export const DOCUMENTS_FOLDER = 'docs';

export const PUSH_PATH = '/bridge/push';

/** The app's development origins (Vite dev server and preview). */
export const DEFAULT_ALLOWED_ORIGINS = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://127.0.0.1:4173',
  'http://localhost:4173',
];

export const MAX_BODY_BYTES = 64 * 1024;

/** Reads a comma-separated list from the environment, or undefined when unset. */
export function envList(name: string): string[] | undefined {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return undefined;
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

export function envPort(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} is not a port: ${raw}`);
  return port;
}
