// The device services the app uses, written from what the app needs of them.
// Three adapter sets implement them: `web` (the browser), `capacitor` (Android and iOS) and `node` (tests and tools).

export type PreferenceValue = string | number | boolean;

/** The plain key-value preference store. */
export interface PreferenceStorePort {
  /** Every stored entry, read once when the store is opened. */
  loadAll(): Promise<Map<string, PreferenceValue>>;
  set(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** The platform's protected credential storage (keystore, keychain; enciphered on the web). */
export interface SecureStorePort {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export type EntryKind = 'file' | 'directory';

/** Application and temporary folders with whole-file I/O. Paths are absolute texts joined with "/". */
export interface FileSystemPort {
  /** The app's private folder (Android internal storage, iOS Library out of backups), or "" where there is none. */
  applicationFolder(): Promise<string>;
  temporaryFolder(): Promise<string>;
  /** Makes one folder; its parent must exist. Succeeds when the folder is already there. */
  makeFolder(path: string): Promise<void>;
  /** The kind of the entry at the path, or undefined when nothing is there (or it cannot be asked). */
  kindOf(path: string): Promise<EntryKind | undefined>;
  readFile(path: string): Promise<Uint8Array>;
  /** Writes the bytes as the whole content, making the file or replacing it; its folder must exist. */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /** Removes the entry, with everything inside when it is a folder. */
  remove(path: string): Promise<void>;
  /** Moves the file to `to`, replacing a file there; both in existing folders. */
  rename(from: string, to: string): Promise<void>;
}

/** The two phone systems, which differ in a few adapters. */
export type PhoneSystem = 'android' | 'ios';

/** Where the app runs: one of the phones, or anything else (a browser, Node). */
export type PlatformName = PhoneSystem | 'other';

export interface DevicePort {
  /** Whether the platform has a device identifier to read: the phones do, a browser does not. */
  readonly hasIdentifier: boolean;
  /** ANDROID_ID on Android, identifierForVendor on iOS; undefined elsewhere or when the device gives none. */
  identifier(): Promise<string | undefined>;
}

export type BiometricKind = 'fingerprint' | 'face' | 'iris' | 'strong' | 'weak';

export interface BiometricAndroidTexts {
  biometricHint: string;
  biometricNotRecognized: string;
  biometricRequiredTitle: string;
  biometricSuccess: string;
  cancelButton: string;
  goToSettingsButton: string;
  goToSettingsDescription: string;
  signInTitle: string;
}

export interface BiometricIosTexts {
  lockOut: string;
  goToSettingsButton: string;
  goToSettingsDescription: string;
  /** The button that closes the system's alert. */
  confirmButton: string;
}

export interface BiometricOptions {
  /** The platform's own dialogs for a missing or locked-out biometric. */
  useErrorDialogs: boolean;
  /** Resume the check after the app returns from the background. */
  stickyAuth: boolean;
  sensitiveTransaction: boolean;
  /** False accepts the device's screen lock (PIN, pattern, passcode) in place of a biometric. */
  biometricOnly: boolean;
}

/** Why the device cannot run a check until its user sets something up in the device's settings. */
export type BiometricNotReadyReason = 'notEnrolled' | 'lockedOut';

/** Raised by a check that the device cannot run: nothing enrolled (nor a screen lock), or locked out. */
export class BiometricNotReadyError extends Error {
  constructor(readonly reason: BiometricNotReadyReason) {
    super(`The biometric check cannot run: ${reason}`);
    this.name = 'BiometricNotReadyError';
  }
}

/** Whose words the device's users know for biometrics and their dialogs: iOS's, or Android's (also in a browser). */
export type BiometricWording = 'ios' | 'android';

export interface BiometricPort {
  readonly wording: BiometricWording;
  canCheckBiometrics(): Promise<boolean>;
  isDeviceSupported(): Promise<boolean>;
  availableBiometrics(): Promise<BiometricKind[]>;
  /**
   * True when the user passed the check; a cancelled check answers false. A device that cannot run it raises
   * `BiometricNotReadyError`; other failures may raise too.
   */
  authenticate(
    reason: string,
    options: BiometricOptions,
    android: BiometricAndroidTexts,
    ios: BiometricIosTexts,
  ): Promise<boolean>;
  /** Opens the device's settings in which biometrics and the screen lock are set up; nothing where there are none. */
  openSettings(): Promise<void>;
}

export interface OrientationPort {
  lockPortraitUp(): Promise<void>;
}

/** The system's back action (Android's back button) and leaving the app. */
export interface SystemBackPort {
  /** Takes the back button over from the system until removed; does nothing where there is none. */
  onBackButton(listener: () => void): Promise<{ remove(): Promise<void> }>;
  /** Leaves the app, as the system's back does on its first screen. */
  exitApp(): Promise<void>;
}

/** What a byte stream hands on as it runs. */
export interface ByteStreamListener {
  /** Bytes in the order they arrived; the listener may keep the array. */
  data(bytes: Uint8Array): void;
  /** Called once when the stream ends: by either side, with the error when it failed. */
  closed(error?: Error): void;
}

/** A connection that carries bytes in order both ways: a TCP socket, or a WebSocket to a byte relay. */
export interface ByteStream {
  /** Sends the bytes after those written before; settles once they are handed on, rejects once closed. */
  write(bytes: Uint8Array): Promise<void>;
  /** Ends the stream; closing twice does nothing. */
  close(): Promise<void>;
}

/** Opens byte streams to a host and port; the listener is attached before the first byte can arrive. */
export interface ByteStreamPort {
  /** Rejects when no connection is made within `timeoutMs`. */
  open(host: string, port: number, timeoutMs: number, listener: ByteStreamListener): Promise<ByteStream>;
}

/** Where the SFTP document server is and how to log in. */
export interface SftpConnection {
  host: string;
  port: number;
  username: string;
  password: string;
  /**
   * The server's host key as `ssh-keygen -lf` prints it ("SHA256:..."), optionally after its key type
   * ("ssh-rsa SHA256:...") to pin one of several keys; a server with any other key is refused.
   */
  hostFingerprint: string;
  /**
   * A WebSocket byte relay to the server, for platforms that cannot open TCP themselves (browser, and
   * phones when set); empty means a direct TCP connection. Node opens TCP and leaves it unused.
   */
  relayUrl: string;
  /** Bounds the client keeps whatever the server sends; the client's own defaults where absent. */
  limits?: Partial<SftpLimits>;
}

export interface SftpLimits {
  /** The largest file `read` takes; a larger one is refused before its bytes are set aside. */
  maxFileBytes: number;
  /** How long one step may take in all, however the server trickles its answer. */
  operationMs: number;
}

/** One session with the SFTP server. Each step answers a status text (or nothing) and raises on failure. */
export interface SftpClientPort {
  /** Opens the connection and logs in. */
  connect(): Promise<string | undefined>;
  openSftp(): Promise<string | undefined>;
  /** The folder's entries as maps with the keys of a listing entry (filename, isDirectory, fileSize, ...). */
  list(folder: string): Promise<Record<string, unknown>[]>;
  makeFolder(folder: string): Promise<string | undefined>;
  /** Uploads the local file into the remote folder, where it keeps its name. */
  upload(localFile: string, remoteFolder: string): Promise<string | undefined>;
  /** The whole remote file, in memory; a file that is larger than allowed or ends short is refused. */
  read(remoteFile: string): Promise<Uint8Array>;
  remove(remoteFile: string): Promise<string | undefined>;
  disconnect(): Promise<string | undefined>;
}

export interface SftpPort {
  /** A new client, not yet connected. */
  client(connection: SftpConnection): SftpClientPort;
}

/** The notification part of a push message. */
export interface PushNotificationPart {
  title?: string;
  body?: string;
}

/** One push message: an optional notification part and the data part. */
export interface PushMessage {
  notification?: PushNotificationPart;
  data: Record<string, unknown>;
}

/** What the core of the push service needs; phones take theirs from the native project. */
export interface PushSettings {
  /** The browser's push channel (a WebSocket address); unused on phones. */
  channelUrl: string;
}

/** Ends one subscription; calling it again does nothing. */
export type PushUnsubscribe = () => void;

/**
 * The push messaging service. `requestPermission` and `token` throw at once when the service cannot be
 * reached at all, and reject when the answer fails later.
 */
export interface PushPort {
  /** Initialises the core of the service, once at start-up. */
  initialize(settings: PushSettings): Promise<void>;
  /** True when the user lets notifications show. */
  requestPermission(): Promise<boolean>;
  /** The device's push token; undefined when the device has none. */
  token(): Promise<string | undefined>;
  /** Messages that arrive while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): PushUnsubscribe;
  /** Messages with which the user opened the app from a notification. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): PushUnsubscribe;
}

export interface PlatformSet {
  preferences: PreferenceStorePort;
  secureStore: SecureStorePort;
  files: FileSystemPort;
  device: DevicePort;
  biometric: () => BiometricPort;
  orientation: OrientationPort;
  systemBack: SystemBackPort;
  sftp: SftpPort;
  /** TCP connections made by the device itself. */
  streams: ByteStreamPort;
  push: PushPort;
}
