// A chromium page driven over the DevTools protocol with Runtime alone. Playwright turns the Network domain
// on in every page it drives, and chromium then hands each WebSocket frame to the tools as Base64, on the
// page's thread and into the Node process that also runs the relay and the SFTP server: more than doubles
// what a frame costs, which a user's browser never pays and which would be counted against the app's fetch.
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import WebSocket from 'ws';
import { findChromium } from '../e2e/support/browser';

const START_LIMIT_MS = 30_000;
const READY_LIMIT_MS = 60_000;

interface Answer {
  id?: number;
  result?: Record<string, unknown>;
  error?: { message: string };
}

interface Evaluated {
  result: { value?: unknown };
  exceptionDetails?: { text: string; exception?: { description?: string } };
}

export interface CdpPage {
  /** Runs the function in the page with the argument (JSON-encoded) and answers its value. */
  evaluate<A, R>(work: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  close(): Promise<void>;
}

function listeningAddress(stderr: NodeJS.ReadableStream): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('chromium did not start')), START_LIMIT_MS);
    stderr.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
  });
}

/** Starts a headless chromium of its own and opens the page at the address; `ready` is awaited there. */
export async function openCdpPage(url: string, ready: string): Promise<CdpPage> {
  const profile = mkdtempSync(path.join(tmpdir(), 'quillon-bench-chromium-'));
  const chromium = spawn(
    findChromium(),
    [
      '--headless',
      '--no-sandbox',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
      '--remote-debugging-address=127.0.0.1',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  try {
    return await drive(chromium, profile, url, ready);
  } catch (error) {
    if (chromium.exitCode === null && chromium.signalCode === null) {
      const exited = new Promise((resolve) => chromium.once('exit', resolve));
      chromium.kill();
      await exited;
    }
    await rm(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    throw error;
  }
}

async function drive(
  chromium: ChildProcessByStdio<null, null, Readable>,
  profile: string,
  url: string,
  ready: string,
): Promise<CdpPage> {
  const socket = new WebSocket(await listeningAddress(chromium.stderr), { perMessageDeflate: false });
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const waiting = new Map<number, (answer: Answer) => void>();
  let nextId = 1;
  socket.on('message', (data: Buffer) => {
    const answer = JSON.parse(data.toString()) as Answer;
    if (answer.id !== undefined) waiting.get(answer.id)?.(answer);
    if (answer.id !== undefined) waiting.delete(answer.id);
  });
  const send = async (method: string, params: object, sessionId?: string) => {
    const id = nextId++;
    const answer = await new Promise<Answer>((resolve) => {
      waiting.set(id, resolve);
      socket.send(JSON.stringify({ id, method, params, sessionId }));
    });
    if (answer.error) throw new Error(`${method}: ${answer.error.message}`);
    return answer.result ?? {};
  };

  const { targetId } = await send('Target.createTarget', { url });
  const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
  const run = async (expression: string): Promise<unknown> => {
    const evaluated = (await send(
      'Runtime.evaluate',
      { expression, awaitPromise: true, returnByValue: true },
      sessionId as string,
    )) as unknown as Evaluated;
    if (evaluated.exceptionDetails)
      throw new Error(evaluated.exceptionDetails.exception?.description ?? evaluated.exceptionDetails.text);
    return evaluated.result.value;
  };
  const started = Date.now();
  while (!(await run(`document.readyState === 'complete' && (${ready})`).catch(() => false))) {
    if (Date.now() - started > READY_LIMIT_MS) throw new Error('The page did not get ready');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // tsx names the functions it compiles through a helper of its own.
  await run('globalThis.__name = (f) => f');

  return {
    async evaluate(work, arg) {
      return (await run(`(${work.toString()})(${JSON.stringify(arg)})`)) as Awaited<ReturnType<typeof work>>;
    },
    async close() {
      const exited = new Promise((resolve) => chromium.once('exit', resolve));
      // Asked to close, chromium ends its helper processes and leaves its profile alone before it exits.
      await send('Browser.close', {}).catch(() => chromium.kill());
      await exited;
      socket.close();
      await rm(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    },
  };
}
