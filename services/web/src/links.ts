/*
 * Stores a kind and its data under a short code and reads them back. A POST is validated, then
 * rate-limited, then joins a batch written in one transaction; data already stored under that kind
 * keeps its code. A GET goes through the limit on misses, while findLink reads the same table
 * without one.
 */
import type { FastifyInstance } from 'fastify';
import { fail, RateLimit, type Service } from './context.ts';
import { LINK_CODE, randomText } from './keys.ts';
import { addressOf, LIMITED, type Limits } from './limits.ts';
import { isRecord } from './sanitize.ts';

const SONG_MAX = 4000;
const TASTE_MAX = 2000;
/**
 * Has to stay within the 7 to 9 characters LINK_CODE accepts, or new links could not be opened.
 */
const CODE_LENGTH = 8;
const LINK_GONE = 'That link doesn’t work any more';

export function validLink(kind: unknown, data: unknown): boolean {
  if (typeof data !== 'string' || data === '') return false;
  if (kind === 's') return data.length <= SONG_MAX && !/[\u0000-\u001f\u007f]/.test(data);
  if (kind === 't') return data.length <= TASTE_MAX && /^[A-Za-z0-9_-]+$/.test(data);
  return false;
}

export function linkRoutes(
  app: FastifyInstance,
  svc: Service,
  limit: RateLimit,
  limits: Limits,
): void {
  const db = svc.db;
  const find = db.prepare('SELECT code FROM links WHERE kind = ? AND data = ?');
  const insert = db.prepare(
    'INSERT OR IGNORE INTO links (code, kind, data, created_at) VALUES (?, ?, ?, ?)',
  );
  const read = db.prepare('SELECT kind, data FROM links WHERE code = ?');

  const codeFor = (kind: string, data: string): string => {
    // Also finds rows written earlier in the same batch, so two equal requests in one turn share a
    // code.
    const existing = find.get(kind, data) as { code: string } | undefined;
    if (existing) return existing.code;
    for (;;) {
      const code = randomText(CODE_LENGTH);
      // A code already taken makes the insert change 0 rows instead of throwing, and the loop
      // draws another.
      if (insert.run(code, kind, data, svc.now()).changes === 1) return code;
    }
  };

  // links asked for in the same turn are written in one commit, and each answer waits for it:
  // a commit costs far more than a row, and nothing is answered before it is on disk
  type Waiting = {
    kind: string;
    data: string;
    done: (code: string) => void;
    fail: (e: unknown) => void;
  };
  let waiting: Waiting[] = [];
  // Codes come back in batch order; a throw rolls back the whole batch.
  const flush = db.transaction((batch: Waiting[]) => batch.map((w) => codeFor(w.kind, w.data)));
  const writeSoon = (kind: string, data: string): Promise<string> =>
    new Promise((done, fail) => {
      // Only the first request of a batch schedules the write; later ones just join the list.
      if (waiting.length === 0)
        setImmediate(() => {
          const batch = waiting;
          // Emptied before the write, so that even after a failure the next request finds length 0
          // and schedules again.
          waiting = [];
          try {
            const codes = flush(batch);
            batch.forEach((w, i) => w.done(codes[i]!));
          } catch (err) {
            batch.forEach((w) => w.fail(err));
          }
        });
      waiting.push({ kind, data, done, fail });
    });

  app.post('/api/l', async (req, reply) => {
    const body = isRecord(req.body) ? req.body : {};
    if (!validLink(body.kind, body.data)) return fail(reply, 400, 'That link can’t be made.');
    if (!limit.take(req.ip)) {
      void reply.header('Retry-After', String(limit.waitS(req.ip)));
      return fail(reply, 429, 'Too many links. Try again later.');
    }
    const kind = body.kind as string;
    const code = await writeSoon(kind, body.data as string);
    return { url: `${svc.siteUrl()}${kind}/${code}` };
  });

  app.get('/api/l/:code', async (req, reply) => {
    const { code } = req.params as { code: string };
    // A malformed code is turned away before lookUp and so does not count as a miss.
    if (!LINK_CODE.test(code)) return fail(reply, 404, LINK_GONE);
    const row = await limits.lookUp(reply, addressOf(req.ip), () => read.get(code));
    // lookUp has already answered 429 here, so nothing more may be sent.
    if (row === LIMITED) return reply;
    if (!row) return fail(reply, 404, LINK_GONE);
    return row;
  });
}

export function findLink(svc: Service, code: string): { kind: string; data: string } | undefined {
  if (!LINK_CODE.test(code)) return undefined;
  return svc.db.prepare('SELECT kind, data FROM links WHERE code = ?').get(code) as
    { kind: string; data: string } | undefined;
}
