import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { installPlatform, platform } from '../platform';
import type { PlatformName, PlatformSet, PreferenceValue } from '../ports';
import { ScriptedBiometric, type BiometricScript } from './biometric';
import { FixedDevice } from './device';
import { DiskFileSystem } from './files';
import { RecordedOrientation } from './orientation';
import { MemoryPreferenceStore } from './preferences';
import { InProcessPush, type PushScript } from './push_service';
import { MemorySecureStore } from './secure_store';
import { PressedBack } from './system_back';
import { SshSftp } from '../ssh/ssh_sftp_client';
import { NodeTcpStreams } from './tcp_streams';

export { DiskFileSystem, PressedBack };
export type { PushScript } from './push_service';

export interface NodePlatformOptions {
  /** Folder that holds the application and temporary folders; a new temporary one when absent. */
  root?: string;
  /** The phone the set stands for, which decides whether the device has an identifier and the biometric wording. */
  platformName?: PlatformName;
  deviceId?: string;
  preferences?: Record<string, PreferenceValue>;
  secrets?: Record<string, string>;
  biometric?: Partial<BiometricScript>;
  push?: Partial<PushScript>;
}

/** The node set, with its concrete adapters so that tests and tools can set them up and look inside. */
export interface NodePlatformSet extends PlatformSet {
  root: string;
  preferences: MemoryPreferenceStore;
  secureStore: MemorySecureStore;
  files: DiskFileSystem;
  device: FixedDevice;
  /** Every handle is the one scripted service, so a test sets it up once. */
  biometric: () => ScriptedBiometric;
  biometricService: ScriptedBiometric;
  orientation: RecordedOrientation;
  systemBack: PressedBack;
  push: InProcessPush;
}

const madeRoots: string[] = [];

export function nodePlatform(options: NodePlatformOptions = {}): NodePlatformSet {
  let root = options.root;
  if (!root) {
    root = mkdtempSync(path.join(tmpdir(), 'quillon-device-'));
    madeRoots.push(root);
  }
  const platformName = options.platformName ?? 'other';
  const biometricService = new ScriptedBiometric(
    options.biometric,
    platformName === 'ios' ? 'ios' : 'android',
  );
  const files = new DiskFileSystem(root);
  const streams = new NodeTcpStreams();
  return {
    root,
    preferences: new MemoryPreferenceStore(options.preferences),
    secureStore: new MemorySecureStore(options.secrets),
    files,
    device: new FixedDevice(platformName !== 'other', options.deviceId),
    biometric: () => biometricService,
    biometricService,
    orientation: new RecordedOrientation(),
    systemBack: new PressedBack(),
    // Node opens TCP itself: a relay set for the browser build is not used here.
    sftp: new SshSftp(() => streams, files),
    streams,
    push: new InProcessPush(options.push),
  };
}

/** Installs a new node set (empty stores, new folders unless a root is given) and returns it. */
export function installNodePlatform(options: NodePlatformOptions = {}): NodePlatformSet {
  const set = nodePlatform(options);
  installPlatform(set);
  return set;
}

/** The installed set, with its concrete adapters; only where a node set was installed. */
export function nodeSet(): NodePlatformSet {
  return platform() as NodePlatformSet;
}

/** Removes the temporary folders that nodePlatform made. */
export function removeMadeFolders(): void {
  for (const root of madeRoots.splice(0)) rmSync(root, { recursive: true, force: true });
}
