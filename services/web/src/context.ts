import type { FastifyReply } from 'fastify';
import type { Db } from './db.ts';
import type { LiveHub } from './live.ts';
import type { WebServiceOptions } from './options.ts';

export type Service = {
  options: WebServiceOptions;
  db: Db;
  /** Server time: the clock plus the test skew. */
  now: () => number;
  port: () => number;
  /** `http://127.0.0.1:<port>/`, ending in "/". */
  siteUrl: () => string;
  originAllowed: (origin: string) => boolean;
  live: LiveHub;
};

export function fail(
  reply: FastifyReply,
  status: number,
  error: string,
  extra: Record<string, unknown> = {},
): FastifyReply {
  return reply.code(status).send({ error, ...extra });
}

/** Fixed-window counters per address; old windows are dropped by housekeeping. */
export class RateLimit {
  private windows = new Map<string, { count: number; resetAt: number }>();
  constructor(
    private max: number,
    private windowMs: number,
    private clock: () => number,
  ) {}

  take(key: string): boolean {
    const t = this.clock();
    let w = this.windows.get(key);
    if (!w || w.resetAt <= t) {
      w = { count: 0, resetAt: t + this.windowMs };
      this.windows.set(key, w);
    }
    if (w.count >= this.max) return false;
    w.count++;
    return true;
  }

  /** Whole seconds until `key` may be counted again (for Retry-After). */
  waitS(key: string): number {
    const w = this.windows.get(key);
    return Math.max(1, Math.ceil(((w?.resetAt ?? 0) - this.clock()) / 1000));
  }

  prune(): void {
    const t = this.clock();
    for (const [k, w] of this.windows) if (w.resetAt <= t) this.windows.delete(k);
  }

  clear(): void {
    this.windows.clear();
  }
}
