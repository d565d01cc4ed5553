/* Runs the real web service in a child process for tests: a free port, its own data folder. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runChildService, type ChildServiceSpec } from './childService';

const ROOT = path.resolve(__dirname, '..', '..', '..');
export const WEB_SERVICE_MAIN = path.join(ROOT, 'services', 'web', 'src', 'main.ts');
export const LISTENING = /Tavelune web service listening on (http:\/\/127\.0\.0\.1:(\d+)\/)/;
const START_TIMEOUT_MS = 30_000;
const WEB_SERVICE: ChildServiceSpec = {
  label: 'web service',
  main: WEB_SERVICE_MAIN,
  cwd: ROOT,
  listening: LISTENING,
  portGroup: 2,
  startTimeoutMs: START_TIMEOUT_MS,
};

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

export async function startWebServiceProcess(
  options: WebServiceOptions = {},
): Promise<WebServiceProcess> {
  const ownData = !options.dataDir;
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tavelune-web-'));
  const { port, controls } = await runChildService(WEB_SERVICE, options.port ?? 0, (p) => {
    const args = ['--port', String(p), '--data', dataDir];
    if (options.test !== false) args.push('--test');
    return [...args, ...(options.args ?? [])];
  });
  const service: WebServiceProcess = {
    port,
    siteUrl: `http://127.0.0.1:${port}/`,
    dataDir,
    ...controls,
    async stop() {
      await service.halt();
      if (ownData) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return service;
}
