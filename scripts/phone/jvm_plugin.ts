// Capacitor plugins run on the JVM: the plugin classes with Capacitor's own Plugin, PluginCall, JSObject and
// PluginResult (compiled from node_modules/@capacitor/android), the stand-ins of native/tcp-socket/android/src/jvm
// for the Android types and the bridge, and Debian's org.json. The page's side is played in this Node process:
// the globals Capacitor's web runtime finds in an Android WebView, so that @capacitor/core and the app's code run
// unchanged against the plugin.
import { spawn, spawnSync, type ChildProcessByStdio } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { mkdirSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..', '..');
/** The Java sources of the pinned Capacitor Android library. */
export const capacitorJava = join(
  root,
  'node_modules',
  '@capacitor',
  'android',
  'capacitor',
  'src',
  'main',
  'java',
);
const capacitorSources = join(capacitorJava, 'com', 'getcapacitor');
const standIns = join(root, 'native', 'tcp-socket', 'android', 'src', 'jvm', 'java');
const pluginSources = join(root, 'native', 'tcp-socket', 'android', 'src', 'main', 'java');
const JSON_JAR = process.env.ANDROID_JSON_JAR ?? '/usr/share/java/com.android.json.jar';
// The part of Capacitor a plugin runs on; the rest (Bridge, MessageHandler, CapConfig) is stood in.
const CAPACITOR_CLASSES = [
  'Plugin',
  'PluginCall',
  'JSObject',
  'JSArray',
  'PluginResult',
  'PluginHandle',
  'PluginMethodHandle',
  'PluginMethod',
  'NativePlugin',
  'InvalidPluginException',
  'PluginLoadException',
  'InvalidPluginMethodException',
  'PluginConfig',
  'Logger',
  'PermissionState',
  'util/JSONUtils',
  'annotation/ActivityCallback',
  'annotation/CapacitorPlugin',
  'annotation/Permission',
  'annotation/PermissionCallback',
];

export function javaFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.java'))
    .map((name) => join(folder, name));
}

export function javac(args: string[]): void {
  const result = spawnSync('javac', ['--release', '17', ...args], { stdio: 'inherit' });
  if (result.error)
    throw new Error(`javac: ${result.error.message} (sh scripts/install_test_tools.sh installs it)`);
  if (result.status !== 0) throw new Error(`javac failed (${result.status})`);
}

/** Compiles Capacitor's plugin core with the stand-ins, then the plugin with every warning an error. */
export function compilePluginForJvm(work: string): string[] {
  const capacitor = join(work, 'capacitor');
  const plugin = join(work, 'plugin');
  mkdirSync(capacitor, { recursive: true });
  // Capacitor's own warnings are not this project's to mend.
  javac([
    '-nowarn',
    '-XDsuppressNotes',
    '-d',
    capacitor,
    '-cp',
    JSON_JAR,
    ...javaFiles(standIns),
    ...CAPACITOR_CLASSES.map((name) => join(capacitorSources, `${name}.java`)),
  ]);
  javac([
    '-Xlint:all',
    '-Werror',
    '-d',
    plugin,
    '-cp',
    [capacitor, JSON_JAR].join(':'),
    ...javaFiles(pluginSources),
  ]);
  return [plugin, capacitor, JSON_JAR];
}

/** The lines of a stream, split on its bytes: an event of a large read is a line of megabytes. */
function eachLine(input: Readable, handle: (line: string) => void): void {
  let pending: Buffer[] = [];
  input.on('data', (chunk: Buffer) => {
    let start = 0;
    let end: number;
    while ((end = chunk.indexOf(10, start)) >= 0) {
      pending.push(chunk.subarray(start, end));
      handle(Buffer.concat(pending).toString('utf8'));
      pending = [];
      start = end + 1;
    }
    if (start < chunk.length) pending.push(chunk.subarray(start));
  });
}

export interface PluginHeader {
  name: string;
  methods: { name: string; rtype?: string }[];
}

interface NativeAnswer {
  callbackId: string;
  pluginId: string;
  methodName: string;
  save: boolean;
  success: boolean;
  data?: unknown;
  error?: { message?: string };
}

/** One JVM with the plugins loaded, spoken to as Capacitor's WebView bridge speaks to Android. */
export class JvmPlugins {
  /** Answers sent from a thread other than Capacitor's plugin thread. */
  readonly offThread: string[] = [];
  crash: string | undefined;
  private answerListener: (answer: NativeAnswer) => void = () => undefined;

  private constructor(
    private readonly child: ChildProcessByStdio<Writable, Readable, null>,
    readonly headers: PluginHeader[],
    private readonly ended: Promise<number>,
  ) {}

  static async start(
    classpath: string[],
    plugins: Record<string, unknown>,
    classes: string[],
  ): Promise<JvmPlugins> {
    const child = spawn(
      'java',
      ['-cp', classpath.join(':'), 'com.getcapacitor.JvmHarness', JSON.stringify(plugins), ...classes],
      { stdio: ['pipe', 'pipe', 'inherit'] },
    );
    const ended = new Promise<number>((done) => child.on('exit', (code) => done(code ?? 1)));
    // Lines may come before the instance exists (a crash while loading).
    const made: { plugins?: JvmPlugins } = {};
    const headers = await new Promise<PluginHeader[]>((done, fail) => {
      child.on('error', (error) =>
        fail(new Error(`java: ${error.message} (sh scripts/install_test_tools.sh installs it)`)),
      );
      void ended.then((code) => fail(new Error(`the JVM ended (${code}) before loading the plugins`)));
      // A WebView hands the page each message as a task of its own, so the promise callbacks of one answer
      // run before the next message; a chunk of output may hold several lines, so each waits its turn here.
      let turn = Promise.resolve();
      const inTurn = (handle: () => void) => {
        turn = turn.then(() => new Promise<void>((next) => setImmediate(() => (handle(), next()))));
      };
      eachLine(child.stdout, (line) =>
        inTurn(() => {
          const message = JSON.parse(line) as {
            headers?: PluginHeader[];
            crash?: string;
            thread?: string;
            message?: NativeAnswer;
          };
          if (message.headers) done(message.headers);
          else if (message.crash) {
            if (made.plugins) made.plugins.crash = message.crash;
            else fail(new Error(message.crash));
          } else if (message.message && made.plugins) {
            if (message.thread !== 'CapacitorPlugins')
              made.plugins.offThread.push(
                `${message.message.pluginId}.${message.message.methodName} on ${message.thread}`,
              );
            made.plugins.answerListener(message.message);
          }
        }),
      );
    });
    made.plugins = new JvmPlugins(child, headers, ended);
    return made.plugins;
  }

  post(message: object): void {
    this.child.stdin.write(`${JSON.stringify(message)}\n`);
  }

  onAnswer(listener: (answer: NativeAnswer) => void): void {
    this.answerListener = listener;
  }

  /** The page loads again: Capacitor resets the bridge. */
  reload(): void {
    this.post({ type: 'reset' });
  }

  /** The activity ends: Capacitor destroys every plugin and its plugin thread quits. */
  destroy(): void {
    this.post({ type: 'destroy' });
  }

  async stop(): Promise<number> {
    this.child.stdin.end();
    return this.ended;
  }

  /**
   * Sets the globals an Android WebView page has (`androidBridge`, `Capacitor` with the plugin headers and
   * the native calls), as Capacitor's native-bridge.js sets them: each call gets a callback id, answers are
   * matched to it, a listener's callback stays until it is removed. Load @capacitor/core after this.
   */
  installPageBridge(): void {
    const callbacks = new Map<
      string,
      {
        callback?: (data: unknown, error?: unknown) => void;
        resolve?: (data: unknown) => void;
        reject?: (error: unknown) => void;
      }
    >();
    let lastId = Math.floor(Math.random() * 134217728);
    const toNative = (
      pluginId: string,
      methodName: string,
      options: Record<string, unknown> | undefined,
      stored: {
        callback?: (data: unknown, error?: unknown) => void;
        resolve?: (data: unknown) => void;
        reject?: (error: unknown) => void;
      },
    ): string => {
      let callbackId = '-1';
      if (methodName === 'removeListener') callbacks.delete(options?.callbackId as string);
      else if (stored.callback || stored.resolve) {
        callbackId = String(++lastId);
        callbacks.set(callbackId, stored);
      }
      this.post({ type: 'message', callbackId, pluginId, methodName, options: options ?? {} });
      return callbackId;
    };
    this.onAnswer((answer) => {
      const stored = callbacks.get(answer.callbackId);
      if (stored) {
        const error = answer.error && Object.assign(new Error(answer.error.message ?? ''), answer.error);
        if (stored.callback) {
          if (answer.success) stored.callback(answer.data);
          else stored.callback(null, error);
        } else if (answer.success) stored.resolve?.(answer.data);
        else stored.reject?.(error);
        if (!stored.callback) callbacks.delete(answer.callbackId);
      }
      if (answer.save === false) callbacks.delete(answer.callbackId);
    });
    const page = globalThis as unknown as Record<string, unknown>;
    page.androidBridge = { postMessage: () => undefined };
    page.Capacitor = {
      PluginHeaders: this.headers,
      nativeCallback: (
        pluginId: string,
        methodName: string,
        options: Record<string, unknown>,
        callback?: (data: unknown, error?: unknown) => void,
      ) => toNative(pluginId, methodName, options, { callback }),
      nativePromise: (pluginId: string, methodName: string, options: Record<string, unknown>) =>
        new Promise((resolveCall, rejectCall) =>
          toNative(pluginId, methodName, options, { resolve: resolveCall, reject: rejectCall }),
        ),
    };
  }
}
