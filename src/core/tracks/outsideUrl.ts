import { ENGINE_TOKEN } from '../engine/clientBase';

// The one address check for everything that comes from outside this phone (shared playlists,
// Jam peers, links, backup files) or goes out to other phones and the web service. An address
// is judged the way the browser (or Node) will read it: parsed by the WHATWG URL parser, and
// its host judged as the parser produced it, never as the text spells it.
//
// Every cleaner of outside records, and the publish filter, calls it; a field that fails is
// dropped, never kept as it came:
//   publicUrl(raw)                 artwork, pages, any address field: public https, or null
//   publicUrl(raw, { http: true }) stream sources, where links allow plain http too
//   looksLikeAddress(text)         a free text field that may hide an address: publicUrl it
//   isPublicHost(url.hostname)     a host some other code already parsed
// On Android, Expo installs whatwg-url-minimum as URL: it does no IDNA mapping, so a host it
// leaves non-ASCII (full-width digits, say) is refused rather than read as a name. A parser that
// is not WHATWG at all (it reads "0x7f.1" as a name) makes every address refused.

/** Longer addresses are refused, never cut: a cut address points somewhere else. */
export const MAX_URL_LENGTH = 2048;

export type UrlRule = {
  /** Also accept plain `http:` (stream sources); otherwise only `https:`. */
  http?: boolean;
};

// IPv4 ranges that never lead to a public host (IANA special-purpose registry), as
// [network, prefix length].
const IPV4_REFUSED: readonly (readonly [number, number])[] = [
  [ip4(0, 0, 0, 0), 8], // "this network", 0.0.0.0 included
  [ip4(10, 0, 0, 0), 8], // private
  [ip4(100, 64, 0, 0), 10], // carrier-grade NAT
  [ip4(127, 0, 0, 0), 8], // loopback
  [ip4(169, 254, 0, 0), 16], // link-local (cloud metadata lives here)
  [ip4(172, 16, 0, 0), 12], // private
  [ip4(192, 0, 0, 0), 24], // IETF protocol assignments (DS-Lite, NAT64 discovery)
  [ip4(192, 0, 2, 0), 24], // documentation TEST-NET-1
  [ip4(192, 88, 99, 0), 24], // 6to4 relay anycast (deprecated)
  [ip4(192, 168, 0, 0), 16], // private
  [ip4(198, 18, 0, 0), 15], // benchmarking
  [ip4(198, 51, 100, 0), 24], // documentation TEST-NET-2
  [ip4(203, 0, 113, 0), 24], // documentation TEST-NET-3
  [ip4(224, 0, 0, 0), 4], // multicast
  [ip4(240, 0, 0, 0), 4], // reserved, broadcast included
];

function ip4(a: number, b: number, c: number, d: number): number {
  return ((a << 24) | (b << 16) | (c << 8) | d) >>> 0;
}

function inRange(addr: number, net: number, bits: number): boolean {
  const mask = bits === 0 ? 0 : (0xffffffff << (32 - bits)) >>> 0;
  return (addr & mask) >>> 0 === net;
}

/** The 32-bit value of a dotted-decimal host, as the URL parser writes every IPv4 host. */
function ipv4Value(host: string): number | null {
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (!m) return null;
  const parts = [m[1], m[2], m[3], m[4]].map(Number);
  if (parts.some((n) => !(n <= 255))) return null;
  const [a = 0, b = 0, c = 0, d = 0] = parts;
  return ip4(a, b, c, d);
}

export function isPublicIpv4(value: number): boolean {
  return !IPV4_REFUSED.some(([net, bits]) => inRange(value, net, bits));
}

/** The eight 16-bit pieces of an IPv6 literal (without brackets), or null. */
function ipv6Pieces(text: string): number[] | null {
  if (!/^[0-9a-f:.]+$/i.test(text) || text.length > 45) return null;
  let body = text;
  const tail: number[] = [];
  if (text.includes('.')) {
    // a dotted IPv4 tail (the parser writes hex, but a tail is read all the same)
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
  const zeros = new Array<number>(8 - known).fill(0);
  return [...head, ...zeros, ...rest, ...tail];
}

/**
 * Only global unicast (2000::/3) is public, and within it not the ranges that are reserved or
 * that carry an IPv4 address inside (6to4, Teredo), which a router may turn into a LAN host.
 * Everything outside 2000::/3 is refused: unspecified, loopback, IPv4-mapped and -compatible,
 * IPv4-translated, NAT64 (64:ff9b::/96 and 64:ff9b:1::/48), discard-only, unique-local
 * (fc00::/7), link-local (fe80::/10), site-local (fec0::/10) and multicast (ff00::/8).
 */
export function isPublicIpv6(pieces: readonly number[]): boolean {
  const [a = 0, b = 0] = pieces;
  if (a < 0x2000 || a > 0x3fff) return false;
  if (a === 0x2001 && b < 0x0200) return false; // 2001::/23 IETF protocol assignments, Teredo
  if (a === 0x2001 && b === 0x0db8) return false; // documentation
  if (a === 0x2002) return false; // 6to4
  if (a === 0x3fff && b < 0x1000) return false; // documentation (3fff::/20)
  return true;
}

// Names that never lead to a public host: this machine, the LAN, reserved private zones.
const LOCAL_ZONES = ['localhost', 'local', 'localdomain', 'internal', 'home.arpa', 'lan'];
const NAME = /^(?:[a-z0-9_](?:[a-z0-9_-]{0,61}[a-z0-9_])?\.)+[a-z0-9_-]{1,63}$/;

/**
 * True for a host, as the URL parser produced it (`URL.hostname`), that is a public name or
 * address. Dotless names, local zones, and any host the parser left unconverted (non-ASCII,
 * percent signs, a numeric last label) are refused: a parser that left them so is not reading
 * the address the way the browser will.
 */
export function isPublicHost(hostname: string): boolean {
  if (hostname.startsWith('[')) {
    if (!hostname.endsWith(']')) return false;
    const pieces = ipv6Pieces(hostname.slice(1, -1));
    return pieces !== null && isPublicIpv6(pieces);
  }
  const v4 = ipv4Value(hostname);
  if (v4 !== null) return isPublicIpv4(v4);
  const host = hostname.endsWith('.') ? hostname.slice(0, -1) : hostname;
  if (host.length > 253 || !NAME.test(host)) return false;
  const last = host.slice(host.lastIndexOf('.') + 1);
  // the parser reads a numeric last label as an IPv4 address; one left here was not read so
  if (/^(?:\d+|0x[0-9a-f]*)$/.test(last)) return false;
  return !LOCAL_ZONES.some((zone) => host === zone || host.endsWith('.' + zone));
}

// The engine's token parameter, however its name is written (the parser keeps %5F as is).
const TOKEN_NAME = /^(?:_|%5f)t$/i;
const TOKEN_ANYWHERE = /(?:^|[?&#;/])(?:_|%5f)t=/i;

let parserChecked: boolean | null = null;

/** The URL parser in use reads hosts as WHATWG says (hex, short and dotted-ideographic IPv4). */
function parserIsWhatwg(): boolean {
  if (parserChecked !== null) return parserChecked;
  try {
    parserChecked =
      typeof URL === 'function' &&
      new URL('http://0x7f.1/').hostname === '127.0.0.1' &&
      new URL('http://[0:0::1]/').hostname === '[::1]' &&
      new URL('http:\\\\a.example\\b').hostname === 'a.example';
  } catch {
    parserChecked = false;
  }
  return parserChecked;
}

function withoutToken(url: URL): URL | null {
  if (!/(?:_|%5f)t/i.test(url.search + url.hash + url.pathname)) return url;
  const names: string[] = [];
  url.searchParams.forEach((_value, name) => {
    if (TOKEN_NAME.test(name)) names.push(name);
  });
  // the rewrite re-encodes the query, so it happens only when there is a token to take out
  if (names.length) {
    const kept = [...url.searchParams].filter(([name]) => !TOKEN_NAME.test(name));
    url.search = new URLSearchParams(kept).toString();
  }
  if (/(?:_|%5f)t=/i.test(url.hash)) url.hash = '';
  return TOKEN_ANYWHERE.test(url.href) ? null : url;
}

function containsEngineToken(href: string): boolean {
  if (!ENGINE_TOKEN) return false;
  if (href.includes(ENGINE_TOKEN) || href.includes(encodeURIComponent(ENGINE_TOKEN))) return true;
  try {
    return decodeURIComponent(href).includes(ENGINE_TOKEN);
  } catch {
    return false;
  }
}

/**
 * The address as the URL parser writes it back, when it is an absolute `https:` address (or
 * `http:` with `{http: true}`) on a public host, without credentials; the engine's token
 * parameter `_t` is taken out. Null for anything else: other schemes, relative and
 * scheme-relative forms, loopback, private, link-local, CGNAT, multicast, reserved and
 * documentation addresses in any spelling the parser accepts, local names, this run's token.
 */
export function publicUrl(raw: unknown, rule: UrlRule = {}): string | null {
  if (typeof raw !== 'string' || raw.length === 0 || raw.length > MAX_URL_LENGTH) return null;
  if (!parserIsWhatwg()) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && !(rule.http && url.protocol === 'http:')) return null;
  if (url.username !== '' || url.password !== '') return null;
  if (!isPublicHost(url.hostname)) return null;
  const clean = withoutToken(url);
  if (!clean) return null;
  const href = clean.href;
  if (href.length > MAX_URL_LENGTH || containsEngineToken(href)) return null;
  return href;
}

/** True when `publicUrl` keeps the address. */
export const isPublicUrl = (raw: unknown, rule: UrlRule = {}): boolean =>
  publicUrl(raw, rule) !== null;

const PROBE_BASE = 'https://base.invalid/';
// what the parser strips first (C0 controls and space), then a slash or backslash
const ROOTED = /^[\u0000-\u0020]*[/\\]/;

/**
 * True when a browser could take the text as an address that leaves the page: any absolute
 * form (every scheme, after the parser drops leading controls, tabs and line breaks) or a
 * scheme-relative one (`//host`, `\\host`, `/\host`), or a path from the root (`/api/…`), which
 * leads to the page's own origin. Plain text such as "Pop/Rock" is not.
 */
export function looksLikeAddress(text: string): boolean {
  const probe = text.length > MAX_URL_LENGTH ? text.slice(0, MAX_URL_LENGTH) : text;
  // every address form needs a scheme's colon or a slash (the parser reads both only in ASCII)
  if (!/[:/\\]/.test(probe)) return false;
  // a path from the root names this page's own origin, which here is the engine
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
