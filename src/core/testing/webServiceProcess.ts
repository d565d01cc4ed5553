/* Runs the real web service in a child process for tests: a free port, its own data folder. */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..', '..');
export const WEB_SERVICE_MAIN = path.join(ROOT, 'services', 'web', 'src', 'main.ts');
export const LISTENING = /Tavelune web service listening on (http:\/\/127\.0\.0\.1:(\d+)\/)/;
const START_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 5_000;

export type WebServiceOptions = {
  /** A fixed port; 0 (the default) lets the system pick a free one. */
  port?: number;
  /** An existing data folder to reuse (kept on stop). */
  dataDir?: string;
  /** Test controls (`/__test/*`); on by default. */
  test?: boolean;
  /** More flags, e.g. `--latency-ms=50,80`. */
  args?: string[];
};

export type WebServiceProcess = {
  port: number;
  /** `http://127.0.0.1:<port>/`, the site address, ending in "/". */
  siteUrl: string;
  dataDir: string;
  /** Ends the service gracefully (SIGTERM, then SIGKILL) and removes its data unless it was given. */
  stop(): Promise<void>;
  /** Stops the service, keeping its data; `start` brings it back on the same port. */
  halt(): Promise<void>;
  start(): Promise<void>;
  /** Freezes the process (SIGSTOP): connections are accepted and never answered. */
  freeze(): void;
  thaw(): void;
};

export function webServiceAvailable(): boolean {
  return fs.existsSync(WEB_SERVICE_MAIN);
}

function spawnService(args: string[]): { child: ChildProcess; port: Promise<number> } {
  const child = spawn(process.execPath, ['--import', 'tsx', WEB_SERVICE_MAIN, ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const port = new Promise<number>((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`web service did not start within ${START_TIMEOUT_MS} ms: ${err}`));
    }, START_TIMEOUT_MS);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = LISTENING.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[2]));
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      err += chunk.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`web service exited (${code}) before listening: ${err.trim()}`));
    });
  });
  return { child, port };
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const hard = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
    child.once('exit', () => {
      clearTimeout(hard);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

export async function startWebServiceProcess(
  options: WebServiceOptions = {},
): Promise<WebServiceProcess> {
  const ownData = !options.dataDir;
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tavelune-web-'));
  let child: ChildProcess | null = null;
  let port = options.port ?? 0;
  const run = async () => {
    const args = ['--port', String(port), '--data', dataDir];
    if (options.test !== false) args.push('--test');
    args.push(...(options.args ?? []));
    const started = spawnService(args);
    child = started.child;
    port = await started.port;
  };
  await run();
  const service: WebServiceProcess = {
    port,
    siteUrl: `http://127.0.0.1:${port}/`,
    dataDir,
    async halt() {
      child?.kill('SIGCONT');
      if (child) await stopChild(child);
      child = null;
    },
    async start() {
      if (!child) await run();
    },
    freeze() {
      child?.kill('SIGSTOP');
    },
    thaw() {
      child?.kill('SIGCONT');
    },
    async stop() {
      await service.halt();
      if (ownData) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return service;
}
