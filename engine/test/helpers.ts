/*
 * Starts real engines inside the test process and gives tests the means to talk to them and clean
 * up after them. `startTestEngine` wraps a running engine with request helpers that add the token
 * and a `stop` that closes it. `rawHttp` bypasses those helpers for requests that must arrive
 * unaltered, so its caller writes the full path. Temporary folders are recorded in one module-wide
 * list and deleted at process exit.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { startEngine, type RunningEngine } from '../src/server.ts';
import type { EngineOptions } from '../src/options.ts';

export const TOKEN = 'test-token-0123456789';

export type TestEngine = RunningEngine & {
  dataDir: string;
  api: (p: string) => string;
  getJson: (p: string) => Promise<{ status: number; body: any }>;
  postJson: (p: string, body?: unknown) => Promise<{ status: number; body: any }>;
  stop: () => Promise<void>;
};

const made: string[] = [];

/** A fresh temporary folder, removed when the test process ends. */
export function tempDir(prefix: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `tavelune-${prefix}-`));
  // Checked before the push, so the handler is registered once, with the first folder. It reads
  // the list at exit and so covers later folders; deletion is synchronous because exit handlers
  // can't wait for promises.
  if (made.length === 0)
    process.once('exit', () => made.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));
  made.push(dir);
  return dir;
}

/** An engine on a random port with its own data folder and a small demo catalogue. */
export async function startTestEngine(options: Partial<EngineOptions> = {}): Promise<TestEngine> {
  // A caller that passes its own folder keeps it after `stop`, so a second engine can be started
  // on the same data.
  const dataDir = options.dataDir ?? tempDir('engine');
  // `options` is spread after the defaults to override them; `dataDir` comes last so the folder
  // settled above wins. Port 0 lets the system choose, hence the URL is built from `running.port`.
  const running = await startEngine({
    port: 0,
    token: TOKEN,
    demoCount: 14,
    watch: false,
    webDir: path.join(dataDir, 'no-web'),
    ...options,
    dataDir,
  });
  const base = `http://127.0.0.1:${running.port}`;
  // Paths may already carry a query: `/search` gets `?_t=`, while `/local/file?path=x` gets
  // `&_t=`.
  const api = (p: string): string => `${base}/api${p}${p.includes('?') ? '&' : '?'}_t=${TOKEN}`;
  // Read as text first because a response body can be consumed only once; if parsing fails, `body`
  // stays the raw string.
  const read = async (r: Response): Promise<{ status: number; body: any }> => {
    const text = await r.text();
    let body: any = text;
    try {
      body = JSON.parse(text);
    } catch {
      // not JSON; tests check for that
    }
    return { status: r.status, body };
  };
  return {
    ...running,
    dataDir,
    api,
    getJson: async (p) => read(await fetch(api(p))),
    postJson: async (p, body) =>
      read(
        await fetch(
          api(p),
          body === undefined
            ? { method: 'POST' }
            : {
                method: 'POST',
                headers: { 'content-type': 'application/json' },
                body: JSON.stringify(body),
              },
        ),
      ),
    // Closes the engine before deleting the folder it works in.
    stop: async () => {
      await running.close();
      if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function q(params: Record<string, string | number>): string {
  return new URLSearchParams(
    Object.entries(params).map(([k, v]): [string, string] => [k, String(v)]),
  ).toString();
}

/**
 * Only undefined means "not yet"; null, false and 0 end the wait as answers. The deadline is
 * checked after a probe, so there is at least one try, and a probe that rejects ends the wait with
 * its error.
 */
export async function waitFor<T>(
  probe: () => Promise<T | undefined>,
  timeoutMs = 10000,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const v = await probe();
    if (v !== undefined) return v;
    if (Date.now() > until) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 25));
  }
}

export type RawAnswer = { status: number; headers: Record<string, string>; body: Buffer };

/**
 * Sends one request exactly as written over a plain socket (fetch and http.request normalise
 * paths), and reads the answer until the engine closes the connection.
 */
export function rawHttp(port: number, head: string, body = ''): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.setTimeout(10000, () => socket.destroy(new Error('raw request timed out')));
    socket.on('connect', () => {
      const lines = head
        .trimEnd()
        .split('\n')
        .map((l) => l.replace(/\r$/, ''));
      // The promise resolves when the engine ends the connection, so a kept-alive one would run
      // into the timeout.
      if (!lines.some((l) => /^connection:/i.test(l))) lines.push('Connection: close');
      // Counted in bytes, not characters: "é" needs 2.
      if (body && !lines.some((l) => /^content-length:/i.test(l)))
        lines.push(`Content-Length: ${Buffer.byteLength(body)}`);
      socket.write(`${lines.join('\r\n')}\r\n\r\n${body}`);
    });
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', reject);
    socket.on('end', () => {
      const all = Buffer.concat(chunks);
      const split = all.indexOf('\r\n\r\n');
      const headText = all.subarray(0, split < 0 ? all.length : split).toString('latin1');
      const [statusLine = '', ...headerLines] = headText.split('\r\n');
      const headers: Record<string, string> = {};
      for (const l of headerLines) {
        // Splits at the first colon, so values may contain more; a repeated header keeps its last
        // value.
        const i = l.indexOf(':');
        if (i > 0) headers[l.slice(0, i).trim().toLowerCase()] = l.slice(i + 1).trim();
      }
      let rest = split < 0 ? Buffer.alloc(0) : all.subarray(split + 4);
      if (/chunked/i.test(headers['transfer-encoding'] ?? '')) {
        const parts: Buffer[] = [];
        // For `5\r\nhello\r\n0\r\n\r\n`, `eol` is 1 and `n` is 5: bytes 3 to 7 are kept, reading
        // resumes at 10, and the size 0 ends the loop.
        for (;;) {
          const eol = rest.indexOf('\r\n');
          if (eol < 0) break;
          const n = parseInt(rest.subarray(0, eol).toString('latin1'), 16);
          if (!Number.isFinite(n) || n === 0) break;
          parts.push(rest.subarray(eol + 2, eol + 2 + n));
          rest = rest.subarray(eol + 2 + n + 2);
        }
        rest = Buffer.concat(parts);
      }
      resolve({ status: Number(statusLine.split(' ')[1] ?? 0), headers, body: rest });
    });
  });
}

/** A log that keeps its lines, for tests to read. */
export function memoryLog(): { write: (line: string) => void; lines: string[] } {
  const lines: string[] = [];
  // One write may carry several lines; splitting them lets tests count entries, and blank ones are
  // dropped.
  return { lines, write: (line) => lines.push(...line.split('\n').filter(Boolean)) };
}
