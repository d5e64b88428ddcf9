import type { ByteStreamPort, FileSystemPort, SftpClientPort, SftpConnection, SftpPort } from '../ports';

type LoadedClient = SftpClientPort;

/**
 * The SFTP port of the browser and phones. The SSH client is a chunk of its own, loaded when the first
 * connection is made, so the first load of the app does not carry it.
 */
export class LazySshSftp implements SftpPort {
  constructor(
    private readonly streamsFor: (connection: SftpConnection) => ByteStreamPort,
    private readonly files: FileSystemPort,
  ) {}

  client(connection: SftpConnection): SftpClientPort {
    let loaded: Promise<LoadedClient> | undefined;
    const real = () =>
      (loaded ??= import('./ssh_chunk').then(({ SshSftp }) =>
        new SshSftp(this.streamsFor, this.files).client(connection),
      ));
    return {
      connect: async () => (await real()).connect(),
      openSftp: async () => (await real()).openSftp(),
      list: async (folder) => (await real()).list(folder),
      makeFolder: async (folder) => (await real()).makeFolder(folder),
      upload: async (localFile, remoteFolder) => (await real()).upload(localFile, remoteFolder),
      read: async (remoteFile) => (await real()).read(remoteFile),
      remove: async (remoteFile) => (await real()).remove(remoteFile),
      disconnect: async () => (loaded ? (await loaded).disconnect() : 'disconnected'),
    };
  }
}
