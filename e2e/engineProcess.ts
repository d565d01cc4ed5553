import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export type RunningEngine = {
  port: number;
  token: string;
  dataDir: string;
  url: string;
  stop(): Promise<void>;
};

const root = join(import.meta.dirname, '..');

/** Starts the real engine on a free port, serving the built web app. */
export function startEngine(
  options: { dataDir?: string; args?: string[] } = {},
): Promise<RunningEngine> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'tavelune-e2e-'));
  const token = randomBytes(16).toString('hex');
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(root, 'engine/src/main.ts'),
      '--port',
      '0',
      '--data',
      dataDir,
      '--token',
      token,
      '--web',
      join(root, 'dist'),
      ...(options.args ?? []),
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error('engine did not start within 120 s:\n' + output));
    }, 120_000);
    child.stderr?.on('data', (d) => (output += d));
    child.stdout?.on('data', (d) => {
      output += d;
      const m = /listening on (http:\/\/127\.0\.0\.1:(\d+)\/)/.exec(output);
      if (!m) return;
      clearTimeout(timer);
      resolve({
        port: Number(m[2]),
        token,
        dataDir,
        url: m[1]!,
        stop: () =>
          new Promise((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', () => {
              if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
              done();
            });
            child.kill('SIGTERM');
          }),
      });
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`engine exited with ${code}:\n${output}`));
    });
  });
}
