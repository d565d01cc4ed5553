import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { portOf, readFlags, truthy } from '../../cli/commandLine.ts';

export type EngineOptions = {
  port: number;
  dataDir: string;
  musicDir?: string;
  token?: string;
  offline: boolean;
  webDir: string;
  webServiceUrl: string;
  /** Stream cache limit in bytes. */
  cacheLimitBytes?: number;
  /** Watch the music folder for changes (on by default). */
  watch?: boolean;
  /** Pause between copied chunks of a download, so progress can be seen on tiny files. */
  downloadChunkDelayMs?: number;
  /** Songs in a generated demo catalogue (tests use fewer). */
  demoCount?: number;
  /** The log's level: "warn" by default; "info" adds one line per request. */
  logLevel?: LogLevel;
  /** Where log lines go (standard error by default). */
  logStream?: { write: (line: string) => unknown };
  /** The ffmpeg program for capped streams: a path, "off", or unset to look it up on PATH. */
  ffmpeg?: string;
  /** Compress the web app's files in the background at start (on by default). */
  warmWebApp?: boolean;
  /** Test-only routes that register import lists and make the importer stall or fail. */
  importTest?: boolean;
  /** Time the importer takes per song looked up (the list's read takes twice as long). */
  importStepMs?: number;
  /** Told how far the first-start demo catalogue has got. */
  onDemoProgress?: (done: number, total: number) => void;
};

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];
export const DEFAULT_LOG_LEVEL: LogLevel = 'warn';

export const DEFAULT_PORT = 8771;
export const DEFAULT_WEB_SERVICE_URL = 'http://127.0.0.1:8772';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export const FLAGS = {
  '--port': 'TAVELUNE_PORT',
  '--data': 'TAVELUNE_DATA',
  '--music': 'TAVELUNE_MUSIC',
  '--token': 'TAVELUNE_TOKEN',
  '--offline': 'TAVELUNE_OFFLINE',
  '--web': 'TAVELUNE_WEB',
  '--web-service': 'TAVELUNE_WEB_SERVICE',
  '--log-level': 'TAVELUNE_LOG_LEVEL',
  '--ffmpeg': 'TAVELUNE_FFMPEG',
  '--import-test': 'TAVELUNE_IMPORT_TEST',
} as const;

type Flag = keyof typeof FLAGS;
const BOOLEAN_FLAGS: ReadonlySet<Flag> = new Set(['--offline', '--import-test']);

/** Reads flags first, then the matching environment variables; throws a readable message on bad input. */
export function parseOptions(
  argv: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
): EngineOptions {
  const read = readFlags(argv, env, FLAGS, BOOLEAN_FLAGS);
  const port = portOf(read('--port'), DEFAULT_PORT);

  const webService = read('--web-service') ?? DEFAULT_WEB_SERVICE_URL;
  let webServiceUrl: string;
  try {
    webServiceUrl = new URL(webService).toString().replace(/\/$/, '');
  } catch {
    throw new Error(`Bad web-service URL: ${webService}`);
  }

  const levelText = (read('--log-level') ?? DEFAULT_LOG_LEVEL).trim().toLowerCase();
  if (!(LOG_LEVELS as readonly string[]).includes(levelText))
    throw new Error(`Bad log level: ${levelText} (one of ${LOG_LEVELS.join(', ')})`);

  const music = read('--music');
  const token = read('--token');
  const ffmpeg = read('--ffmpeg');
  return {
    port,
    dataDir: path.resolve(read('--data') ?? path.join(os.homedir(), '.tavelune', 'engine')),
    musicDir: music ? path.resolve(music) : undefined,
    token: token || undefined,
    offline: truthy(read('--offline')),
    webDir: path.resolve(read('--web') ?? path.join(repoRoot, 'dist')),
    webServiceUrl,
    logLevel: levelText as LogLevel,
    ...(ffmpeg ? { ffmpeg } : {}),
    ...(truthy(read('--import-test')) ? { importTest: true } : {}),
  };
}
