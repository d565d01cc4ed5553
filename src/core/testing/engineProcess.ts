/* Runs the real engine in a child process for tests: a free port, its own data folder, a fixed token. */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  runChildService,
  spawnChildService,
  stopChild,
  type ChildServiceSpec,
} from './childService';

export const TEST_TOKEN = 'test-token-1a2b3c';

const ROOT = path.resolve(__dirname, '..', '..', '..');
export const ENGINE_MAIN = path.join(ROOT, 'engine', 'src', 'main.ts');
const DEMO_SOURCES = path.join(ROOT, 'engine', 'src', 'demo');
const LISTENING = /Tavelune engine listening on http:\/\/127\.0\.0\.1:(\d+)\//;
const START_TIMEOUT_MS = 90_000;
const ENGINE: ChildServiceSpec = {
  label: 'engine',
  main: ENGINE_MAIN,
  cwd: ROOT,
  listening: LISTENING,
  portGroup: 1,
  startTimeoutMs: START_TIMEOUT_MS,
};

export type EngineOptions = {
  token?: string;
  /** Answer "/connectivity" with online false. */
  offline?: boolean;
  /** Turn on the importer's test routes (lists to import, stall and fail switches). */
  importTest?: boolean;
  /** A fixed port; 0 (the default) lets the system pick a free one. */
  port?: number;
  /** An existing data folder to reuse (kept on stop). */
  dataDir?: string;
  /** More engine flags, e.g. `--web DIR` for browser tests. */
  args?: string[];
};

export type EngineProcess = {
  port: number;
  base: string;
  token: string;
  dataDir: string;
  /** The engine's `/api` URL of a path, with the token. */
  api(pathAndQuery: string): string;
  /** Ends the engine gracefully (SIGTERM, then SIGKILL) and removes its data unless it was given. */
  stop(): Promise<void>;
  /** Stops the engine without removing its data; `start` brings it back on the same port. */
  halt(): Promise<void>;
  start(): Promise<void>;
  /** Freezes the process (SIGSTOP): connections are accepted and never answered. */
  freeze(): void;
  thaw(): void;
};

function demoKey(): string {
  const hash = createHash('sha1');
  for (const name of fs.readdirSync(DEMO_SOURCES).sort()) {
    hash.update(name);
    hash.update(fs.readFileSync(path.join(DEMO_SOURCES, name)));
  }
  return hash.digest('hex').slice(0, 12);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The demo catalogue takes the engine a few seconds to make; it is made once per version of its
 * generator and copied into each test's data folder.
 */
async function demoTemplate(): Promise<string> {
  const dir = path.join(os.tmpdir(), `tavelune-jest-engine-${demoKey()}`);
  const ready = path.join(dir, 'ready');
  const lock = `${dir}.lock`;
  for (;;) {
    if (fs.existsSync(ready)) return path.join(dir, 'data');
    try {
      fs.mkdirSync(lock);
      break;
    } catch {
      // another worker is making it; a lock left by a dead run goes stale
      const age =
        Date.now() - (fs.statSync(lock, { throwIfNoEntry: false })?.mtimeMs ?? Date.now());
      if (age > START_TIMEOUT_MS * 2) fs.rmSync(lock, { recursive: true, force: true });
      await sleep(250);
    }
  }
  try {
    fs.rmSync(dir, { recursive: true, force: true });
    const { child, port } = spawnChildService(ENGINE, [
      '--port',
      '0',
      '--data',
      path.join(dir, 'data'),
    ]);
    try {
      await port;
    } finally {
      await stopChild(child);
    }
    fs.writeFileSync(ready, new Date().toISOString());
    return path.join(dir, 'data');
  } finally {
    fs.rmSync(lock, { recursive: true, force: true });
  }
}

export async function startEngineProcess(options: EngineOptions = {}): Promise<EngineProcess> {
  // a checkout without the engine is broken: said plainly, not as a missing demo folder
  if (!fs.existsSync(ENGINE_MAIN)) throw new Error(`the engine is missing: no ${ENGINE_MAIN}`);
  const token = options.token ?? TEST_TOKEN;
  const ownData = !options.dataDir;
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tavelune-engine-'));
  if (ownData) {
    const template = await demoTemplate();
    for (const folder of ['demo', 'device']) {
      fs.cpSync(path.join(template, folder), path.join(dataDir, folder), { recursive: true });
    }
  }
  const { port, controls } = await runChildService(ENGINE, options.port ?? 0, (p) => {
    const args = ['--port', String(p), '--data', dataDir, '--token', token];
    if (options.offline) args.push('--offline');
    if (options.importTest) args.push('--import-test');
    return [...args, ...(options.args ?? [])];
  });
  const engine: EngineProcess = {
    port,
    base: `http://127.0.0.1:${port}`,
    token,
    dataDir,
    api: (p) => `http://127.0.0.1:${port}/api${p}${p.includes('?') ? '&' : '?'}_t=${token}`,
    ...controls,
    async stop() {
      await engine.halt();
      if (ownData) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return engine;
}

/** The native `Backend` module as the app would see it for this engine. */
export function backendFor(engine: Pick<EngineProcess, 'port' | 'token'>) {
  return { port: engine.port, token: engine.token, version: '0.0.0-test' };
}

type Fetch = typeof fetch;

/**
 * Jest's app environment replaces `fetch` with a stub of the native one; tests that talk to a
 * real engine put the runtime's own back. Returns the undo.
 */
export function installRealFetch(): () => void {
  const g = globalThis as { fetch: Fetch; originalfetch?: Fetch };
  const real = g.originalfetch;
  if (typeof real !== 'function') throw new Error('no real fetch in this test environment');
  const before = g.fetch;
  g.fetch = real;
  return () => {
    g.fetch = before;
  };
}
