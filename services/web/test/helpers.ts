/*
 * Starts services for the tests and gives them ways to talk to one. `startTestService` runs the
 * service inside the test process and adds `call` for HTTP and `live` for WebSockets, while
 * `spawnService` runs it as a child process and waits for its printed port. HTTP answers come back
 * as an `Answer` whichever way they were fetched. Folders from `tempDir` are listed in `made` and
 * removed when the process exits. Callers must call `stop` on each service they start.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket, { type ClientOptions } from 'ws';
import type { WebServiceOptions } from '../src/options.ts';
import { startWebService, type RunningWebService } from '../src/server.ts';

/**
 * `body` is the parsed JSON, or the raw text when the answer is not JSON.
 */
export type Answer = { status: number; body: any; headers: Headers };

export type TestService = RunningWebService & {
  dataDir: string;
  base: string;
  call: (
    method: string,
    p: string,
    body?: unknown,
    headers?: Record<string, string>,
  ) => Promise<Answer>;
  /** Opens a live socket and collects what it receives. */
  live: (p: string, headers?: Record<string, string>) => Promise<LiveClient>;
  stop: () => Promise<void>;
};

export type LiveClient = {
  ws: WebSocket;
  messages: any[];
  /** Resolves with the close code and reason. */
  closed: Promise<{ code: number; reason: string }>;
  next: (pred?: (m: any) => boolean, timeoutMs?: number) => Promise<any>;
  send: (m: unknown) => void;
};

const made: string[] = [];

/**
 * The exit handler is registered once, with the first folder, and reads the list only when it
 * runs, so later folders are covered too. Exit handlers cannot wait for async work, hence
 * `rmSync`; `force` ignores folders that `stop` has already removed.
 */
export function tempDir(prefix: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `tavelune-${prefix}-`));
  if (made.length === 0)
    process.once('exit', () => made.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));
  made.push(dir);
  return dir;
}

/**
 * The body can be read only once, so it is taken as text and then parsed. Calling `json()` first
 * would leave nothing to fall back on.
 */
export async function read(r: Response): Promise<Answer> {
  const text = await r.text();
  let body: any = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON; tests check for that
  }
  return { status: r.status, body, headers: r.headers };
}

export function openLive(
  url: string,
  headers: Record<string, string> = {},
  options: ClientOptions = {},
): Promise<LiveClient> {
  const ws = new WebSocket(url, { headers, ...options });
  const messages: any[] = [];
  const waiters: Array<() => void> = [];
  ws.on('message', (data) => {
    messages.push(JSON.parse(data.toString()));
    // `splice(0)` empties the list before the wakers run, so each is called once and a waiter
    // added meanwhile goes on a clean list.
    waiters.splice(0).forEach((w) => w());
  });
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    ws.once('close', (code, reason) => {
      resolve({ code, reason: reason.toString() });
      waiters.splice(0).forEach((w) => w());
    }),
  );
  // Marks how far `next` has read. Messages that the predicate passes over are used up: after
  // waiting for the second of two messages, a later `next` will not return the first, though it
  // stays in `messages`.
  let seen = 0;
  const next = async (pred: (m: any) => boolean = () => true, timeoutMs = 3000): Promise<any> => {
    const until = Date.now() + timeoutMs;
    for (;;) {
      while (seen < messages.length) {
        const m = messages[seen++];
        if (pred(m)) return m;
      }
      // Checked only after the backlog has been searched, so a message that is already here wins
      // even with a timeout of 0. The 50 ms timer below wakes the loop when nothing arrives;
      // otherwise the timeout would never be noticed.
      if (Date.now() > until) throw new Error('no such message');
      await new Promise<void>((r) => {
        waiters.push(r);
        setTimeout(r, 50);
      });
    }
  };
  // Settles on whichever comes first: open, close, or an HTTP answer in place of the upgrade. That
  // last case rejects with an error carrying `status`, so tests can check the refusal.
  return new Promise((resolve, reject) => {
    const client = { ws, messages, closed, next, send: (m: unknown) => ws.send(JSON.stringify(m)) };
    ws.once('open', () => resolve(client));
    // a refused socket may close without opening; the test reads `closed`
    ws.once('close', () => resolve(client));
    ws.once('unexpected-response', (_req, res) =>
      reject(Object.assign(new Error(`HTTP ${res.statusCode}`), { status: res.statusCode })),
    );
    // An `error` event without a listener would be thrown and end the test run. Failures are seen
    // through the other events.
    ws.once('error', () => undefined);
  });
}

/** A service on a random port with its own data folder; housekeeping runs only when asked. */
export async function startTestService(
  options: Partial<WebServiceOptions> = {},
): Promise<TestService> {
  // A folder given by the caller is used as it is. `dataDir` comes last in the options below, so a
  // `dataDir: undefined` in `options` cannot wipe out the temporary one.
  const dataDir = options.dataDir ?? tempDir('web');
  const running = await startWebService({
    port: 0,
    test: true,
    housekeepingMs: 0,
    ...options,
    dataDir,
  });
  const base = `http://127.0.0.1:${running.port}`;
  return {
    ...running,
    dataDir,
    base,
    // A string body is sent unchanged, still labelled as JSON, so a test can send malformed text;
    // anything else is serialised. Without a body no content type is set.
    call: async (method, p, body, headers = {}) =>
      read(
        await fetch(`${base}${p}`, {
          method,
          headers:
            body === undefined ? headers : { 'content-type': 'application/json', ...headers },
          body:
            body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
        }),
      ),
    live: (p, headers) => openLive(`ws://127.0.0.1:${running.port}${p}`, headers),
    // The service is closed before its folder goes, since it still has files open there. A folder
    // passed in by the caller is left alone, which lets a test start a second service on it.
    stop: async () => {
      await running.close();
      if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** Member ids match the room-code pattern; keys are 20 letters and digits. */
const A = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/**
 * The number is written as two base-32 digits from `A`, so ids differ for 0 to 1023 and then
 * repeat. `member(1)` has the id `MEMBAB`, and `member(35)` has `MEMBBD` (35 is 1 × 32 + 3).
 */
export const member = (n: number) => ({
  id: `MEMB${A[Math.floor(n / 32) % 32]}${A[n % 32]}`,
  s: `key${String(n).padStart(17, 'x')}`,
});

const MAIN = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'main.ts');

export type ServiceProcess = {
  base: string;
  port: number;
  dataDir: string;
  child: ChildProcess;
  stop: () => Promise<void>;
};

/** The service as `npm start` runs it: its own process, a free port, its own data unless given. */
export async function spawnService(
  args: string[] = [],
  env: NodeJS.ProcessEnv = {},
): Promise<ServiceProcess> {
  // The flag is looked for as a separate argument with the folder right after it, so callers pass
  // `--data` and the path as two items, the form `webDataArgs` returns.
  const ownData = !args.includes('--data');
  const dataDir = ownData ? tempDir('web-proc') : args[args.indexOf('--data') + 1]!;
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', MAIN, '--port', '0', ...(ownData ? ['--data', dataDir] : []), ...args],
    { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, ...env } },
  );
  // Waits for the printed address, because the port is chosen by the system. An exit before that
  // rejects, so a failed start does not hang the test.
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /listening on http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.once('exit', (code) => reject(new Error(`the service exited ${code}`)));
  });
  return {
    base: `http://127.0.0.1:${port}`,
    port,
    dataDir,
    child,
    stop: () =>
      new Promise<void>((resolve) => {
        // A process that has already ended will not send `exit` again, so waiting for it would
        // never finish.
        if (child.exitCode !== null) return resolve();
        // If the process ignores SIGTERM for five seconds, it is killed. The timer is cleared on
        // exit, as it would otherwise keep the test process alive.
        const hard = setTimeout(() => child.kill('SIGKILL'), 5000);
        child.once('exit', () => {
          clearTimeout(hard);
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}

/**
 * A request from a chosen loopback address (127.0.0.2 is another client to the service), with
 * the answer's headers.
 */
export function callFrom(
  from: string,
  base: string,
  method: string,
  p: string,
  body?: unknown,
): Promise<Answer> {
  const data = body === undefined ? undefined : JSON.stringify(body);
  const url = new URL(p, base);
  return new Promise((resolve, reject) => {
    // Uses Node's own client because `fetch` has no option for the local address. `agent: false`
    // gives each request a new connection, so none is reused from another call.
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method,
        localAddress: from,
        agent: false,
        headers: data === undefined ? {} : { 'content-type': 'application/json' },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => {
          let parsed: any = text;
          try {
            parsed = JSON.parse(text);
          } catch {
            // not JSON
          }
          const headers = new Headers();
          // Headers that Node gives as a list, such as `set-cookie`, are left out of the answer.
          for (const [k, v] of Object.entries(res.headers))
            if (typeof v === 'string') headers.set(k, v);
          resolve({ status: res.statusCode ?? 0, body: parsed, headers });
        });
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}
