import { ed25519 } from '@noble/curves/ed25519.js';
import {
  PublicKeyAlgorithm,
  SshDataReader,
  SshDataWriter,
  type KeyPair,
  type Signer,
  type Verifier,
} from '@microsoft/dev-tunnels-ssh';
import { Buffer } from 'buffer';

const NAME = 'ssh-ed25519';
const KEY_LENGTH = 32;
const SIGNATURE_LENGTH = 64;

/** A server's Ed25519 host key, read from its SSH key blob. Holds no private part. */
class Ed25519PublicKey implements KeyPair {
  readonly keyAlgorithmName = NAME;
  readonly hasPrivateKey = false;
  comment: string | null = null;
  private key: Uint8Array | undefined;

  get hasPublicKey(): boolean {
    return this.key !== undefined;
  }

  get publicKey(): Uint8Array {
    if (!this.key) throw new Error('No Ed25519 public key set');
    return this.key;
  }

  async setPublicKeyBytes(keyBytes: Buffer): Promise<void> {
    const reader = new SshDataReader(keyBytes);
    if (reader.readString('ascii') !== NAME) throw new Error('Not an Ed25519 key blob');
    const key = reader.readBinary();
    if (key.length !== KEY_LENGTH) throw new Error('An Ed25519 key has 32 bytes');
    this.key = Uint8Array.from(key);
  }

  async getPublicKeyBytes(): Promise<Buffer | null> {
    if (!this.key) return null;
    const writer = new SshDataWriter(Buffer.alloc(NAME.length + KEY_LENGTH + 8));
    writer.writeString(NAME, 'ascii');
    writer.writeBinary(Buffer.from(this.key));
    return writer.toBuffer();
  }

  async generate(): Promise<void> {
    throw new Error('This client makes no Ed25519 keys');
  }

  async importParameters(): Promise<void> {
    throw new Error('This client imports no Ed25519 keys');
  }

  async exportParameters(): Promise<never> {
    throw new Error('This client exports no Ed25519 keys');
  }

  dispose(): void {
    this.key = undefined;
  }
}

/** The platform's own Ed25519, where its WebCrypto has it (Node, recent browsers); undefined elsewhere. */
async function platformKey(publicKey: Uint8Array): Promise<CryptoKey | undefined> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return undefined;
  try {
    return await subtle.importKey('raw', publicKey as Uint8Array<ArrayBuffer>, 'Ed25519', false, ['verify']);
  } catch {
    // Older WebViews lack the algorithm: the portable verifier serves them.
    return undefined;
  }
}

class Ed25519Verifier implements Verifier {
  readonly digestLength = SIGNATURE_LENGTH;

  constructor(private readonly key: Ed25519PublicKey) {}

  /** Native where the platform has it (a tenth of the time), @noble/curves everywhere else. */
  async verify(data: Buffer, signature: Buffer): Promise<boolean> {
    if (signature.length !== SIGNATURE_LENGTH) return false;
    const native = await platformKey(this.key.publicKey);
    if (native)
      return globalThis.crypto.subtle.verify(
        'Ed25519',
        native,
        signature as Uint8Array<ArrayBuffer>,
        data as Uint8Array<ArrayBuffer>,
      );
    // RFC 8032's strict rules, as OpenSSH applies them, rather than the looser ZIP-215 ones.
    return ed25519.verify(signature, data, this.key.publicKey, { zip215: false });
  }

  dispose(): void {}
}

/** ssh-ed25519 (RFC 8709) for checking a server's host key; the SSH library lacks it. */
export class Ed25519HostKeyAlgorithm extends PublicKeyAlgorithm {
  constructor() {
    super(NAME, NAME, 'none');
  }

  createKeyPair(): KeyPair {
    return new Ed25519PublicKey();
  }

  async generateKeyPair(): Promise<KeyPair> {
    throw new Error('This client makes no Ed25519 keys');
  }

  createSigner(): Signer {
    throw new Error('This client signs nothing with Ed25519');
  }

  createVerifier(keyPair: KeyPair): Verifier {
    if (!(keyPair instanceof Ed25519PublicKey)) throw new Error('Not an Ed25519 key');
    return new Ed25519Verifier(keyPair);
  }
}
