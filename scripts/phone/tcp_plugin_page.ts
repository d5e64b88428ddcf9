// The TCP socket plugin on the JVM with the page's side of it in this process, as in an Android WebView.
import type { ByteStreamPort } from '../../src/platform/ports';
import { JvmPlugins } from './jvm_plugin';

export interface TcpPluginPage {
  jvm: JvmPlugins;
  /** The app's byte streams through the plugin. */
  streams: ByteStreamPort;
  SshSftpClient: typeof import('../../src/platform/ssh/ssh_sftp_client').SshSftpClient;
}

/** Starts the plugin, allowed to reach only `hosts` ("host:port"), and loads the app's adapter over it. */
export async function startTcpPluginPage(classpath: string[], hosts: string[]): Promise<TcpPluginPage> {
  const jvm = await JvmPlugins.start(classpath, { TcpSocket: { hosts } }, [
    'sv.quillon.tcpsocket.TcpSocketPlugin',
  ]);
  jvm.installPageBridge();
  // Loaded after the page's globals are in place, as in the WebView.
  const { tcpSocketStreams } = await import('../../src/platform/capacitor/tcp_socket_stream');
  const { SshSftpClient } = await import('../../src/platform/ssh/ssh_sftp_client');
  return { jvm, streams: tcpSocketStreams, SshSftpClient };
}
