import { asRecord } from '../state/sanitize';
import { normalizeTrack, PLAYABLE_SOURCES, type Track, type TrackSource } from './trackModel';

// Fields that point at files or engine state on this phone; a record from elsewhere never sets them.
const LOCAL_FIELDS = new Set(['file_path', 'on_device', 'is_version', 'has_embedded_art']);
const SCHEME = /^\s*[a-z][a-z0-9+.-]*:/i;
const HOST_CHARS = /^[a-z0-9.-]+$/;

/** Parses one IPv4 part the way browsers do: hex with 0x, octal with a leading 0. */
function ipv4Part(part: string): number {
  if (/^0x[0-9a-f]*$/i.test(part)) return part.length === 2 ? 0 : parseInt(part.slice(2), 16);
  if (/^0[0-7]+$/.test(part)) return parseInt(part, 8);
  if (/^\d+$/.test(part)) return parseInt(part, 10);
  return NaN;
}

/** The address a numeric host stands for, or null when the host is a name. */
function ipv4Of(host: string): number[] | null {
  const parts = host.split('.');
  if (parts[parts.length - 1] === '') parts.pop();
  const last = parts[parts.length - 1] ?? '';
  // browsers read a host whose last label is numeric as an address, in any of these forms
  if (!/^(?:0x[0-9a-f]*|\d+)$/i.test(last)) return null;
  if (parts.length > 4) return [];
  const nums = parts.map(ipv4Part);
  if (nums.some((n) => !Number.isFinite(n))) return [];
  const tail = nums.pop() as number;
  const bytes = nums.map((n) => (n > 255 ? NaN : n));
  const width = 4 - bytes.length;
  if (tail >= 256 ** width || bytes.some((n) => Number.isNaN(n))) return [];
  for (let i = width - 1; i >= 0; i--) bytes.push(Math.floor(tail / 256 ** i) % 256);
  return bytes;
}

function isPrivateIpv4([a = 0, b = 0]: number[]): boolean {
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

/** True for an http(s) URL whose host is a public name or address (not this phone, not the LAN). */
export function isPublicHttpUrl(url: unknown): boolean {
  if (typeof url !== 'string') return false;
  const m = /^https?:\/\/([^/?#\\]*)(?:[/?#\\]|$)/i.exec(url);
  if (!m) return false;
  const authority = m[1] ?? '';
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  // IPv6 literals are refused outright: no music host is addressed that way
  if (hostPort.startsWith('[')) return false;
  const pm = /^([^:]*)(?::(\d*))?$/.exec(hostPort);
  if (!pm) return false;
  const host = (pm[1] ?? '').toLowerCase().replace(/\.$/, '');
  if (!host || !HOST_CHARS.test(host)) return false;
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local')) return false;
  const ip = ipv4Of(host);
  if (ip === null) return host.includes('.');
  return ip.length === 4 && !isPrivateIpv4(ip);
}

function cleanSources(value: unknown): Record<string, TrackSource> {
  const out = asRecord<TrackSource>({});
  const sources = asRecord(value);
  for (const name of Object.keys(sources)) {
    if (!PLAYABLE_SOURCES.includes(name) || name === 'local') continue;
    const entry = asRecord(sources[name]);
    if (!isPublicHttpUrl(entry.url)) continue;
    const kept: TrackSource = { url: entry.url as string };
    if (typeof entry.bitrate === 'number' && Number.isFinite(entry.bitrate)) {
      kept.bitrate = entry.bitrate;
    }
    out[name] = kept;
  }
  return out;
}

function cleanArtworkUrls(value: unknown): Record<string, string> {
  const out = asRecord<string>({});
  const urls = asRecord(value);
  for (const key of Object.keys(urls)) {
    if (isPublicHttpUrl(urls[key])) out[key] = urls[key] as string;
  }
  return out;
}

/**
 * A song that came from outside this phone (a shared playlist, a Jam peer, a link, a backup
 * file), reduced to what is safe to keep: public http(s) sources of known names, public
 * artwork and plain fields. Null when it is not a song record at all.
 */
export function sanitizeOutsideTrack(raw: unknown): Track | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const input = asRecord(raw);
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(input)) {
    const value = input[key];
    if (LOCAL_FIELDS.has(key) || key.startsWith('_')) continue;
    if (key === 'sources') out.sources = cleanSources(value);
    else if (key === 'artwork_urls') out.artwork_urls = cleanArtworkUrls(value);
    else if (typeof value === 'string') {
      // titles are kept as text; any other text that is an address must be a public one
      const isAddress = SCHEME.test(value) && !['title', 'artist', 'album'].includes(key);
      if (!isAddress || isPublicHttpUrl(value)) out[key] = value;
    } else if (
      typeof value === 'boolean' ||
      (typeof value === 'number' && Number.isFinite(value))
    ) {
      out[key] = value;
    }
  }
  // which source plays is worked out again from what survived
  delete out.playable_source;
  delete out.is_playable;
  if (typeof out.primary_source === 'string' && !asRecord(out.sources)[out.primary_source]) {
    delete out.primary_source;
  }
  const track = normalizeTrack(out);
  return track && track.title ? track : null;
}
