// What one client may ask of the service, and how often. Rates are counted by the rate-limit
// plugin's own store (fixed windows) and keyed by a client's key (a room member, an owner key)
// and by its address; a listener's own use stays far below every figure here.
import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from './context.ts';

export type Rate = { max: number; windowMs: number };

const MINUTE = 60_000;

export const RATES = {
  /** Jam rooms made from one address (a start tries at most three codes). */
  jamCreate: { max: 10, windowMs: MINUTE },
  /** Members one address brings into one room (a party on one network still fits). */
  jamJoin: { max: 16, windowMs: 10 * MINUTE },
  /** Jam requests of one member of a room (a host seeking often sends a few a second). */
  jamMember: { max: 1200, windowMs: MINUTE },
  /** Jam requests from one address, every room and member together. */
  jamAddress: { max: 2400, windowMs: MINUTE },
  /** Live sockets opened by one member of a room (a phone reopens one every 25 s at most). */
  liveMember: { max: 30, windowMs: MINUTE },
  /** Live sockets opened from one address. */
  liveAddress: { max: 300, windowMs: MINUTE },
  /** Look-ups of codes that lead nowhere, per address; past it every look-up waits. */
  misses: { max: 30, windowMs: MINUTE },
  /** Shared playlists put under a new code from one address. */
  shareNew: { max: 30, windowMs: 60 * MINUTE },
  /** Writes under one owner key (edits are sent 2 s after the last one). */
  shareKey: { max: 60, windowMs: MINUTE },
  /** Shared-playlist requests from one address. */
  shareAddress: { max: 600, windowMs: MINUTE },
} satisfies Record<string, Rate>;

export type RateName = keyof typeof RATES;
export type Rates = Record<RateName, Rate>;

/** Live sockets one member keeps in one room; a newer one closes the oldest. */
export const SOCKETS_PER_MEMBER = 4;
/** Live sockets one address keeps open at once. */
export const SOCKETS_PER_ADDRESS = 256;
/** Messages one socket may send in one window (a phone pings every 10 s). */
export const LIVE_MESSAGES = { max: 20, windowMs: 10_000 };

const TOO_MANY = 'Too many requests. Try again in a little while.';
const KEY = Symbol('rate key');

type Verdict = { ok: true } | { ok: false; retryAfterS: number };
type Check = (req: FastifyRequest, options?: { refund?: boolean }) => Promise<Verdict>;

export type Limits = {
  /** Counts one request under `key`; not ok once the rate is spent. */
  take: (name: RateName, key: string) => Promise<Verdict>;
  /** Gives back what `take` counted (a look-up that found its code). */
  refund: (name: RateName, key: string) => Promise<void>;
  /** Every check in order; answers 429 with Retry-After at the first one spent. */
  allow: (
    reply: FastifyReply,
    checks: ReadonlyArray<readonly [RateName, string]>,
  ) => Promise<boolean>;
  /**
   * A look-up of a code: past the misses of this address it answers 429 before looking, so
   * guessing learns nothing; a look-up that finds its code does not count.
   */
  lookUp: <T>(reply: FastifyReply, address: string, find: () => T) => Promise<T | typeof LIMITED>;
  /** Forgets every count (test reset). */
  clear: () => void;
};

export const LIMITED = Symbol('limited');

/** The address a rate is counted for: IPv6 clients by their /64, as the plugin does. */
export function addressOf(ip: string | undefined): string {
  return normalizeIP(ip ?? '');
}

export async function createLimits(app: FastifyInstance, rates: Rates): Promise<Limits> {
  await app.register(rateLimit, { global: false });
  let epoch = 0;
  const checks = new Map<RateName, Check>();
  for (const name of Object.keys(rates) as RateName[]) {
    const { max, windowMs } = rates[name];
    const check = app.createRateLimit({
      max,
      timeWindow: windowMs,
      keyGenerator: (req) => (req as unknown as { [KEY]: string })[KEY],
    });
    checks.set(name, async (req, options) => {
      const r = await check(req, options);
      if (r.isAllowed || !r.isExceeded) return { ok: true };
      return { ok: false, retryAfterS: Math.max(1, r.ttlInSeconds) };
    });
  }
  // the plugin reads a request only for its key and its route's group; sockets have no route
  const request = (key: string) =>
    ({ [KEY]: `${epoch}:${key}`, routeOptions: { config: {} } }) as unknown as FastifyRequest;
  const run = (name: RateName, key: string, options?: { refund?: boolean }) =>
    checks.get(name)!(request(key), options);

  const take: Limits['take'] = (name, key) => run(name, key);
  const refund: Limits['refund'] = async (name, key) => {
    await run(name, key, { refund: true });
  };
  const allow: Limits['allow'] = async (reply, list) => {
    for (const [name, key] of list) {
      const v = await take(name, key);
      if (!v.ok) {
        void reply.header('Retry-After', String(v.retryAfterS));
        fail(reply, 429, TOO_MANY);
        return false;
      }
    }
    return true;
  };
  const lookUp: Limits['lookUp'] = async (reply, address, find) => {
    if (!(await allow(reply, [['misses', address]]))) return LIMITED;
    const found = find();
    if (found) await refund('misses', address);
    return found;
  };
  return {
    take,
    refund,
    allow,
    lookUp,
    clear: () => {
      epoch++;
    },
  };
}
