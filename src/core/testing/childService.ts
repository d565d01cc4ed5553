/* A Node service run in a child process for tests: started until it says where it listens, then halted, restarted, frozen or stopped by its process id. */
import { spawn, type ChildProcess } from 'node:child_process';

const STOP_TIMEOUT_MS = 5_000;

export type ChildServiceSpec = {
  /** What the errors call it, e.g. "engine". */
  label: string;
  /** The entry file, run with tsx. */
  main: string;
  cwd: string;
  /** Matches the line that says where it listens; `portGroup` is the port's capture group. */
  listening: RegExp;
  portGroup: number;
  startTimeoutMs: number;
};

export type ChildControls = {
  /** Stops the process, keeping its data; `start` brings it back on the same port. */
  halt(): Promise<void>;
  start(): Promise<void>;
  /** Freezes the process (SIGSTOP): connections are accepted and never answered. */
  freeze(): void;
  thaw(): void;
};

/** Starts the service once and resolves to the port it took. */
export function spawnChildService(
  spec: ChildServiceSpec,
  args: string[],
): { child: ChildProcess; port: Promise<number> } {
  const child = spawn(process.execPath, ['--import', 'tsx', spec.main, ...args], {
    cwd: spec.cwd,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const port = new Promise<number>((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`${spec.label} did not start within ${spec.startTimeoutMs} ms: ${err}`));
    }, spec.startTimeoutMs);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = spec.listening.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[spec.portGroup]));
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      err += chunk.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${spec.label} exited (${code}) before listening: ${err.trim()}`));
    });
  });
  return { child, port };
}

/** SIGTERM, then SIGKILL when it has not ended in time. */
export function stopChild(child: ChildProcess): Promise<void> {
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

/**
 * Runs the service on `firstPort` (0 for a free one) and keeps it restartable on the port it
 * took; `argsFor` gives the flags for a port.
 */
export async function runChildService(
  spec: ChildServiceSpec,
  firstPort: number,
  argsFor: (port: number) => string[],
): Promise<{ port: number; controls: ChildControls }> {
  let child: ChildProcess | null = null;
  let port = firstPort;
  const run = async () => {
    const started = spawnChildService(spec, argsFor(port));
    child = started.child;
    port = await started.port;
  };
  await run();
  const controls: ChildControls = {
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
  };
  return { port, controls };
}
