import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { fail, type Service } from './context.ts';
import { hashKey, keyMatches, MEMBER_KEY, randomText, ROOM_CODE } from './keys.ts';
import { CLOSE_ENDED, CLOSE_REFUSED } from './live.ts';
import { bare, cleanJamTrack, isRecord, trimmedText } from './sanitize.ts';

export const ROOM_LIFE_MS = 6 * 60 * 60 * 1000;
export const MEMBERS_MAX = 50;
export const QUEUE_MAX = 200;
const MEMBER_GONE_MS = 15 * 60 * 1000;
const HOST_GONE_MS = 120 * 1000;
const RECENT_MS = 60 * 1000;
const HOST_CANDIDATE_MS = 600 * 1000;
const NAME_MAX = 24;

type Member = { name: string; seen: number };
type NowState = {
  track: Record<string, unknown>;
  next: Record<string, unknown> | null;
  pos: number;
  playing: boolean;
  at: number;
  by: string;
  seq: number;
};
type Entry = { key: string; track: Record<string, unknown>; by: string; byId: string };
export type Room = {
  host?: string;
  members: Record<string, Member>;
  now: NowState | null;
  queue: Entry[];
  expiresAt: number;
};
type Loaded = { room: Room; lastSeq: number };

const NO_JAM = 'No such Jam';

class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/** Everything broadcast-worthy in a room: members' `seen` and the expiry move on every call. */
function shape(room: Room): string {
  const names = Object.keys(room.members)
    .sort()
    .map((id) => [id, room.members[id]?.name]);
  return JSON.stringify([room.host, names, room.now, room.queue]);
}

function parseRoom(json: string): Room {
  const raw = JSON.parse(json) as Room;
  const members = bare<Member>();
  for (const id of Object.keys(raw.members ?? {})) members[id] = raw.members[id]!;
  return { ...raw, members };
}

export function jamStore(svc: Service) {
  const db = svc.db;
  const q = {
    get: db.prepare('SELECT room_json, expires_at, last_seq FROM jam_rooms WHERE code = ?'),
    put: db.prepare(
      'INSERT OR REPLACE INTO jam_rooms (code, room_json, expires_at, last_seq) VALUES (?, ?, ?, ?)',
    ),
    del: db.prepare('DELETE FROM jam_rooms WHERE code = ?'),
    delKeys: db.prepare('DELETE FROM jam_keys WHERE code = ?'),
    key: db.prepare('SELECT key_hash FROM jam_keys WHERE code = ? AND member_id = ?'),
    bind: db.prepare('INSERT OR IGNORE INTO jam_keys (code, member_id, key_hash) VALUES (?, ?, ?)'),
    all: db.prepare('SELECT code, room_json, expires_at, last_seq FROM jam_rooms'),
  };

  const end = (code: string): void => {
    db.transaction(() => {
      q.del.run(code);
      q.delKeys.run(code);
    })();
    svc.live.end(code);
  };

  /** The live room, or null; a room past its expiry ends here. */
  const load = (code: string, t: number): Loaded | null => {
    const row = q.get.get(code) as
      { room_json: string; expires_at: number; last_seq: number } | undefined;
    if (!row) return null;
    if (row.expires_at <= t) {
      end(code);
      return null;
    }
    return { room: parseRoom(row.room_json), lastSeq: row.last_seq };
  };

  const save = (code: string, room: Room, lastSeq: number): void => {
    q.put.run(code, JSON.stringify(room), room.expiresAt, lastSeq);
  };

  /** Binds the key on first contact; false when the member id belongs to another key. */
  const checkKey = (code: string, id: string, s: string): boolean => {
    const row = q.key.get(code, id) as { key_hash: string } | undefined;
    if (row) return keyMatches(s, row.key_hash);
    q.bind.run(code, id, hashKey(s));
    return true;
  };

  const keyOk = (code: string, id: string, s: string): boolean => {
    const row = q.key.get(code, id) as { key_hash: string } | undefined;
    return !row || keyMatches(s, row.key_hash);
  };

  /** Members gone quiet leave, a silent host hands over, expired rooms end. */
  const housekeeping = (t: number): void => {
    const rows = q.all.all() as Array<{
      code: string;
      room_json: string;
      expires_at: number;
      last_seq: number;
    }>;
    for (const row of rows) {
      if (row.expires_at <= t) {
        end(row.code);
        continue;
      }
      const room = parseRoom(row.room_json);
      const before = shape(room);
      for (const id of Object.keys(room.members))
        if (room.members[id]!.seen < t - MEMBER_GONE_MS) delete room.members[id];
      const hostSeen = room.host ? (room.members[room.host]?.seen ?? -Infinity) : -Infinity;
      if (hostSeen < t - HOST_GONE_MS) {
        let best: string | undefined;
        for (const id of Object.keys(room.members)) {
          const seen = room.members[id]!.seen;
          if (id === room.host || seen < t - RECENT_MS) continue;
          if (!best || seen > room.members[best]!.seen) best = id;
        }
        if (best) room.host = best;
      }
      if (shape(room) !== before) {
        save(row.code, room, row.last_seq);
        svc.live.broadcast(row.code, { type: 'state', room });
      }
    }
  };

  return { load, save, end, checkKey, keyOk, housekeeping };
}

type Store = ReturnType<typeof jamStore>;

function validNow(raw: unknown): Omit<NowState, 'by'> {
  if (!isRecord(raw)) throw new Refusal(400, 'That playback state is not valid.');
  const { pos, at, seq } = raw;
  const track = cleanJamTrack(raw.track);
  const next = raw.next === null || raw.next === undefined ? null : cleanJamTrack(raw.next);
  if (
    !track ||
    (raw.next !== null && raw.next !== undefined && !next) ||
    typeof pos !== 'number' ||
    !Number.isFinite(pos) ||
    pos < 0 ||
    pos > 86_400 ||
    typeof at !== 'number' ||
    !Number.isFinite(at) ||
    typeof seq !== 'number' ||
    !Number.isSafeInteger(seq) ||
    seq < 1
  )
    throw new Refusal(400, 'That playback state is not valid.');
  return { track, next, pos, playing: raw.playing === true, at, seq };
}

function applyOp(
  op: string,
  body: Record<string, unknown>,
  id: string,
  loaded: Loaded,
  t: number,
): void {
  const { room } = loaded;
  const isHost = room.host === id;
  switch (op) {
    case 'now': {
      const now = validNow(body.now);
      if (now.seq <= loaded.lastSeq) throw new Refusal(409, 'stale', { room, t });
      room.now = { ...now, by: id };
      loaded.lastSeq = now.seq;
      return;
    }
    case 'unchoose':
      if (room.now?.by === id) room.now = null;
      delete room.members[id];
      return;
    case 'add': {
      if (room.queue.length >= QUEUE_MAX) throw new Refusal(400, 'The Jam queue is full');
      const track = cleanJamTrack(body.track);
      if (!track) throw new Refusal(400, 'That song can’t be added.');
      const by = trimmedText(body.by, NAME_MAX) || room.members[id]?.name || 'Friend';
      room.queue.push({ key: randomText(12), track, by, byId: id });
      return;
    }
    case 'remove':
      room.queue = room.queue.filter((e) => e.key !== body.key);
      return;
    case 'move': {
      if (typeof body.to !== 'number' || !Number.isInteger(body.to))
        throw new Refusal(400, 'That position is not valid.');
      const from = room.queue.findIndex((e) => e.key === body.key);
      if (from < 0) return;
      const entry = room.queue[from]!;
      if (!isHost && entry.byId !== id)
        throw new Refusal(403, 'Only the host or whoever added it can move that song.');
      room.queue.splice(from, 1);
      const to = Math.max(0, Math.min(room.queue.length, body.to));
      room.queue.splice(to, 0, entry);
      return;
    }
    case 'host': {
      if (!isHost) throw new Refusal(403, 'Only the host can hand the Jam over.');
      const to = typeof body.to === 'string' ? body.to : '';
      const member = Object.prototype.hasOwnProperty.call(room.members, to)
        ? room.members[to]
        : undefined;
      if (!member || member.seen < t - HOST_CANDIDATE_MS)
        throw new Refusal(400, 'That member is not in the Jam.');
      room.host = to;
      return;
    }
    default:
      throw new Refusal(400, 'Unknown Jam action.');
  }
}

export function jamRoutes(app: FastifyInstance, svc: Service, store: Store): void {
  app.get('/api/jam/:code', async (req, reply) => {
    const { code } = req.params as { code: string };
    const t = svc.now();
    const loaded = ROOM_CODE.test(code) ? store.load(code, t) : null;
    if (!loaded) return fail(reply, 404, NO_JAM);
    return { room: loaded.room, t };
  });

  app.post('/api/jam/:code', async (req, reply) => {
    const { code } = req.params as { code: string };
    if (!ROOM_CODE.test(code)) return fail(reply, 404, NO_JAM);
    const body = isRecord(req.body) ? req.body : {};
    const op = typeof body.op === 'string' ? body.op : '';
    const id = typeof body.id === 'string' ? body.id : '';
    const s = typeof body.s === 'string' ? body.s : '';
    if (!op) return fail(reply, 400, 'Unknown Jam action.');
    if (!ROOM_CODE.test(id) || !MEMBER_KEY.test(s))
      return fail(reply, 400, 'That member id or key is not valid.');
    const t = svc.now();

    if (op === 'create') {
      if (store.load(code, t)) return fail(reply, 409, 'That code is taken');
      const members = bare<Member>();
      members[id] = { name: 'Friend', seen: t };
      const room: Room = { host: id, members, now: null, queue: [], expiresAt: t + ROOM_LIFE_MS };
      svc.db.transaction(() => {
        svc.db.prepare('DELETE FROM jam_keys WHERE code = ?').run(code);
        store.checkKey(code, id, s);
        store.save(code, room, 0);
      })();
      return { room, t };
    }

    const loaded = store.load(code, t);
    if (!loaded) return fail(reply, 404, NO_JAM);
    if (!store.keyOk(code, id, s)) return fail(reply, 403, 'That member key does not match.');
    const { room } = loaded;
    const known = Object.prototype.hasOwnProperty.call(room.members, id);

    if (op === 'end') {
      if (room.host !== id) return fail(reply, 403, 'Only the host can end the Jam.');
      store.end(code);
      return { t };
    }
    if (!known && op !== 'unchoose' && Object.keys(room.members).length >= MEMBERS_MAX)
      return fail(reply, 400, 'This Jam is full');

    const before = shape(room);
    room.members[id] = { name: room.members[id]?.name ?? 'Friend', seen: t };
    try {
      applyOp(op, body, id, loaded, t);
    } catch (err) {
      if (err instanceof Refusal) return fail(reply, err.status, err.message, err.extra);
      throw err;
    }
    room.expiresAt = t + ROOM_LIFE_MS;
    svc.db.transaction(() => {
      store.checkKey(code, id, s);
      store.save(code, room, loaded.lastSeq);
    })();
    if (shape(room) !== before) svc.live.broadcast(code, { type: 'state', room });
    return { room, t };
  });
}

/** A socket that passed the upgrade checks joins its room here. */
export function joinLive(
  svc: Service,
  store: Store,
  ws: WebSocket,
  code: string,
  query: URLSearchParams,
): void {
  // an oversized or broken frame closes the socket; it must never take the service down
  ws.on('error', () => undefined);
  const t = svc.now();
  const loaded = ROOM_CODE.test(code) ? store.load(code, t) : null;
  if (!loaded) {
    ws.send(JSON.stringify({ type: 'ended' }));
    ws.close(CLOSE_ENDED, 'ended');
    return;
  }
  const id = query.get('id') ?? '';
  const s = query.get('s') ?? '';
  if (!ROOM_CODE.test(id) || !MEMBER_KEY.test(s) || !store.keyOk(code, id, s)) {
    ws.close(CLOSE_REFUSED, 'refused');
    return;
  }
  const { room } = loaded;
  const known = Object.prototype.hasOwnProperty.call(room.members, id);
  if (!known && Object.keys(room.members).length >= MEMBERS_MAX) {
    ws.close(CLOSE_REFUSED, 'This Jam is full');
    return;
  }
  const name = trimmedText(query.get('name'), NAME_MAX) || 'Friend';
  const before = shape(room);
  room.members[id] = { name, seen: t };
  svc.db.transaction(() => {
    store.checkKey(code, id, s);
    store.save(code, room, loaded.lastSeq);
  })();
  const peer = svc.live.add(ws, code, id, name);
  svc.live.send(ws, { type: 'state', room });
  if (shape(room) !== before) svc.live.broadcast(code, { type: 'state', room }, ws);

  ws.on('message', (data, isBinary) => {
    peer.lastMessage = Date.now();
    if (isBinary) return;
    let msg: unknown;
    try {
      msg = JSON.parse(data.toString());
    } catch {
      return;
    }
    if (!isRecord(msg) || msg.type !== 'ping') return;
    const now = svc.now();
    svc.live.send(ws, { type: 'pong', t: now, c: msg.c });
    const current = store.load(code, now);
    if (!current) return;
    const had = Object.prototype.hasOwnProperty.call(current.room.members, id);
    if (!had && Object.keys(current.room.members).length >= MEMBERS_MAX) return;
    current.room.members[id] = { name: current.room.members[id]?.name ?? peer.name, seen: now };
    store.save(code, current.room, current.lastSeq);
    if (!had) svc.live.broadcast(code, { type: 'state', room: current.room });
  });
}
