// npm start [-- engine flags]: builds the web app when needed, then runs the engine, which
// serves the app and its API on one loopback address.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { buildWebIfStale } from './buildWeb';

const root = join(import.meta.dirname, '..');

buildWebIfStale();

const engine = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    join(root, 'engine/src/main.ts'),
    '--web',
    join(root, 'dist'),
    ...process.argv.slice(2),
  ],
  { cwd: root, stdio: ['inherit', 'pipe', 'inherit'] },
);
engine.stdout.on('data', (chunk: Buffer) => {
  process.stdout.write(chunk);
  const m = /listening on (http:\/\/127\.0\.0\.1:\d+\/)/.exec(chunk.toString());
  if (m) console.log(`\nTavelune is running. Open ${m[1]} in Chromium.\n`);
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => engine.kill(signal));
}
// an engine killed by a signal (a crash, the out-of-memory killer) is a failure too
engine.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
