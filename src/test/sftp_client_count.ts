import type { PlatformSet } from '../platform/ports';

/** Counts the SFTP clients the set makes from now on and the disconnections asked of them. */
export function countSftpClients(device: Pick<PlatformSet, 'sftp'>): { made: number; closed: number } {
  const counts = { made: 0, closed: 0 };
  const sftp = device.sftp;
  device.sftp = {
    client: (connection) => {
      const client = sftp.client(connection);
      counts.made++;
      const disconnect = client.disconnect.bind(client);
      client.disconnect = () => {
        counts.closed++;
        return disconnect();
      };
      return client;
    },
  };
  return counts;
}
