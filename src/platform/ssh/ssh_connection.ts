import {
  ChannelOpenMessage,
  SshAlgorithms,
  SshAuthenticationType,
  SshClientSession,
  SshDisconnectReason,
  SshSessionConfiguration,
  type PublicKeyAlgorithm,
  type SshChannel,
} from '@microsoft/dev-tunnels-ssh';
import type { ByteStreamPort } from '../ports';
import { ByteStreamAdapter } from './byte_stream_adapter';
import { Ed25519HostKeyAlgorithm } from './ed25519_host_key';
import { HostKeyPin } from './host_key_pin';
import { SubsystemRequestMessage } from './subsystem_request';
import { reportFault } from '../fault_channel';

export interface SshTarget {
  host: string;
  port: number;
  username: string;
  password: string;
  /** The pinned host key (see HostKeyPin). */
  hostFingerprint: string;
}

export interface SshTuning {
  /** Bytes both ways after which the keys are renewed; tests lower it to see a rekey. */
  rekeyAfterBytes?: number;
  timeoutMs?: number;
  /** How long SFTP requests may wait with nothing arriving (default 30 s). */
  silenceLimitMs?: number;
}

class HostKeyRefused extends Error {
  constructor() {
    super('The server’s host key is not the pinned one');
  }
}

class LoginRefused extends Error {
  constructor() {
    super('The server refused the login');
  }
}

const DEFAULT_TIMEOUT_MS = 15_000;

const LIBRARY_ALGORITHMS: Record<string, PublicKeyAlgorithm | null> = {
  'rsa-sha2-512': SshAlgorithms.publicKey.rsaWithSha512,
  'rsa-sha2-256': SshAlgorithms.publicKey.rsaWithSha256,
  'ecdsa-sha2-nistp256': SshAlgorithms.publicKey.ecdsaSha2Nistp256,
  'ecdsa-sha2-nistp384': SshAlgorithms.publicKey.ecdsaSha2Nistp384,
};

function configurationFor(pin: HostKeyPin, tuning: SshTuning): SshSessionConfiguration {
  const config = new SshSessionConfiguration();
  const algorithms = pin
    .algorithms()
    .map((name) => (name === 'ssh-ed25519' ? new Ed25519HostKeyAlgorithm() : LIBRARY_ALGORITHMS[name]));
  config.publicKeyAlgorithms.splice(0, config.publicKeyAlgorithms.length, ...algorithms);
  // P-256 first: a third of P-384's cost at connect, and still 128-bit strength.
  const kex = SshAlgorithms.keyExchange;
  config.keyExchangeAlgorithms.splice(
    0,
    config.keyExchangeAlgorithms.length,
    kex.ecdhNistp256Sha256,
    kex.ecdhNistp384Sha384,
    kex.dhGroup16Sha512,
    kex.dhGroup14Sha256,
  );
  // The library has no strict key exchange, so only what the prefix truncation attack cannot reach is
  // offered: AES-GCM, then CTR with MACs over the plaintext (EtM MACs with CTR, and ChaCha20, are left out).
  const { encryption, hmac } = SshAlgorithms;
  config.encryptionAlgorithms.splice(
    0,
    config.encryptionAlgorithms.length,
    encryption.aes256Gcm,
    encryption.aes256Ctr,
  );
  config.hmacAlgorithms.splice(0, config.hmacAlgorithms.length, hmac.hmacSha512, hmac.hmacSha256);
  if (tuning.rekeyAfterBytes !== undefined)
    (config as unknown as { keyRotationThreshold: number }).keyRotationThreshold = tuning.rekeyAfterBytes;
  return config;
}

/** Room for the replies of every READ in flight, so that the server never waits for a window adjustment. */
const CHANNEL_WINDOW_BYTES = 8 * 1024 * 1024;
/** A 32 KiB READ reply and its header in one SSH packet rather than two. */
const CHANNEL_PACKET_BYTES = 64 * 1024;

function sessionChannelOpening(): ChannelOpenMessage {
  const message = new ChannelOpenMessage();
  message.channelType = 'session';
  message.maxWindowSize = CHANNEL_WINDOW_BYTES;
  message.maxPacketSize = CHANNEL_PACKET_BYTES;
  return message;
}

function withTimeout<T>(work: Promise<T>, timeoutMs: number, onTimeout: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      onTimeout();
      reject(new Error('The SFTP server did not answer in time'));
    }, timeoutMs);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** An SSH session logged in, with its "sftp" subsystem channel open. */
export class SshConnection {
  private constructor(
    readonly session: SshClientSession,
    readonly channel: SshChannel,
  ) {}

  /**
   * Connects over a stream from the port, checks the host key against the pin before anything of the
   * login is sent, logs in with the password and opens the "sftp" subsystem.
   */
  static async open(
    streams: ByteStreamPort,
    target: SshTarget,
    tuning: SshTuning = {},
  ): Promise<SshConnection> {
    const pin = HostKeyPin.parse(target.hostFingerprint);
    if (!pin) throw new HostKeyRefused();
    const timeoutMs = tuning.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const adapter = new ByteStreamAdapter();
    adapter.attach(await streams.open(target.host, target.port, timeoutMs, adapter.listener));
    const session = new SshClientSession(configurationFor(pin, tuning));
    let keyRefused = false;
    session.onAuthenticating((event) => {
      if (event.authenticationType !== SshAuthenticationType.serverPublicKey || !event.publicKey) return;
      const key = event.publicKey;
      event.authenticationPromise = key.getPublicKeyBytes().then((blob) => {
        keyRefused = !blob || !pin.matches(blob);
        return keyRefused ? null : {};
      });
    });
    const login = async (): Promise<SshConnection> => {
      const connecting = session.connect(adapter);
      // The library keeps the version exchange as a promise of its own; a connection lost before the key
      // exchange leaves it rejected with nobody waiting, while `connecting` carries the failure.
      (session as unknown as { versionExchangePromise?: Promise<void> }).versionExchangePromise?.catch(
        () => undefined,
      );
      await connecting;
      if (!(await session.authenticateServer())) throw new HostKeyRefused();
      if (!(await session.authenticateClient({ username: target.username, password: target.password })))
        throw new LoginRefused();
      const channel = await session.openChannel(sessionChannelOpening());
      if (!(await channel.request(new SubsystemRequestMessage('sftp'))))
        throw new Error('The server has no SFTP subsystem');
      return new SshConnection(session, channel);
    };
    try {
      return await withTimeout(login(), timeoutMs, () => session.dispose());
    } catch (error) {
      const closing = (closingError: unknown) => reportFault('SshConnection.open', closingError);
      await session.close(SshDisconnectReason.byApplication).catch(closing);
      session.dispose();
      await adapter.close().catch(closing);
      if (keyRefused) throw new HostKeyRefused();
      throw error;
    }
  }

  async close(): Promise<void> {
    try {
      await this.session.close(SshDisconnectReason.byApplication);
    } finally {
      this.session.dispose();
    }
  }
}
