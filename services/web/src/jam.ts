import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { fail, type Service } from './context.ts';
import { hashKey, keyMatches, MEMBER_KEY, randomText, ROOM_CODE } from './keys.ts';
import { addressOf, LIMITED, type Limits } from './limits.ts';
import { CLOSE_ENDED, CLOSE_REFUSED } from './live.ts';
import { bare, cleanJamTrack, isRecord, trimmedText } from './sanitize.ts';

export const ROOM_LIFE_MS = 6 * 60 * 60 * 1000;
export const MEMBERS_MAX = 50;
/**
 * Members of one room that came in from one address at a time: made-up members from one
 * place never fill a room, and a party on one network still fits.
 */
export const MEMBERS_PER_ADDRESS = 16;
export const QUEUE_MAX = 200;
/** The queue's JSON: with the now state and the members a room stays under half a MiB. */
export const QUEUE_BYTES_MAX = 448 * 1024;
/** How far a published number may run ahead of the room's last accepted one. */
export const SEQ_AHEAD_MAX = 1000;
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
const QUEUE_FULL = 'The Jam queue is full';
const ROOM_FULL = 'This Jam is full';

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
    expiry: db.prepare('SELECT expires_at FROM jam_rooms WHERE code = ?'),
  };

  // A ping only says a member is still there: its time is kept here, never written, and laid
  // over the stored room wherever one is read. With it, the member ids of each room read lately,
  // so a ping needs no read either.
  const seenLive = new Map<string, Map<string, number>>();
  const memberIds = new Map<string, Set<string>>();
  /** The address each member of a room came in from (since this process started). */
  const origins = new Map<string, Map<string, string>>();

  const overlay = (code: string, room: Room): Room => {
    const seen = seenLive.get(code);
    if (seen)
      for (const [id, t] of seen) {
        const m = room.members[id];
        if (m && m.seen < t) m.seen = t;
      }
    memberIds.set(code, new Set(Object.keys(room.members)));
    return room;
  };

  const end = (code: string): void => {
    db.transaction(() => {
      q.del.run(code);
      q.delKeys.run(code);
    })();
    seenLive.delete(code);
    memberIds.delete(code);
    origins.delete(code);
    svc.live.end(code);
  };

  /** The live room, or null; a room past its expiry ends here. */
  const load = (code: string, t: number): Loaded | null => {
    const row = q.get.get(code) as
      { room_json: string; expires_at: number; last_seq: number } | undefined;
    if (!row) {
      memberIds.delete(code);
      return null;
    }
    if (row.expires_at <= t) {
      end(code);
      return null;
    }
    return { room: overlay(code, parseRoom(row.room_json)), lastSeq: row.last_seq };
  };

  const save = (code: string, room: Room, lastSeq: number): void => {
    q.put.run(code, JSON.stringify(room), room.expiresAt, lastSeq);
    memberIds.set(code, new Set(Object.keys(room.members)));
  };

  /** True when the room lives; one that has expired ends here. */
  const exists = (code: string, t: number): boolean => {
    const row = q.expiry.get(code) as { expires_at: number } | undefined;
    if (!row) return false;
    if (row.expires_at > t) return true;
    end(code);
    return false;
  };

  /** A member that left: its live time goes with it. */
  const forgetMember = (code: string, id: string): void => {
    seenLive.get(code)?.delete(id);
    origins.get(code)?.delete(id);
  };

  /** A member that came in from `address`. */
  const cameFrom = (code: string, id: string, address: string): void => {
    let room = origins.get(code);
    if (!room) origins.set(code, (room = new Map()));
    room.set(id, address);
  };

  /** True when `address` may bring one more member into the room. */
  const roomFor = (code: string, address: string): boolean => {
    let n = 0;
    for (const from of origins.get(code)?.values() ?? []) if (from === address) n++;
    return n < MEMBERS_PER_ADDRESS;
  };

  /** True when the room lives and lists the member; reads the room only when not known. */
  const hasMember = (code: string, id: string, t: number): boolean => {
    const known = memberIds.get(code);
    if (known) return known.has(id);
    return load(code, t)?.room.members[id] !== undefined;
  };

  /** A member seen on its live channel: remembered in memory only. */
  const seen = (code: string, id: string, t: number): void => {
    let room = seenLive.get(code);
    if (!room) seenLive.set(code, (room = new Map()));
    room.set(id, t);
  };

  /** Forgets what is held in memory (the test reset, which empties the tables). */
  const forget = (): void => {
    seenLive.clear();
    memberIds.clear();
    origins.clear();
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
      const room = overlay(row.code, parseRoom(row.room_json));
      const before = shape(room);
      for (const id of Object.keys(room.members))
        if (room.members[id]!.seen < t - MEMBER_GONE_MS) {
          delete room.members[id];
          forgetMember(row.code, id);
        }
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

  return {
    load,
    save,
    end,
    exists,
    checkKey,
    keyOk,
    housekeeping,
    hasMember,
    seen,
    forgetMember,
    cameFrom,
    roomFor,
    forget,
  };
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
      // The protocol took any safe integer above the last one. A number near the largest safe
      // integer leaves none above it for anyone else (the next is not safe), so every real
      // publish after it would be refused for good; a phone only ever counts up from the
      // room's number, so a jump this far is refused and the room keeps its number.
      if (now.seq > loaded.lastSeq + SEQ_AHEAD_MAX)
        throw new Refusal(400, 'That playback state is not valid.');
      room.now = { ...now, by: id };
      loaded.lastSeq = now.seq;
      return;
    }
    case 'unchoose':
      if (room.now?.by === id) room.now = null;
      delete room.members[id];
      return;
    case 'add': {
      if (room.queue.length >= QUEUE_MAX) throw new Refusal(400, QUEUE_FULL);
      const track = cleanJamTrack(body.track);
      if (!track) throw new Refusal(400, 'That song can’t be added.');
      const by = trimmedText(body.by, NAME_MAX) || room.members[id]?.name || 'Friend';
      const entry = { key: randomText(12), track, by, byId: id };
      const bytes = Buffer.byteLength(JSON.stringify([...room.queue, entry]));
      if (bytes > QUEUE_BYTES_MAX) throw new Refusal(400, QUEUE_FULL);
      room.queue.push(entry);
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

export function jamRoutes(app: FastifyInstance, svc: Service, store: Store, limits: Limits): void {
  app.get('/api/jam/:code', async (req, reply) => {
    const { code } = req.params as { code: string };
    if (!ROOM_CODE.test(code)) return fail(reply, 404, NO_JAM);
    const address = addressOf(req.ip);
    if (!(await limits.allow(reply, [['jamAddress', address]]))) return reply;
    const t = svc.now();
    const loaded = await limits.lookUp(reply, address, () => store.load(code, t));
    if (loaded === LIMITED) return reply;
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
    const address = addressOf(req.ip);
    const rates = [
      ['jamAddress', address],
      ['jamMember', `${code}:${id}`],
    ] as const;
    if (!(await limits.allow(reply, op === 'create' ? [...rates, ['jamCreate', address]] : rates)))
      return reply;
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
      store.cameFrom(code, id, address);
      return { room, t };
    }

    const exists = await limits.lookUp(reply, address, () => store.exists(code, t));
    if (exists === LIMITED) return reply;
    if (!exists) return fail(reply, 404, NO_JAM);
    if (!store.keyOk(code, id, s)) return fail(reply, 403, 'That member key does not match.');
    // made-up members from one place would otherwise fill the room before a friend arrives
    const joining = op !== 'end' && op !== 'unchoose' && !store.hasMember(code, id, t);
    if (joining && !store.roomFor(code, address)) return fail(reply, 400, ROOM_FULL);
    if (joining && !(await limits.allow(reply, [['jamJoin', `${code}:${address}`]]))) return reply;

    // read after the waits: nothing can change the room from here to the write
    const loaded = store.load(code, t);
    if (!loaded) return fail(reply, 404, NO_JAM);
    const { room } = loaded;
    if (op === 'end') {
      if (room.host !== id) return fail(reply, 403, 'Only the host can end the Jam.');
      store.end(code);
      return { t };
    }
    const known = Object.prototype.hasOwnProperty.call(room.members, id);
    if (!known && op !== 'unchoose') {
      if (Object.keys(room.members).length >= MEMBERS_MAX || !store.roomFor(code, address))
        return fail(reply, 400, ROOM_FULL);
    }

    const before = shape(room);
    room.members[id] = { name: room.members[id]?.name ?? 'Friend', seen: t };
    try {
      applyOp(op, body, id, loaded, t);
    } catch (err) {
      if (err instanceof Refusal) return fail(reply, err.status, err.message, err.extra);
      throw err;
    }
    if (op === 'unchoose') store.forgetMember(code, id);
    else if (!known) store.cameFrom(code, id, address);
    room.expiresAt = t + ROOM_LIFE_MS;
    svc.db.transaction(() => {
      store.checkKey(code, id, s);
      store.save(code, room, loaded.lastSeq);
    })();
    if (shape(room) !== before) svc.live.broadcast(code, { type: 'state', room });
    return { room, t };
  });
}

/**
 * The checks a live socket meets before its upgrade: the address's and the member's rate of
 * new sockets, look-ups of unknown rooms, and new members from one address. The seconds to
 * wait, or null when the socket may open.
 */
export async function liveAdmission(
  store: Store,
  limits: Limits,
  address: string,
  code: string,
  query: URLSearchParams,
  t: number,
): Promise<number | null> {
  const id = query.get('id') ?? '';
  const checks: Array<readonly ['liveAddress' | 'liveMember' | 'misses' | 'jamJoin', string]> = [
    ['liveAddress', address],
  ];
  const valid = ROOM_CODE.test(code);
  if (valid && ROOM_CODE.test(id)) checks.push(['liveMember', `${code}:${id}`]);
  for (const [name, key] of checks) {
    const v = await limits.take(name, key);
    if (!v.ok) return v.retryAfterS;
  }
  if (!valid) return null;
  const miss = await limits.take('misses', address);
  if (!miss.ok) return miss.retryAfterS;
  // an unknown room still opens, to hear that it ended, as the protocol says
  if (!store.exists(code, t)) return null;
  await limits.refund('misses', address);
  if (ROOM_CODE.test(id) && !store.hasMember(code, id, t)) {
    const join = await limits.take('jamJoin', `${code}:${address}`);
    if (!join.ok) return join.retryAfterS;
  }
  return null;
}

/** A socket that passed the upgrade checks joins its room here. */
export function joinLive(
  svc: Service,
  store: Store,
  ws: WebSocket,
  code: string,
  query: URLSearchParams,
  address: string,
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
  if (
    !known &&
    (Object.keys(room.members).length >= MEMBERS_MAX || !store.roomFor(code, address))
  ) {
    ws.close(CLOSE_REFUSED, ROOM_FULL);
    return;
  }
  const name = trimmedText(query.get('name'), NAME_MAX) || 'Friend';
  const before = shape(room);
  room.members[id] = { name, seen: t };
  svc.db.transaction(() => {
    store.checkKey(code, id, s);
    store.save(code, room, loaded.lastSeq);
  })();
  if (!known) store.cameFrom(code, id, address);
  const peer = svc.live.add(ws, code, id, name, address);
  svc.live.send(ws, { type: 'state', room });
  if (shape(room) !== before) svc.live.broadcast(code, { type: 'state', room }, ws);

  ws.on('message', (data, isBinary) => {
    if (!svc.live.heard(peer)) return;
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
    // answered from memory: a ping writes nothing
    if (store.hasMember(code, id, now)) {
      store.seen(code, id, now);
      return;
    }
    // gone from the room (it left, or a quiet spell dropped it) while its socket stayed: back in
    const current = store.load(code, now);
    if (!current) return;
    if (Object.keys(current.room.members).length >= MEMBERS_MAX) return;
    if (!store.roomFor(code, address)) return;
    current.room.members[id] = { name: peer.name, seen: now };
    store.save(code, current.room, current.lastSeq);
    store.cameFrom(code, id, address);
    svc.live.broadcast(code, { type: 'state', room: current.room });
  });
}
