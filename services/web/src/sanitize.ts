// Everything stored comes from phones we do not control. Songs are cleaned here with the rules
// the app applies to every outside record, so what the service keeps and broadcasts is already
// what a phone would accept: public addresses only (https, plain http for stream sources),
// sources of known names, no field of a phone's own files, text cut to size.
import { looksLikeAddress, publicUrl } from './addresses.ts';

export const TEXT_MAX = 300;
export const TRACK_JSON_MAX = 8 * 1024;
const KEY_MAX = 64;
/** Own fields looked at in one record; the rest are ignored, so a record's cost is bounded. */
const FIELDS_READ = 128;
/** Fields kept from one record. */
const FIELDS_KEPT = 64;
const SOURCES_READ = 16;
const ARTWORK_READ = 24;
const BITRATE_MAX = 100_000;
const DURATION_MAX_MS = 86_400_000;
const ISRC = /^[A-Za-z0-9-]{1,32}$/;

/** Fields that point at files or engine state on the sender's phone. */
const LOCAL_FIELDS = new Set(['file_path', 'on_device', 'is_version', 'has_embedded_art']);
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);
/** Names, kept as text whatever they hold ("Interlude: Night" is a title, not an address). */
const NAME_FIELDS = new Set(['title', 'artist', 'album']);
/** The sources a phone can play from outside; "local" means the sender's own engine. */
export const SOURCE_NAMES: ReadonlySet<string> = new Set([
  'jiosaavn',
  'soundcloud',
  'youtube',
  'youtube_music',
]);
/** Fields that hold an address by name: kept only as a public https address. */
const ADDRESS_FIELD =
  /(?:^|_)(?:url|uri|href|src|link|image|img|thumb|thumbnail|cover|page|avatar|photo|art|artwork|stream|file|path)s?$/i;
const CONTROL = /[\u0000-\u001f\u007f]/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

type Plain = Record<string, unknown>;

/** A record that cannot pick up prototype keys from what it is given. */
export function bare<T = unknown>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

export function isRecord(value: unknown): value is Plain {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** The first `max` UTF-16 units, never splitting a surrogate pair. */
export function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = /[\uD800-\uDBFF]/.test(text[max - 1] ?? '') ? max - 1 : max;
  return text.slice(0, end);
}

/** Drops control characters but keeps line breaks and tabs. */
export function plainText(text: string): string {
  return text.replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g, '');
}

export function trimmedText(value: unknown, max: number): string {
  return typeof value === 'string' ? cut(plainText(value).trim(), max) : '';
}

/**
 * A field name worth keeping: names are compared after trimming and case folding, so
 * "File_Path" and "on_device " are the local fields they spell, and " _qid" is private.
 */
function keptName(key: string): boolean {
  if (key.length > KEY_MAX || CONTROL.test(key) || LONE_SURROGATE.test(key)) return false;
  const folded = key.trim().toLowerCase();
  return (
    folded !== '' &&
    !folded.startsWith('_') &&
    !LOCAL_FIELDS.has(folded) &&
    !UNSAFE_KEYS.has(folded)
  );
}

function ownKeys(value: Plain, limit: number): string[] {
  return Object.keys(value).slice(0, limit).filter(keptName);
}

/**
 * A text field: judged as what is stored, after the controls are gone (a control before
 * "javascript:" is exactly what a parser strips). Text a browser could follow is an address
 * and kept only as a public https one; other text is cut to size.
 */
function cleanText(value: string): string | undefined {
  const plain = plainText(value);
  if (looksLikeAddress(plain)) return publicUrl(plain) ?? undefined;
  const text = cut(plain, TEXT_MAX);
  // a cut can turn text the parser refused into an address it reads
  return text && !looksLikeAddress(text) ? text : undefined;
}

function nameText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' ? cut(plainText(value), TEXT_MAX) : undefined;
}

export function cleanSources(value: unknown): Record<string, { url: string; bitrate?: number }> {
  const out = bare<{ url: string; bitrate?: number }>();
  if (!isRecord(value)) return out;
  for (const name of Object.keys(value).slice(0, SOURCES_READ)) {
    const entry = value[name];
    if (!SOURCE_NAMES.has(name) || !isRecord(entry)) continue;
    // stream sources may be plain http
    const url = typeof entry.url === 'string' ? publicUrl(plainText(entry.url), true) : null;
    if (!url) continue;
    const bitrate = entry.bitrate;
    out[name] =
      typeof bitrate === 'number' && bitrate > 0 && bitrate <= BITRATE_MAX
        ? { url, bitrate }
        : { url };
  }
  return out;
}

function cleanArtworkUrls(value: unknown): Record<string, string> | undefined {
  if (!isRecord(value)) return undefined;
  const out = bare<string>();
  for (const key of ownKeys(value, ARTWORK_READ)) {
    const url = publicUrl(value[key]);
    if (url) out[key] = url;
  }
  return out;
}

function cleanField(key: string, value: unknown): unknown {
  const name = key.trim();
  if (NAME_FIELDS.has(name)) return nameText(value);
  if (name === 'sources') return cleanSources(value);
  if (name === 'artwork_urls') return cleanArtworkUrls(value);
  if (name === 'isrc') return typeof value === 'string' && ISRC.test(value) ? value : undefined;
  if (name === 'duration_ms')
    return typeof value === 'number' && value >= 0 && value < DURATION_MAX_MS ? value : undefined;
  if (ADDRESS_FIELD.test(name))
    return typeof value === 'string' ? (publicUrl(plainText(value)) ?? undefined) : undefined;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return cleanText(value);
  // lists, nested records and null: a phone's reader keeps none of them either
  return undefined;
}

/** A song record from a Jam member, or null when it is not one or is too big to keep. */
export function cleanJamTrack(raw: unknown): Plain | null {
  if (!isRecord(raw)) return null;
  const track = bare();
  let kept = 0;
  for (const key of ownKeys(raw, FIELDS_READ)) {
    if (kept >= FIELDS_KEPT) break;
    const v = cleanField(key, raw[key]);
    if (v === undefined) continue;
    track[key] = v;
    kept++;
  }
  // a named source must be one that survived
  const sources = isRecord(track.sources) ? track.sources : bare();
  for (const field of ['primary_source', 'playable_source']) {
    const name = track[field];
    if (name !== undefined && !(typeof name === 'string' && Object.hasOwn(sources, name)))
      delete track[field];
  }
  if (Buffer.byteLength(JSON.stringify(track)) > TRACK_JSON_MAX) return null;
  return track;
}

/** A song of a shared playlist: only the fields a listener needs, public addresses only. */
export function cleanSharedTrack(raw: unknown): Plain | null {
  if (!isRecord(raw)) return null;
  const title = trimmedText(raw.title, TEXT_MAX);
  if (!title) return null;
  const sources = bare<{ url: string }>();
  for (const [name, entry] of Object.entries(cleanSources(raw.sources)))
    sources[name] = { url: entry.url };
  const out: Plain = bare();
  out.title = title;
  out.artist = trimmedText(raw.artist, TEXT_MAX);
  out.sources = sources;
  const album = trimmedText(raw.album, TEXT_MAX);
  if (album) out.album = album;
  const ms = raw.duration_ms;
  if (typeof ms === 'number' && Number.isFinite(ms) && ms > 0 && ms < DURATION_MAX_MS)
    out.duration_ms = Math.round(ms);
  if (typeof raw.isrc === 'string' && ISRC.test(raw.isrc)) out.isrc = raw.isrc;
  for (const field of ['primary_source', 'playable_source'] as const) {
    const name = raw[field];
    if (typeof name === 'string' && Object.prototype.hasOwnProperty.call(sources, name))
      out[field] = name;
  }
  const artwork =
    typeof raw.artwork_url === 'string' ? publicUrl(plainText(raw.artwork_url)) : null;
  if (artwork) out.artwork_url = artwork;
  return out;
}

export const SNAPSHOT_TRACKS_MAX = 500;

export type Snapshot = { name: string; by: string; v: number; tracks: Plain[] };

/** A shared playlist snapshot, or null when it is not one. */
export function cleanSnapshot(raw: unknown): Snapshot | null {
  if (!isRecord(raw)) return null;
  if (typeof raw.v !== 'number' || !Number.isFinite(raw.v)) return null;
  if (!Array.isArray(raw.tracks)) return null;
  const tracks: Plain[] = [];
  for (const t of raw.tracks) {
    if (tracks.length >= SNAPSHOT_TRACKS_MAX) break;
    const clean = cleanSharedTrack(t);
    if (clean) tracks.push(clean);
  }
  return {
    name: trimmedText(raw.name, 100),
    by: trimmedText(raw.by, 24),
    v: raw.v,
    tracks,
  };
}
