import type { DevServer } from '../../devserver';
import type { SftpConnection } from '../platform/ports';

/** The app's SFTP login to the development back end, over a direct TCP connection. */
export function devSftpLogin(dev: DevServer): SftpConnection {
  return {
    host: dev.sftpHost,
    port: dev.sftpPort,
    username: dev.sftpUser,
    password: dev.sftpPassword,
    hostFingerprint: dev.fingerprint,
    relayUrl: '',
  };
}
