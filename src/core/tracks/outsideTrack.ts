import { capText, KEY_MAX, NAME_MAX, outsideText, PERSON_MAX, TEXT_MAX } from './outsideText';
import { looksLikeAddress, publicUrl } from './outsideUrl';
import { normalizeTrack, PLAYABLE_SOURCES, type Track, type TrackSource } from './trackModel';

// Fields that point at files or engine state on this phone; a record from elsewhere never sets them.
const LOCAL_FIELDS = new Set(['file_path', 'on_device', 'is_version', 'has_embedded_art']);
// Which source plays is worked out again from what survives.
const DERIVED_FIELDS = new Set(['playable_source', 'is_playable']);
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);
const NAME_FIELDS = new Set(['title', 'artist', 'album']);
/** Fields that hold an address by name: kept only as a public https address. */
const ADDRESS_FIELD =
  /(?:^|_)(?:url|uri|href|src|link|image|img|thumb|thumbnail|cover|page|avatar|photo|art|artwork|stream|file|path)s?$/i;

/** Own fields looked at in one record; the rest are ignored, so a record's cost is bounded. */
const FIELDS_READ = 128;
/** Fields other than the Track model's that are looked at (and may ride along). */
const EXTRA_READ = 32;
/** Source entries looked at (four names are known). */
const SOURCES_READ = 16;
/** Artwork entries looked at. */
const ARTWORK_READ = 24;
/** A recording code: letters, digits and hyphens, nothing an address could hide in. */
const ISRC = /^[A-Za-z0-9-]{1,32}$/;
/** A song's duration is below one day. */
const DURATION_LIMIT_MS = 86_400_000;
const BITRATE_LIMIT = 100_000;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

/** Up to `limit` own keys of a record, usable as plain keys (no "__proto__", not overlong). */
function ownKeys(value: Record<string, unknown>, limit: number): string[] {
  const all = Object.keys(value);
  const keys: string[] = [];
  for (let i = 0; i < all.length && i < limit; i++) {
    const key = all[i] as string;
    // a name with a lone surrogate is not kept either: it cannot be written out as UTF-8
    if (key.length <= KEY_MAX && !UNSAFE_KEYS.has(key) && capText(key, KEY_MAX) === key) {
      keys.push(key);
    }
  }
  return keys;
}

function cleanSources(value: unknown): Record<string, TrackSource> {
  const out = Object.create(null) as Record<string, TrackSource>;
  if (!isRecord(value)) return out;
  for (const name of ownKeys(value, SOURCES_READ)) {
    if (!PLAYABLE_SOURCES.includes(name) || name === 'local') continue;
    const entry = value[name];
    if (!isRecord(entry)) continue;
    // stream sources may be plain http
    const url = publicUrl(entry.url, { http: true });
    if (!url) continue;
    const kept: TrackSource = { url };
    const bitrate = entry.bitrate;
    if (typeof bitrate === 'number' && bitrate > 0 && bitrate <= BITRATE_LIMIT) {
      kept.bitrate = bitrate;
    }
    out[name] = kept;
  }
  return out;
}

function cleanArtworkUrls(value: unknown): Record<string, string> {
  const out = Object.create(null) as Record<string, string>;
  if (!isRecord(value)) return out;
  for (const key of ownKeys(value, ARTWORK_READ)) {
    const url = publicUrl(value[key]);
    if (url) out[key] = url;
  }
  return out;
}

function cleanIsrc(value: unknown): string | number | undefined {
  if (typeof value === 'string') return ISRC.test(value) ? value : undefined;
  return Number.isSafeInteger(value) && (value as number) >= 0 ? (value as number) : undefined;
}

/** A plain field of an outside record, or undefined when it is dropped. */
function cleanField(key: string, value: unknown): unknown {
  if (ADDRESS_FIELD.test(key)) return publicUrl(value) ?? undefined;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  // text that a browser could follow as an address is an address, whatever the field is called
  if (looksLikeAddress(value)) return publicUrl(value) ?? undefined;
  return capText(value, TEXT_MAX) || undefined;
}

/** The record's own fields, cut to their limits, before the track model cleans them. */
function boundedRecord(input: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  let extra = 0;
  for (const key of ownKeys(input, FIELDS_READ)) {
    if (LOCAL_FIELDS.has(key) || DERIVED_FIELDS.has(key) || key.startsWith('_')) continue;
    const value = input[key];
    let kept: unknown;
    if (NAME_FIELDS.has(key)) kept = outsideText(value, NAME_MAX);
    else if (key === 'sources') kept = cleanSources(value);
    else if (key === 'artwork_urls') kept = cleanArtworkUrls(value);
    else if (key === 'artwork_url') kept = publicUrl(value) ?? undefined;
    else if (key === 'primary_source') kept = outsideText(value, TEXT_MAX) || undefined;
    else if (key === 'isrc') kept = cleanIsrc(value);
    else if (key === 'duration_ms') {
      kept =
        typeof value === 'number' && value >= 0 && value < DURATION_LIMIT_MS ? value : undefined;
    } else if (extra++ < EXTRA_READ) {
      kept = cleanField(key, value);
    }
    if (kept !== undefined) out[key] = kept;
  }
  const sources = out.sources as Record<string, TrackSource> | undefined;
  if (typeof out.primary_source === 'string' && !sources?.[out.primary_source]) {
    delete out.primary_source;
  }
  return out;
}

/** The track model may add artwork (a known real cover, a size rewrite): check it again. */
function recheckArtwork(track: Track): Track {
  track.artwork_url = publicUrl(track.artwork_url) ?? '';
  const urls = Object.create(null) as Record<string, string>;
  for (const [key, url] of Object.entries(track.artwork_urls ?? {})) {
    const kept = publicUrl(url);
    if (kept) urls[key] = kept;
  }
  track.artwork_urls = urls;
  return track;
}

/**
 * A song that came from outside this phone (a shared playlist, a Jam peer, a link, a backup
 * file), reduced to what is safe to keep: public sources of known names, public https artwork
 * and other addresses (through `publicUrl`), plain fields cut to their limits. Null when it is
 * not a song record at all. Never throws.
 */
export function sanitizeOutsideTrack(raw: unknown): Track | null {
  try {
    if (!isRecord(raw)) return null;
    const track = normalizeTrack(boundedRecord(raw));
    return track && track.title ? recheckArtwork(track) : null;
  } catch {
    // a record built to break the cleaner (a throwing getter, a proxy) is not a song
    return null;
  }
}

/** The songs of an outside list that survive `sanitizeOutsideTrack`; anything else gives none. */
export function sanitizeOutsideTracks(list: unknown): Track[] {
  if (!Array.isArray(list)) return [];
  const out: Track[] = [];
  for (const item of list) {
    const track = sanitizeOutsideTrack(item);
    if (track) out.push(track);
  }
  return out;
}

export type CleanSharedCopy = { name: string; by: string; tracks: Track[] };

/**
 * A shared playlist as read back from the web service: its name cut to a few
 * hundred characters, the sharer's name to 24 (piece 3), its songs through the track cleaner.
 */
export function sanitizeSharedCopy(copy: unknown): CleanSharedCopy {
  const c = isRecord(copy) ? copy : {};
  return {
    name: outsideText(typeof c.name === 'string' ? c.name : '', TEXT_MAX).trim(),
    by: outsideText(typeof c.by === 'string' ? c.by : '', PERSON_MAX),
    tracks: sanitizeOutsideTracks(c.tracks),
  };
}
