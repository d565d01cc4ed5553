// Everything stored comes from phones we do not control: it is cut to size and stripped of
// anything that points at a phone's own files, its own loopback or its local network.

export const TEXT_MAX = 300;
export const URL_MAX = 2000;
export const TRACK_JSON_MAX = 8 * 1024;
const LIST_MAX = 50;
const DEPTH_MAX = 3;

const LOCAL_FIELDS = new Set(['file_path', 'on_device', 'is_version', 'has_embedded_art']);
const SCHEME = /^\s*[a-z][a-z0-9+.-]*:/i;
export const SOURCE_NAME = /^[a-z][a-z0-9_]{0,23}$/;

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

function isPrivateIpv4(parts: number[]): boolean {
  const [a = 0, b = 0] = parts;
  return (
    a === 0 ||
    a === 10 ||
    a === 127 ||
    (a === 100 && b >= 64 && b <= 127) ||
    (a === 169 && b === 254) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    a >= 224
  );
}

/** True for an http(s) address on a public host: never loopback, the local network or an IP literal in odd forms. */
export function isPublicHttpUrl(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > URL_MAX) return false;
  if (!/^https?:\/\//i.test(value)) return false;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  const host = url.hostname.toLowerCase().replace(/\.$/, '');
  if (!host || host.startsWith('[')) return false;
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local')) return false;
  // the URL parser has already turned every numeric form into dotted decimal
  if (/^\d+\.\d+\.\d+\.\d+$/.test(host)) return !isPrivateIpv4(host.split('.').map(Number));
  return host.includes('.');
}

function cleanValue(value: unknown, depth: number): unknown {
  if (typeof value === 'string') {
    if (SCHEME.test(value)) return isPublicHttpUrl(value) ? value : undefined;
    return cut(plainText(value), TEXT_MAX);
  }
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'boolean' || value === null) return value;
  if (depth >= DEPTH_MAX) return undefined;
  if (Array.isArray(value)) {
    return value
      .slice(0, LIST_MAX)
      .map((v) => cleanValue(v, depth + 1))
      .filter((v) => v !== undefined);
  }
  if (isRecord(value)) return cleanRecord(value, depth + 1);
  return undefined;
}

function cleanRecord(input: Plain, depth: number): Plain {
  const out = bare();
  let count = 0;
  for (const key of Object.keys(input)) {
    if (count >= LIST_MAX) break;
    if (key.startsWith('_') || LOCAL_FIELDS.has(key) || key.length > 64) continue;
    const v = cleanValue(input[key], depth);
    if (v === undefined) continue;
    out[key] = v;
    count++;
  }
  return out;
}

/** A song record from a Jam member, or null when it is not one or is too big to keep. */
export function cleanJamTrack(raw: unknown): Plain | null {
  if (!isRecord(raw)) return null;
  const track = cleanRecord(raw, 0);
  if (Buffer.byteLength(JSON.stringify(track)) > TRACK_JSON_MAX) return null;
  return track;
}

/** A song of a shared playlist: only the fields a listener needs, public addresses only. */
export function cleanSharedTrack(raw: unknown): Plain | null {
  if (!isRecord(raw)) return null;
  const title = trimmedText(raw.title, TEXT_MAX);
  if (!title) return null;
  const sources = bare<{ url: string }>();
  if (isRecord(raw.sources)) {
    for (const name of Object.keys(raw.sources)) {
      const entry = raw.sources[name];
      if (!SOURCE_NAME.test(name) || !isRecord(entry) || !isPublicHttpUrl(entry.url)) continue;
      sources[name] = { url: entry.url };
    }
  }
  const out: Plain = bare();
  out.title = title;
  out.artist = trimmedText(raw.artist, TEXT_MAX);
  out.sources = sources;
  const album = trimmedText(raw.album, TEXT_MAX);
  if (album) out.album = album;
  const ms = raw.duration_ms;
  if (typeof ms === 'number' && Number.isFinite(ms) && ms > 0 && ms < 86_400_000)
    out.duration_ms = Math.round(ms);
  const isrc = trimmedText(raw.isrc, 32);
  if (isrc) out.isrc = isrc;
  for (const field of ['primary_source', 'playable_source'] as const) {
    const name = raw[field];
    if (typeof name === 'string' && Object.prototype.hasOwnProperty.call(sources, name))
      out[field] = name;
  }
  if (isPublicHttpUrl(raw.artwork_url)) out.artwork_url = raw.artwork_url;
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
