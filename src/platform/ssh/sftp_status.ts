// SFTP status codes and the failures they become.

export const StatusCode = {
  OK: 0,
  EOF: 1,
  NO_SUCH_FILE: 2,
  PERMISSION_DENIED: 3,
  FAILURE: 4,
  BAD_MESSAGE: 5,
  NO_CONNECTION: 6,
  CONNECTION_LOST: 7,
  OP_UNSUPPORTED: 8,
} as const;
export type StatusCode = (typeof StatusCode)[keyof typeof StatusCode];

const TEXTS: Record<number, string> = {
  [StatusCode.EOF]: 'End of file',
  [StatusCode.NO_SUCH_FILE]: 'No such file or folder',
  [StatusCode.PERMISSION_DENIED]: 'Permission denied',
  [StatusCode.FAILURE]: 'The server could not do it',
  [StatusCode.BAD_MESSAGE]: 'The server found the request malformed',
  [StatusCode.NO_CONNECTION]: 'No connection',
  [StatusCode.CONNECTION_LOST]: 'Connection lost',
  [StatusCode.OP_UNSUPPORTED]: 'The server does not support this step',
};

/** A step the server answered with a status other than OK. */
export class SftpStatusError extends Error {
  constructor(
    readonly code: number,
    readonly step: string,
  ) {
    super(`${step}: ${TEXTS[code] ?? `status ${code}`}`);
  }
}
