import {
  LogController,
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { DEFAULT_LOG_LEVEL, type LogLevel } from './options.ts';

/** What the engine's parts log through: Fastify's own (pino) logger or a child of it. */
export type Log = Pick<FastifyBaseLogger, 'info' | 'warn' | 'error' | 'debug'>;

export const quietLog: Log = {
  info: () => undefined,
  warn: () => undefined,
  error: () => undefined,
  debug: () => undefined,
};

/** The token in a URL's query, in any of its spellings, replaced by a mark. */
export function redactUrl(url: string): string {
  return url.replace(/([?&](?:_|%5f)(?:t|%74)=)[^&#\s"]*/gi, '$1[redacted]');
}

const LEVEL_NAMES: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};

function clock(ms: number): string {
  const d = new Date(ms);
  return `${d.toISOString().slice(0, 10)} ${d.toTimeString().slice(0, 8)}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}

type Line = {
  level?: number;
  time?: number;
  msg?: string;
  err?: { type?: string; message?: string; stack?: string };
  [key: string]: unknown;
};

const SKIP = new Set(['level', 'time', 'msg', 'pid', 'hostname', 'err', 'reqId', 'v']);

/** One pino record as one readable line: time, level, message, the other fields, the error. */
export function formatLine(json: string): string {
  let rec: Line;
  try {
    rec = JSON.parse(json) as Line;
  } catch {
    return json.endsWith('\n') ? json : `${json}\n`;
  }
  const parts = [clock(rec.time ?? Date.now()), (LEVEL_NAMES[rec.level ?? 30] ?? 'INFO').padEnd(5)];
  if (rec.msg) parts.push(rec.msg);
  for (const [k, v] of Object.entries(rec)) {
    if (SKIP.has(k) || v === undefined) continue;
    parts.push(
      `${k}=${typeof v === 'string' ? (/\s/.test(v) ? JSON.stringify(v) : v) : JSON.stringify(v)}`,
    );
  }
  let out = parts.join(' ');
  if (rec.err) {
    if (rec.err.message && rec.err.message !== rec.msg) out += ` — ${rec.err.message}`;
    if (rec.err.stack && (rec.level ?? 0) >= 50)
      out += `\n${rec.err.stack
        .split('\n')
        .map((l) => `    ${l.trim()}`)
        .join('\n')}`;
  }
  return `${out}\n`;
}

/**
 * Fastify's logger options: quiet by default, readable lines, and never the token, whether in
 * a URL, a header or an error message (every line is scrubbed before it is written).
 */
export function loggerOptions(
  token: string,
  level: LogLevel = DEFAULT_LOG_LEVEL,
  out: { write: (line: string) => unknown } = process.stderr,
): NonNullable<FastifyServerOptions['logger']> {
  const scrub = (text: string): string => {
    let s = redactUrl(text);
    if (token) s = s.split(token).join('[redacted]');
    const encoded = encodeURIComponent(token);
    if (token && encoded !== token) s = s.split(encoded).join('[redacted]');
    return s;
  };
  return {
    level,
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        'req.headers["x-tavelune-token"]',
        'headers.authorization',
        'headers.cookie',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req: (req: { method?: string; url?: string }) => ({
        method: req.method,
        url: redactUrl(req.url ?? ''),
      }),
      res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
    },
    stream: { write: (line: string) => out.write(scrub(formatLine(line))) },
  } as NonNullable<FastifyServerOptions['logger']>;
}

/**
 * Fastify's request lines, one per request once it is answered (at "info"): method, target
 * with the token blanked, status and time. A request that failed is logged at "error" with
 * its cause.
 */
export class EngineLogController extends LogController {
  override incomingRequest(): void {
    // the line is written when the request is answered
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = `${request.method} ${redactUrl(request.raw.url ?? '')} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`;
    if (error) reply.log.error({ err: error }, line);
    else reply.log.info(line);
  }
}
