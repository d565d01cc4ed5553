// Which addresses a stored record may carry: the same judgement the app makes of every outside
// record. An address is read the way a browser will read it (Node's URL is the WHATWG parser),
// its host judged as the parser produced it, and what is stored is the parser's own writing of
// it, never the text as it came (which may hide controls, tabs or odd spellings of a host).

/** Longer addresses are refused, never cut: a cut address points somewhere else. */
export const URL_MAX = 2048;

// IPv4 ranges that never lead to a public host (IANA special-purpose registry).
const IPV4_REFUSED: ReadonlyArray<readonly [number, number]> = [
  [ip4(0, 0, 0, 0), 8],
  [ip4(10, 0, 0, 0), 8],
  [ip4(100, 64, 0, 0), 10],
  [ip4(127, 0, 0, 0), 8],
  [ip4(169, 254, 0, 0), 16],
  [ip4(172, 16, 0, 0), 12],
  [ip4(192, 0, 0, 0), 24],
  [ip4(192, 0, 2, 0), 24],
  [ip4(192, 88, 99, 0), 24],
  [ip4(192, 168, 0, 0), 16],
  [ip4(198, 18, 0, 0), 15],
  [ip4(198, 51, 100, 0), 24],
  [ip4(203, 0, 113, 0), 24],
  [ip4(224, 0, 0, 0), 4],
  [ip4(240, 0, 0, 0), 4],
];

function ip4(a: number, b: number, c: number, d: number): number {
  return ((a << 24) | (b << 16) | (c << 8) | d) >>> 0;
}

function inRange(addr: number, net: number, bits: number): boolean {
  const mask = bits === 0 ? 0 : (0xffffffff << (32 - bits)) >>> 0;
  return (addr & mask) >>> 0 === net;
}

/** The 32-bit value of a dotted-decimal host, the only form the parser writes IPv4 in. */
function ipv4Value(host: string): number | null {
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (!m) return null;
  const parts = [m[1], m[2], m[3], m[4]].map(Number);
  if (parts.some((n) => !(n <= 255))) return null;
  const [a = 0, b = 0, c = 0, d = 0] = parts;
  return ip4(a, b, c, d);
}

/** The eight 16-bit pieces of an IPv6 literal (without brackets), or null. */
function ipv6Pieces(text: string): number[] | null {
  if (!/^[0-9a-f:.]+$/i.test(text) || text.length > 45) return null;
  let body = text;
  const tail: number[] = [];
  if (text.includes('.')) {
    const cut = text.lastIndexOf(':');
    const v4 = cut < 0 ? null : ipv4Value(text.slice(cut + 1));
    if (v4 === null) return null;
    tail.push(v4 >>> 16, v4 & 0xffff);
    body = text.slice(0, cut + 1);
    if (!body.endsWith('::')) body = body.slice(0, -1);
  }
  const halves = body.split('::');
  if (halves.length > 2) return null;
  const read = (part: string): number[] | null => {
    if (part === '') return [];
    const out: number[] = [];
    for (const p of part.split(':')) {
      if (!/^[0-9a-f]{1,4}$/i.test(p)) return null;
      out.push(parseInt(p, 16));
    }
    return out;
  };
  const head = read(halves[0] ?? '');
  const rest = halves.length === 2 ? read(halves[1] ?? '') : [];
  if (!head || !rest) return null;
  const known = head.length + rest.length + tail.length;
  if (halves.length === 1 ? known !== 8 : known > 7) return null;
  return [...head, ...new Array<number>(8 - known).fill(0), ...rest, ...tail];
}

/** Global unicast only, less the documentation, 6to4 and Teredo ranges that can reach a LAN. */
function isPublicIpv6(pieces: readonly number[]): boolean {
  const [a = 0, b = 0] = pieces;
  if (a < 0x2000 || a > 0x3fff) return false;
  if (a === 0x2001 && b < 0x0200) return false;
  if (a === 0x2001 && b === 0x0db8) return false;
  if (a === 0x2002) return false;
  if (a === 0x3fff && b < 0x1000) return false;
  return true;
}

const LOCAL_ZONES = ['localhost', 'local', 'localdomain', 'internal', 'home.arpa', 'lan'];
const NAME = /^(?:[a-z0-9_](?:[a-z0-9_-]{0,61}[a-z0-9_])?\.)+[a-z0-9_-]{1,63}$/;

/** A host as the parser wrote it (`URL.hostname`) that is a public name or address. */
export function isPublicHost(hostname: string): boolean {
  if (hostname.startsWith('[')) {
    if (!hostname.endsWith(']')) return false;
    const pieces = ipv6Pieces(hostname.slice(1, -1));
    return pieces !== null && isPublicIpv6(pieces);
  }
  const v4 = ipv4Value(hostname);
  if (v4 !== null) return !IPV4_REFUSED.some(([net, bits]) => inRange(v4, net, bits));
  const host = hostname.endsWith('.') ? hostname.slice(0, -1) : hostname;
  if (host.length > 253 || !NAME.test(host)) return false;
  const last = host.slice(host.lastIndexOf('.') + 1);
  // a numeric last label is read as IPv4 by the parser; one left here was not read so
  if (/^(?:\d+|0x[0-9a-f]*)$/.test(last)) return false;
  return !LOCAL_ZONES.some((zone) => host === zone || host.endsWith('.' + zone));
}

// The engine's token parameter, however its name is written (the parser keeps %5F as is).
const TOKEN_NAME = /^(?:_|%5f)t$/i;
const TOKEN_ANYWHERE = /(?:^|[?&#;/])(?:_|%5f)t=/i;

function withoutToken(url: URL): URL | null {
  if (!/(?:_|%5f)t/i.test(url.search + url.hash + url.pathname)) return url;
  let found = false;
  url.searchParams.forEach((_value, name) => {
    if (TOKEN_NAME.test(name)) found = true;
  });
  if (found) {
    const kept = [...url.searchParams].filter(([name]) => !TOKEN_NAME.test(name));
    url.search = new URLSearchParams(kept).toString();
  }
  if (/(?:_|%5f)t=/i.test(url.hash)) url.hash = '';
  return TOKEN_ANYWHERE.test(url.href) ? null : url;
}

/**
 * The address as the parser writes it back when it is absolute `https:` (or `http:` with
 * `http`) on a public host without credentials, with any token parameter taken out; else null.
 */
export function publicUrl(raw: unknown, http = false): string | null {
  if (typeof raw !== 'string' || raw.length === 0 || raw.length > URL_MAX) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && !(http && url.protocol === 'http:')) return null;
  if (url.username !== '' || url.password !== '') return null;
  if (!isPublicHost(url.hostname)) return null;
  const clean = withoutToken(url);
  if (!clean || clean.href.length > URL_MAX) return null;
  return clean.href;
}

const PROBE_BASE = 'https://base.invalid/';
// what the parser strips first (C0 controls and space), then a slash or backslash
const ROOTED = /^[\u0000-\u0020]*[/\\]/;

/**
 * True when a browser could take the text as an address: any absolute form (after the parser
 * drops leading controls, tabs and line breaks), a scheme-relative one, or a path from the root.
 */
export function looksLikeAddress(text: string): boolean {
  const probe = text.length > URL_MAX ? text.slice(0, URL_MAX) : text;
  if (!/[:/\\]/.test(probe)) return false;
  if (ROOTED.test(probe)) return true;
  try {
    new URL(probe);
    return true;
  } catch {
    // not absolute; see whether it names a host of its own
  }
  try {
    return new URL(probe, PROBE_BASE).host !== 'base.invalid';
  } catch {
    return true;
  }
}
