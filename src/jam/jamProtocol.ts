// What the Jam says to the web service and how it reads what comes back: codes and keys, the room
// records (checked before use: they come from other phones), the published form of a song, and
// the pure rules of keeping in step.
import { outsideText } from '../core/tracks/outsideText';
import { sanitizeOutsideTrack } from '../core/tracks/outsideTrack';
import { publicUrl } from '../core/tracks/outsideUrl';
import { rememberedArtwork } from '../core/files/downloadsArtwork';
import type { Track } from '../core/tracks/trackModel';

export const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const CODE_FORM = /^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{6}$/;

export const NAME_MAX = 24;
export const MEMBERS_MAX = 50;
export const QUEUE_MAX = 200;
const KEY_MAX = 64;

export const SYNC_OK_S = 0.06;
export const SEEK_S = 0.4;
export const NUDGE = 0.025;
export const SEEK_LEAD_S = 0.08;
export const END_GUARD_S = 1;
export const RATE_TOLERANCE = 0.01;
export const QUIET_AFTER_PUBLISH_MS = 3_000;
export const JUMP_AGREEMENT_S = 0.25;

export type NowState = {
  track: Track;
  next: Track | null;
  pos: number;
  playing: boolean;
  at: number;
  by: string;
  seq: number;
};
export type JamQueueEntry = { key: string; track: Track; by: string; byId: string };
export type RoomMember = { name: string; seen?: number };
export type Room = {
  host?: string;
  members: Map<string, RoomMember>;
  now: NowState | null;
  queue: JamQueueEntry[];
  expiresAt?: number;
};
/** `at`: the local time the sample was taken (ms), so an old one counts for less. */
export type ClockSample = { offset: number; rtt: number; at?: number };
export type Correction = { kind: 'none' | 'seek' | 'nudge'; rate: number; forMs: number };

// ---- codes and keys ----

/** Uniform numbers in [0, 1) from the cryptographic source. */
export function secureRandom(): number {
  const buf = new Uint32Array(1);
  globalThis.crypto.getRandomValues(buf);
  return buf[0]! / 2 ** 32;
}

const drawn = (alphabet: string, length: number, random: () => number): string =>
  Array.from(
    { length },
    () => alphabet[Math.min(alphabet.length - 1, Math.floor(random() * alphabet.length))]!,
  ).join('');

export const newCode = (random: () => number = secureRandom): string =>
  drawn(CODE_ALPHABET, 6, random);
export const newKey = (random: () => number = secureRandom): string =>
  drawn(KEY_ALPHABET, 20, random);

export function normalizeCode(text: string): string {
  return String(text ?? '')
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '')
    .replace(/O/g, '0')
    .replace(/I/g, '1')
    .slice(0, 6);
}

export const validCode = (code: unknown): boolean =>
  typeof code === 'string' && CODE_FORM.test(code);

export function codeFrom(text: string): string {
  const runs = String(text ?? '').match(/[A-Za-z0-9]+/g) ?? [];
  if (runs.length > 2) {
    for (let i = runs.length - 1; i >= 0; i--) {
      if (runs[i]!.length === 6) return normalizeCode(runs[i]!);
    }
  }
  return normalizeCode(String(text ?? ''));
}

// ---- reading what other phones wrote ----

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const own = (o: Record<string, unknown>, key: string): unknown =>
  Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;
const memberId = (v: unknown): v is string => typeof v === 'string' && CODE_FORM.test(v);

/** A peer's name: plain text cut to the shown length; empty when there is none. */
export const peerName = (v: unknown): string => outsideText(v, NAME_MAX);

/** A now state from the room, or null when any part of it fails its check. */
export function readNowState(raw: unknown): NowState | null {
  if (!isRecord(raw)) return null;
  const seq = own(raw, 'seq');
  const pos = own(raw, 'pos');
  const at = own(raw, 'at');
  const by = own(raw, 'by');
  if (typeof seq !== 'number' || !Number.isSafeInteger(seq)) return null;
  if (!finite(pos) || !finite(at) || typeof by !== 'string' || by.length > KEY_MAX) return null;
  const track = sanitizeOutsideTrack(own(raw, 'track'));
  if (!track) return null;
  const nextRaw = own(raw, 'next');
  return {
    track,
    next: nextRaw ? sanitizeOutsideTrack(nextRaw) : null,
    pos,
    playing: own(raw, 'playing') === true,
    at,
    by,
    seq,
  };
}

/**
 * A room as the service sent it, checked and capped; null when it is not a room at all or its now
 * state fails (such a state is ignored, never half applied).
 */
export function readRoom(raw: unknown): Room | null {
  if (!isRecord(raw)) return null;
  const members = new Map<string, RoomMember>();
  const rawMembers = own(raw, 'members');
  if (rawMembers !== undefined && !isRecord(rawMembers)) return null;
  for (const id of Object.keys(rawMembers ?? {})) {
    if (members.size >= MEMBERS_MAX) break;
    const m = own(rawMembers!, id);
    if (!memberId(id) || !isRecord(m)) continue;
    const seen = own(m, 'seen');
    members.set(id, { name: peerName(own(m, 'name')), seen: finite(seen) ? seen : undefined });
  }
  const rawNow = own(raw, 'now');
  let now: NowState | null = null;
  if (rawNow !== null && rawNow !== undefined) {
    now = readNowState(rawNow);
    if (!now) return null;
  }
  const rawQueue = own(raw, 'queue');
  if (rawQueue !== undefined && !Array.isArray(rawQueue)) return null;
  const queue: JamQueueEntry[] = [];
  for (const e of (rawQueue as unknown[] | undefined) ?? []) {
    if (queue.length >= QUEUE_MAX) break;
    if (!isRecord(e)) continue;
    const key = own(e, 'key');
    const track = sanitizeOutsideTrack(own(e, 'track'));
    if (typeof key !== 'string' || !key || key.length > KEY_MAX || !track) continue;
    const byId = own(e, 'byId');
    queue.push({ key, track, by: peerName(own(e, 'by')), byId: memberId(byId) ? byId : '' });
  }
  const host = own(raw, 'host');
  const expiresAt = own(raw, 'expiresAt');
  return {
    host: memberId(host) ? host : undefined,
    members,
    now,
    queue,
    expiresAt: finite(expiresAt) ? expiresAt : undefined,
  };
}

// ---- what this phone publishes ----

const LOOPBACK_ART = /^https?:\/\/(127\.0\.0\.1|localhost)[:/]/i;
const LOCAL_FIELDS = ['file_path', 'has_embedded_art', 'on_device', 'is_version'];

/** A shallow copy without the phone's own fields; loopback artwork becomes the remembered one. */
export function shareable(track: Track): Track {
  const copy: Track = { ...track };
  delete copy.file_path;
  delete copy.has_embedded_art;
  if (typeof copy.artwork_url === 'string' && LOOPBACK_ART.test(copy.artwork_url)) {
    const remembered = rememberedArtwork(track);
    if (remembered) copy.artwork_url = remembered;
    else delete copy.artwork_url;
  }
  return copy;
}

/**
 * The song as other phones may see it: through the same cleaner that reads their songs (public
 * addresses only, https artwork, no engine token), without local, version or underscore fields.
 */
export function publishedTrack(track: Track | null | undefined): Track | null {
  if (!track) return null;
  const clean = sanitizeOutsideTrack(shareable(track));
  if (!clean) return null;
  for (const key of Object.keys(clean)) {
    if (key.startsWith('_') || LOCAL_FIELDS.includes(key)) delete clean[key];
  }
  if (clean.artwork_url !== undefined && !publicUrl(clean.artwork_url)) delete clean.artwork_url;
  return clean;
}

// ---- keeping in step ----

/** The offset of the sample with the smallest round trip; the earlier wins a tie. */
export function bestOffset(samples: readonly ClockSample[]): number {
  let best = samples[0]!;
  for (const s of samples) if (s.rtt < best.rtt) best = s;
  return best.offset;
}

/** How far two clocks may run apart, as a share: a phone's crystal is good to some 50 ppm. */
export const CLOCK_DRIFT = 50e-6;

/**
 * The offset the samples allow together: a sample's service time was read between its send and
 * its receipt, so the offset lies within half its round trip of its own, and (the clocks running
 * apart a little) a little wider the older it is. The middle of where they all overlap, taking
 * them newest first and stopping at one that does not overlap the newer ones (a clock stepped).
 */
export function boundedOffset(samples: readonly ClockSample[], now = 0): number {
  let low = -Infinity;
  let high = Infinity;
  for (let i = samples.length - 1; i >= 0; i--) {
    const s = samples[i]!;
    const spread = s.rtt / 2 + (s.at === undefined ? 0 : Math.max(0, now - s.at) * CLOCK_DRIFT);
    const lo = Math.max(low, s.offset - spread);
    const hi = Math.min(high, s.offset + spread);
    if (lo > hi) break;
    low = lo;
    high = hi;
  }
  return (low + high) / 2;
}

export function correction(drift: number, rate = 1): Correction {
  const size = Math.abs(drift);
  if (size <= SYNC_OK_S) return { kind: 'none', rate, forMs: 0 };
  if (size > SEEK_S) return { kind: 'seek', rate, forMs: 0 };
  return {
    kind: 'nudge',
    rate: drift > 0 ? rate * (1 - NUDGE) : rate * (1 + NUDGE),
    forMs: Math.round((size / (rate * NUDGE)) * 1000),
  };
}

export const mayAlign = (o: { members: number; rate: number; sinceLocalMs: number }): boolean =>
  o.members > 1 && Math.abs(o.rate - 1) < RATE_TOLERANCE && o.sinceLocalMs > QUIET_AFTER_PUBLISH_MS;

export function seekTarget(expected: number, duration: number): number | null {
  const target = expected + SEEK_LEAD_S;
  if (duration > 0 && target >= duration - END_GUARD_S) return null;
  return Math.max(0, target);
}

export const confirmJump = (pending: number | null, drift: number): boolean =>
  pending !== null && Math.abs(pending - drift) < JUMP_AGREEMENT_S;

export const expectedAt = (now: NowState, serverTime: number): number =>
  now.pos + (now.playing ? Math.max(0, serverTime - now.at) / 1000 : 0);
