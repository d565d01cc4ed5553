// npm start [-- engine flags] [--web-port N]: builds the web app when needed, starts the web
// service, then the engine, which serves the app and its API and tells the page where the web
// service really listens. When either stops, the other is stopped too.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { webDataArgs } from '../services/web/src/dataDir';
import { buildWebIfStale, webDir } from './buildWeb';

const root = join(import.meta.dirname, '..');
const SERVICE_LISTENING = /Tavelune web service listening on (http:\/\/127\.0\.0\.1:\d+\/)/;
const ENGINE_LISTENING = /listening on (http:\/\/127\.0\.0\.1:\d+\/)/;

/** Takes `--web-port N` (or TAVELUNE_WEB_PORT) out of the arguments; the rest go to the engine. */
function splitArgs(argv: string[]): { webPort: string; engineArgs: string[] } {
  let webPort = process.env.TAVELUNE_WEB_PORT || '8772';
  const engineArgs: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    if (arg === '--web-port') webPort = argv[++i] ?? '';
    else if (arg.startsWith('--web-port=')) webPort = arg.slice('--web-port='.length);
    else engineArgs.push(arg);
  }
  if (!/^\d+$/.test(webPort) || Number(webPort) > 65535) {
    console.error(`Bad web-service port: ${webPort}`);
    process.exit(2);
  }
  return { webPort, engineArgs };
}

const { webPort, engineArgs } = splitArgs(process.argv.slice(2));

buildWebIfStale('listener');

let stopping = false;
const children: ChildProcess[] = [];
const stopAll = (signal: NodeJS.Signals = 'SIGTERM'): void => {
  stopping = true;
  for (const child of children)
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
};
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stopAll(signal));

/** When one child ends, the other is stopped; the exit status is the first one's. */
let status: number | null = null;
function watch(child: ChildProcess, name: string): void {
  children.push(child);
  child.on('exit', (code, signal) => {
    // a child killed by a signal (a crash, the out-of-memory killer) is a failure too
    const failed = code ?? (signal ? 1 : 0);
    if (status === null) {
      status = stopping ? 0 : failed;
      if (!stopping && failed !== 0) console.error(`The ${name} stopped unexpectedly.`);
      stopAll();
    }
    if (children.every((c) => c.exitCode !== null || c.signalCode !== null)) process.exit(status);
  });
}

const service = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    join(root, 'services/web/src/main.ts'),
    '--port',
    webPort,
    // the engine reads a relative --data from the root, where it runs
    ...webDataArgs(engineArgs, process.env, root),
  ],
  { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
);
watch(service, 'web service');

let serviceOut = '';
let engineStarted = false;
service.stdout.on('data', (chunk: Buffer) => {
  process.stdout.write(chunk);
  if (engineStarted) return;
  serviceOut += chunk.toString();
  const m = SERVICE_LISTENING.exec(serviceOut);
  if (!m || stopping) return;
  engineStarted = true;
  startEngine(m[1]!);
});

function startEngine(serviceUrl: string): void {
  const engine = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(root, 'engine/src/main.ts'),
      '--web',
      webDir('listener'),
      '--web-service',
      serviceUrl,
      ...engineArgs,
    ],
    { cwd: root, stdio: ['inherit', 'pipe', 'inherit'] },
  );
  watch(engine, 'engine');
  engine.stdout.on('data', (chunk: Buffer) => {
    process.stdout.write(chunk);
    const m = ENGINE_LISTENING.exec(chunk.toString());
    if (m)
      console.log(
        `\nTavelune is running. Open ${m[1]} in Chromium.\nThe web service is at ${serviceUrl}\n`,
      );
  });
}
