import fs from 'node:fs';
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
  if (made.length === 0)
    process.once('exit', () => made.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));
  made.push(dir);
  return dir;
}

/** An engine on a random port with its own data folder and a small demo catalogue. */
export async function startTestEngine(options: Partial<EngineOptions> = {}): Promise<TestEngine> {
  const dataDir = options.dataDir ?? tempDir('engine');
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
  const api = (p: string): string => `${base}/api${p}${p.includes('?') ? '&' : '?'}_t=${TOKEN}`;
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
