// OpenSSH's sshd on a loopback port for the SFTP client tests: its own host key, internal-sftp,
// a throw-away account jailed in a folder of the test (seen by the account as "/").
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { newHostKey } from '../../devserver/host_key';
import {
  accessSync,
  constants,
  chmodSync,
  chownSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { freePort, untilListening } from './local_server';

const run = promisify(execFile);
const SSHD = '/usr/sbin/sshd';
// The jail is bind-mounted here in a private mount namespace: sshd refuses a chroot under /tmp.
const JAIL_MOUNT = '/srv';

export type HostKeyType = 'ed25519' | 'ecdsa' | 'rsa';

/** The key type as a known_hosts line names it, for a pin that names its key type. */
export const KEY_TYPE_NAMES: Record<HostKeyType, string> = {
  ed25519: 'ssh-ed25519',
  ecdsa: 'ecdsa-sha2-nistp256',
  rsa: 'ssh-rsa',
};

export interface SshdOptions {
  /** Host keys in the order sshd is given them; ed25519 alone unless told. */
  hostKeys?: HostKeyType[];
  /** DEBUG1 logs each authentication request and key exchange, for the tests that look for them. */
  logLevel?: 'ERROR' | 'DEBUG1';
  /** Further sshd_config lines, such as the ciphers and MACs it offers. */
  config?: string[];
}

export interface SshdServer {
  host: string;
  port: number;
  username: string;
  password: string;
  /** "SHA256:..." as `ssh-keygen -lf` prints it, of the first host key. */
  fingerprint: string;
  fingerprints: Record<HostKeyType, string>;
  /** What sshd has logged so far. */
  log(): string;
  /** The folder on disk that the account sees as "/". */
  root: string;
  uid: number;
  gid: number;
  stop(): Promise<void>;
}

/** Why sshd cannot be started here, or undefined when it can. */
export function sshdUnavailable(): string | undefined {
  try {
    accessSync(SSHD, constants.X_OK);
  } catch {
    return `${SSHD} is not installed (Debian: apt-get install openssh-server)`;
  }
  if (process.getuid?.() !== 0) return 'sshd with a chroot jail needs root';
  return undefined;
}

/** Host keys from Node's own crypto, in forms sshd reads. */
function hostKeyText(type: HostKeyType): string {
  if (type === 'ed25519') return newHostKey();
  const pair =
    type === 'ecdsa'
      ? generateKeyPairSync('ec', { namedCurve: 'prime256v1' })
      : generateKeyPairSync('rsa', { modulusLength: 3072 });
  return pair.privateKey.export({ type: type === 'ecdsa' ? 'sec1' : 'pkcs1', format: 'pem' }) as string;
}

/**
 * Starts sshd; `folders` are made in the account's root and owned by it (the root itself stays root's,
 * as sshd demands of a chroot).
 */
export async function startSshd(folders: string[], options: SshdOptions = {}): Promise<SshdServer> {
  const keyTypes = options.hostKeys ?? ['ed25519'];
  const dir = mkdtempSync(path.join(tmpdir(), 'quillon-sshd-'));
  const root = path.join(dir, 'jail');
  mkdirSync(root);
  chmodSync(root, 0o755);
  const username = `qsftp${randomBytes(4).toString('hex')}`;
  const password = randomBytes(12).toString('base64url');
  await run('useradd', ['--system', '--no-create-home', '--shell', '/usr/sbin/nologin', username]);
  let child: ChildProcess | undefined;
  const stop = async () => {
    if (child && child.exitCode === null) {
      const ended = new Promise((resolve) => child?.once('exit', resolve));
      child.kill('SIGTERM');
      await ended;
    }
    await run('userdel', ['-f', username]).catch(() => undefined);
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const chpasswd = spawn('chpasswd', { stdio: ['pipe', 'ignore', 'ignore'] });
    chpasswd.stdin.end(`${username}:${password}\n`);
    await new Promise((resolve) => chpasswd.once('exit', resolve));
    const uid = Number((await run('id', ['-u', username])).stdout.trim());
    const gid = Number((await run('id', ['-g', username])).stdout.trim());
    for (const folder of folders) {
      const made = path.join(root, folder);
      mkdirSync(made, { recursive: true });
      chownSync(made, uid, gid);
    }
    const fingerprints = {} as Record<HostKeyType, string>;
    const hostKeyLines: string[] = [];
    for (const type of keyTypes) {
      const hostKey = path.join(dir, `host_${type}`);
      writeFileSync(hostKey, hostKeyText(type), { mode: 0o600 });
      fingerprints[type] = (await run('ssh-keygen', ['-lf', hostKey])).stdout.split(' ')[1];
      hostKeyLines.push(`HostKey ${hostKey}`);
    }
    const config = path.join(dir, 'sshd_config');
    writeFileSync(
      config,
      [
        'ListenAddress 127.0.0.1',
        ...hostKeyLines,
        'PidFile none',
        'UsePAM no',
        'StrictModes no',
        'PasswordAuthentication yes',
        'KbdInteractiveAuthentication no',
        'PubkeyAuthentication no',
        'PermitRootLogin no',
        `AllowUsers ${username}`,
        'Subsystem sftp internal-sftp',
        `ChrootDirectory ${JAIL_MOUNT}`,
        'ForceCommand internal-sftp',
        `LogLevel ${options.logLevel ?? 'ERROR'}`,
        ...(options.config ?? []),
        '',
      ].join('\n'),
    );
    mkdirSync('/run/sshd', { recursive: true, mode: 0o755 });
    const port = await freePort();
    let errors = '';
    child = spawn(
      'unshare',
      [
        '--mount',
        '--propagation',
        'private',
        'sh',
        '-c',
        'mount --bind "$1" "$2" && exec "$3" -D -e -f "$4" -p "$5"',
        'sh',
        root,
        JAIL_MOUNT,
        SSHD,
        config,
        String(port),
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    await untilListening(port, child, () => `sshd did not start: ${errors}`);
    const fingerprint = fingerprints[keyTypes[0]];
    const log = () => errors;
    return {
      host: '127.0.0.1',
      port,
      username,
      password,
      fingerprint,
      fingerprints,
      log,
      root,
      uid,
      gid,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
