import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import type { WebServiceOptions } from '../src/options.ts';
import { startWebService, type RunningWebService } from '../src/server.ts';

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

export function tempDir(prefix: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `tavelune-${prefix}-`));
  if (made.length === 0)
    process.once('exit', () => made.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));
  made.push(dir);
  return dir;
}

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

export function openLive(url: string, headers: Record<string, string> = {}): Promise<LiveClient> {
  const ws = new WebSocket(url, { headers });
  const messages: any[] = [];
  const waiters: Array<() => void> = [];
  ws.on('message', (data) => {
    messages.push(JSON.parse(data.toString()));
    waiters.splice(0).forEach((w) => w());
  });
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    ws.once('close', (code, reason) => {
      resolve({ code, reason: reason.toString() });
      waiters.splice(0).forEach((w) => w());
    }),
  );
  let seen = 0;
  const next = async (pred: (m: any) => boolean = () => true, timeoutMs = 3000): Promise<any> => {
    const until = Date.now() + timeoutMs;
    for (;;) {
      while (seen < messages.length) {
        const m = messages[seen++];
        if (pred(m)) return m;
      }
      if (Date.now() > until) throw new Error('no such message');
      await new Promise<void>((r) => {
        waiters.push(r);
        setTimeout(r, 50);
      });
    }
  };
  return new Promise((resolve, reject) => {
    const client = { ws, messages, closed, next, send: (m: unknown) => ws.send(JSON.stringify(m)) };
    ws.once('open', () => resolve(client));
    // a refused socket may close without opening; the test reads `closed`
    ws.once('close', () => resolve(client));
    ws.once('unexpected-response', (_req, res) =>
      reject(Object.assign(new Error(`HTTP ${res.statusCode}`), { status: res.statusCode })),
    );
    ws.once('error', () => undefined);
  });
}

/** A service on a random port with its own data folder; housekeeping runs only when asked. */
export async function startTestService(
  options: Partial<WebServiceOptions> = {},
): Promise<TestService> {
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
    stop: async () => {
      await running.close();
      if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** Member ids match the room-code pattern; keys are 20 letters and digits. */
const A = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const member = (n: number) => ({
  id: `MEMB${A[Math.floor(n / 32) % 32]}${A[n % 32]}`,
  s: `key${String(n).padStart(17, 'x')}`,
});
