/*
 * Stores and serves shared playlist snapshots, one row per share code, each owned by the key that
 * first wrote it. An upload is checked, rate limited and cleaned before a transaction compares it
 * with the stored row, and a download sends the stored JSON text as it is. Withdrawing a playlist
 * empties its row but leaves a tombstone that holds the code until housekeeping deletes it.
 */
import type { FastifyInstance } from 'fastify';
import { fail, type Service } from './context.ts';
import { hashKey, keyMatches, OWNER_KEY, ROOM_CODE } from './keys.ts';
import { addressOf, LIMITED, type Limits } from './limits.ts';
import { cleanSnapshot, isRecord } from './sanitize.ts';

export const SHARED_BODY_LIMIT = 1024 * 1024;
export const TOMBSTONE_MS = 30 * 24 * 60 * 60 * 1000;
/**
 * What one owner key may hold. The app draws a key for each playlist it shares, so a listener
 * holds one snapshot per key; these stop one key from filling the store.
 */
export const SNAPSHOTS_PER_KEY = 10;
export const SNAPSHOT_BYTES_PER_KEY = 4 * 1024 * 1024;
const NO_PLAYLIST = 'No shared playlist has that code';

/**
 * A null data_json marks a tombstone; v is then the last version stored, or null if there was
 * none.
 */
type Row = { owner_key_hash: string; data_json: string | null; v: number | null };

export function sharedRoutes(app: FastifyInstance, svc: Service, limits: Limits): void {
  const db = svc.db;
  const get = db.prepare('SELECT owner_key_hash, data_json, v FROM shared WHERE code = ?');
  const put = db.prepare(
    'INSERT OR REPLACE INTO shared (code, owner_key_hash, data_json, v, withdrawn_at) VALUES (?, ?, ?, ?, ?)',
  );
  // The cast makes LENGTH count bytes rather than characters, to match Buffer.byteLength below.
  // The code being written is left out because its old snapshot is about to be replaced.
  const held = db.prepare(
    `SELECT COUNT(*) AS n, COALESCE(SUM(LENGTH(CAST(data_json AS BLOB))), 0) AS bytes
       FROM shared WHERE owner_key_hash = ? AND data_json IS NOT NULL AND code != ?`,
  );

  app.get('/api/shared/:code', async (req, reply) => {
    const { code } = req.params as { code: string };
    if (!ROOM_CODE.test(code)) return fail(reply, 404, NO_PLAYLIST);
    const address = addressOf(req.ip);
    if (!(await limits.allow(reply, [['shareAddress', address]]))) return reply;
    // A withdrawn code looks the same as an unknown one to a listener.
    const row = await limits.lookUp(reply, address, () => {
      const r = get.get(code) as Row | undefined;
      return r && r.data_json !== null ? r : undefined;
    });
    if (row === LIMITED) return reply;
    if (!row) return fail(reply, 404, NO_PLAYLIST);
    return reply.header('Content-Type', 'application/json; charset=utf-8').send(row.data_json);
  });

  app.put('/api/shared/:code', { bodyLimit: SHARED_BODY_LIMIT }, async (req, reply) => {
    const { code } = req.params as { code: string };
    if (!ROOM_CODE.test(code)) return fail(reply, 400, 'That share code is not valid.');
    const body = isRecord(req.body) ? req.body : {};
    const key = typeof body.key === 'string' ? body.key : '';
    if (!OWNER_KEY.test(key)) return fail(reply, 400, 'That owner key is not valid.');
    if (!('data' in body)) return fail(reply, 400, 'That playlist is not valid.');
    const address = addressOf(req.ip);
    const keyHash = hashKey(key);
    const rates = [
      ['shareAddress', address],
      ['shareKey', keyHash],
    ] as const;
    // Only picks the rate limits: an unseen code also counts against the address's new shares. A
    // tombstone counts as seen. The row is read again inside the transaction, since it may change
    // during the wait.
    const fresh = !get.get(code);
    if (!(await limits.allow(reply, fresh ? [...rates, ['shareNew', address]] : rates)))
      return reply;
    // Null data asks for withdrawal, so it must be told apart from a snapshot that cleaning
    // rejected.
    const snapshot = body.data === null ? null : cleanSnapshot(body.data);
    if (body.data !== null && !snapshot) return fail(reply, 400, 'That playlist is not valid.');
    const json = snapshot === null ? null : JSON.stringify(snapshot);

    // one check-and-write at a time, so two racing uploads cannot both win
    return db.transaction(() => {
      const row = get.get(code) as Row | undefined;
      if (row && !keyMatches(key, row.owner_key_hash))
        return fail(reply, 409, 'That code is taken');
      if (snapshot === null) {
        // withdrawn: a tombstone keeps the code and its key so nothing older brings it back
        put.run(code, row?.owner_key_hash ?? keyHash, null, row?.v ?? null, svc.now());
        return { ok: true };
      }
      // Against stored version 5, an upload of 5 or 4 is answered as stale with v 5, and 6 goes on
      // to be written. A tombstone turns down every version, even for its owner.
      if (row && (row.data_json === null || (row.v !== null && snapshot.v <= row.v)))
        return { ok: true, v: row.v ?? snapshot.v, stale: true };
      const { n, bytes } = held.get(keyHash, code) as { n: number; bytes: number };
      // Other codes only are counted, so nine others allow this one as the tenth, and ten others
      // refuse it.
      if (n >= SNAPSHOTS_PER_KEY)
        return fail(reply, 400, 'That key already shares as many playlists as it may.');
      if (bytes + Buffer.byteLength(json!) > SNAPSHOT_BYTES_PER_KEY)
        return fail(reply, 413, 'Those playlists are too big to share.');
      put.run(code, row?.owner_key_hash ?? keyHash, json, snapshot.v, null);
      return { ok: true, v: snapshot.v };
    })();
  });
}

/** Tombstones older than 30 days are forgotten. */
export function sharedHousekeeping(svc: Service, t: number): void {
  // Once the row is gone the code counts as new, and whichever key writes it first owns it.
  svc.db
    .prepare('DELETE FROM shared WHERE data_json IS NULL AND withdrawn_at < ?')
    .run(t - TOMBSTONE_MS);
}
