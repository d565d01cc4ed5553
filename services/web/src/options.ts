import os from 'node:os';
import path from 'node:path';
import { portOf, readFlags, truthy, wholeNumber } from '../../../cli/commandLine.ts';

export type WebServiceOptions = {
  port: number;
  dataDir: string;
  /** Test controls (`/__test/*`, latency, clock skew) are reachable only with this set. */
  test: boolean;
  /** Extra origins allowed for CORS and WebSocket upgrades, besides any loopback origin. */
  origins: string[];
  /** Answer and message delay range in ms (test mode only). */
  latencyMs: [number, number];
  /** Added to the server's clock (test mode only). */
  clockSkewMs: number;
  /** Short links made per address per minute. */
  linkRate: number;
  /** Form messages per address per hour. */
  formRate: number;
  /** Live sockets silent for this long are closed. */
  idleMs?: number;
  /** Housekeeping period; 0 turns the timer off (tests run it by hand). */
  housekeepingMs?: number;
  /** The server's clock, before skew. */
  now?: () => number;
};

export const DEFAULT_PORT = 8772;
export const DEFAULT_LINK_RATE = 120;
export const DEFAULT_FORM_RATE = 10;

export const FLAGS = {
  '--port': 'TAVELUNE_WEB_PORT',
  '--data': 'TAVELUNE_WEB_DATA',
  '--test': 'TAVELUNE_WEB_TEST',
  '--origins': 'TAVELUNE_WEB_ORIGINS',
  '--latency-ms': 'TAVELUNE_WEB_LATENCY_MS',
  '--clock-skew-ms': 'TAVELUNE_WEB_CLOCK_SKEW_MS',
  '--link-rate': 'TAVELUNE_WEB_LINK_RATE',
  '--form-rate': 'TAVELUNE_WEB_FORM_RATE',
} as const;

type Flag = keyof typeof FLAGS;
const BOOLEAN_FLAGS: ReadonlySet<Flag> = new Set(['--test']);

/** An origin as browsers send it: scheme, host and port, nothing else. */
function originOf(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`Bad origin: ${text}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`Bad origin: ${text}`);
  return url.origin;
}

/** Reads flags first, then the matching environment variables; throws a readable message on bad input. */
export function parseOptions(
  argv: readonly string[],
  env: NodeJS.ProcessEnv = process.env,
): WebServiceOptions {
  const read = readFlags(argv, env, FLAGS, BOOLEAN_FLAGS);
  const port = portOf(read('--port'), DEFAULT_PORT);

  const test = truthy(read('--test'));
  const latencyText = read('--latency-ms');
  let latencyMs: [number, number] = [0, 0];
  if (latencyText !== undefined) {
    const parts = latencyText.split(',').map((p) => p.trim());
    const min = wholeNumber(parts[0], 0, 'latency');
    const max = wholeNumber(parts[1] ?? parts[0], min, 'latency');
    if (parts.length > 2 || max < min) throw new Error(`Bad latency: ${latencyText}`);
    latencyMs = [min, max];
  }
  const skewText = read('--clock-skew-ms');
  const clockSkewMs = skewText === undefined ? 0 : Number(skewText);
  if (!Number.isSafeInteger(clockSkewMs)) throw new Error(`Bad clock skew: ${skewText}`);
  if (!test && (latencyText !== undefined || skewText !== undefined))
    throw new Error('--latency-ms and --clock-skew-ms need --test');

  const origins = (read('--origins') ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean)
    .map(originOf);

  return {
    port,
    dataDir: path.resolve(read('--data') ?? path.join(os.homedir(), '.tavelune', 'web')),
    test,
    origins,
    latencyMs,
    clockSkewMs,
    linkRate: wholeNumber(read('--link-rate'), DEFAULT_LINK_RATE, 'link rate', 1),
    formRate: wholeNumber(read('--form-rate'), DEFAULT_FORM_RATE, 'form rate', 1),
  };
}
