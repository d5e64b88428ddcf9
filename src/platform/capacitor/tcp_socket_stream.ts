import type { ByteStreamPort } from '../ports';

/** Direct TCP connections; this platform has none (a page reaches the SFTP server through the relay). */
export const tcpSocketStreams: ByteStreamPort = {
  open: () => Promise.reject(new Error('no TCP socket on this platform')),
};
