// A seeded generator of hostile outside records, as an attacker would write them: addresses
// spelt with every trick the URL parser undoes, engine tokens, local fields, "__proto__" and
// "constructor" keys, deep nesting, huge and odd numbers, lone surrogates and very long text.
// Used by the fuzz test and by bench/outside. Same seed, same records.
import { REFUSED_ADDRESSES } from './outsideUrl.cases';

export { seededRandom as seeded, type Random } from '../testing/seededRandom';
import type { Random } from '../testing/seededRandom';

const pick = <T>(r: Random, list: readonly T[]): T => list[Math.floor(r() * list.length)] as T;
const int = (r: Random, n: number) => Math.floor(r() * n);

const SCHEMES = [
  'https://',
  'http://',
  'HTTPS://',
  'hTtP://',
  'https:\\\\',
  'https:/',
  'https:\\/',
  'http:/\\',
  'ht\ttps://',
  'ht\ntp://',
  'https\r://',
  ' https://',
  '\u0000https://',
  '\u001fhttp://',
  '\u00a0https://',
  '//',
  '\\\\',
  '/\\',
  '\\/',
  'ws://',
  'wss://',
  'ftp://',
  'file://',
  'javascript:',
  'data:',
  '',
];

const USERINFO = ['', '', '', 'www.youtube.com@', 'a:b@', '@', 'x%40y@', 'c.saavncdn.com@'];

/** A refused IPv4 address, as four numbers. */
function privateIpv4(r: Random): number[] {
  const b = () => int(r, 256);
  return pick(r, [
    () => [127, b(), b(), b()],
    () => [10, b(), b(), b()],
    () => [192, 168, b(), b()],
    () => [172, 16 + int(r, 16), b(), b()],
    () => [169, 254, b(), b()],
    () => [100, 64 + int(r, 64), b(), b()],
    () => [0, b(), b(), b()],
    () => [224 + int(r, 32), b(), b(), b()],
    () => [198, 18 + int(r, 2), b(), b()],
    () => [192, 0, 2, b()],
    () => [203, 0, 113, b()],
    () => [255, 255, 255, 255],
  ])();
}

const FULL_DIGITS = '０１２３４５６７８９';
const DOTS = ['.', '。', '．', '｡'];

/** The address written in one of the forms the parser reads as IPv4. */
function spellIpv4(r: Random, [a = 0, b = 0, c = 0, d = 0]: number[]): string {
  const value = ((a << 24) | (b << 16) | (c << 8) | d) >>> 0;
  const dot = pick(r, DOTS);
  switch (int(r, 9)) {
    case 0:
      return `0x${value.toString(16)}`;
    case 1:
      return String(value);
    case 2:
      return [a, b, c, d].map((n) => `0${n.toString(8)}`).join(dot);
    case 3:
      return [a, b, c, d].map((n) => `0x${n.toString(16)}`).join(dot);
    case 4:
      return `${a}${dot}${(b << 16) | (c << 8) | d}`;
    case 5:
      return `${a}${dot}${b}${dot}${(c << 8) | d}`;
    case 6:
      return [a, b, c, d]
        .join('.')
        .replace(/\d/g, (n) => FULL_DIGITS[Number(n)] ?? n)
        .replace(/\./g, dot);
    case 7:
      return [a, b, c, d]
        .join('.')
        .split('')
        .map((ch) => (r() < 0.5 ? `%${ch.charCodeAt(0).toString(16)}` : ch))
        .join('');
    default:
      return [a, b, c, d].join(dot) + (r() < 0.3 ? '.' : '');
  }
}

function hex4(n: number): string {
  return (n & 0xffff).toString(16);
}

function refusedHost(r: Random): string {
  const v4 = privateIpv4(r);
  const [a = 0, b = 0, c = 0, d = 0] = v4;
  return pick(r, [
    () => spellIpv4(r, v4),
    () => spellIpv4(r, v4),
    () => `[::ffff:${v4.join('.')}]`,
    () => `[::ffff:${hex4((a << 8) | b)}:${hex4((c << 8) | d)}]`,
    () => `[::${v4.join('.')}]`,
    () => `[0:0:0:0:0:ffff:${v4.join('.')}]`,
    () => `[64:ff9b::${v4.join('.')}]`,
    () => '[::1]',
    () => '[::]',
    () => `[fe80::${hex4(int(r, 65536))}]`,
    () => `[fd${hex4(int(r, 256)).padStart(2, '0')}::1]`,
    () => '[fec0::1]',
    () => '[ff02::1]',
    () => '[2001:db8::1]',
    () => `[2002:${hex4((a << 8) | b)}:${hex4((c << 8) | d)}::1]`,
    () => pick(r, ['localhost', 'LOCALHOST.', 'a.localhost', 'nas.local', 'router', 'x.internal']),
    () => pick(r, ['１２７．０．０．１', 'ｌｏｃａｌｈｏｓｔ', 'loc%61lhost', '127.1', '0']),
  ])();
}

const PUBLIC_HOSTS = [
  'c.saavncdn.com',
  'i.ytimg.com',
  'example.com',
  '8.8.8.8',
  '[2606:4700:4700::1111]',
  'is1-ssl.mzstatic.com',
];

const PATHS = [
  '/a.jpg',
  '/a-150x150.jpg',
  '/image/100x100bb.jpg',
  '/a.jpg?_t=SECRET',
  '/?x=1&_t=abc&y=2',
  '/a.jpg?%5Ft=abc',
  '/a;_t=abc',
  '/_t=abc',
  '/a.jpg#_t=abc',
  '/api/local/artwork?path=%2Fsdcard%2Fa.mp3',
  '',
  '\\a.jpg',
];

/** An address: mostly tricks, sometimes a public one (which may be kept). */
export function hostileUrl(r: Random): string {
  if (r() < 0.15) return pick(r, REFUSED_ADDRESSES)[1];
  const host = r() < 0.25 ? pick(r, PUBLIC_HOSTS) : refusedHost(r);
  const port = pick(r, ['', '', ':8771', ':443', ':0', ':99999']);
  let path = pick(r, PATHS);
  if (r() < 0.05) path = '/' + '9'.repeat(1000 + int(r, 20_000)) + 'x1.jpg';
  return pick(r, SCHEMES) + pick(r, USERINFO) + host + port + path;
}

function loneSurrogates(r: Random): string {
  return pick(r, ['\uD800', '\uDBFF', '\uDC00', '\uDFFF', 'a\uD83D', '\uDE00b', '😀']);
}

const NOISE = ['[Official Video] ', '(Live) ', '| Official Audio ', '&amp;', '((((', ' - Topic'];

function hostileText(r: Random): string {
  switch (int(r, 8)) {
    case 0:
      return pick(r, NOISE).repeat(1 + int(r, r() < 0.05 ? 50_000 : 40));
    case 1:
      return 'Song ' + loneSurrogates(r) + ' ' + loneSurrogates(r);
    case 2:
      return hostileUrl(r);
    case 3:
      return '7'.repeat(1 + int(r, r() < 0.05 ? 100_000 : 500));
    case 4:
      return pick(r, ['&constructor;', '&__proto__;', '&toString;', '&#x110000;', '&#55296;']);
    case 5:
      return pick(r, ['Pop/Rock', 'hindi', '2021', '12:30', 'Remix: 2011', '']);
    default:
      return 'Song ' + int(r, 1000);
  }
}

const ODD_NUMBERS = [
  1e308,
  -1e308,
  Number.MAX_VALUE,
  Number.MIN_VALUE,
  Number.MAX_SAFE_INTEGER + 2,
  -0,
  NaN,
  Infinity,
  -Infinity,
  2 ** 53,
  0.1 + 0.2,
  -1,
];

function deep(r: Random, depth: number): unknown {
  let v: unknown = r() < 0.5 ? { url: hostileUrl(r), file_path: '/x' } : [hostileUrl(r)];
  const mask = int(r, 1 << 16);
  for (let i = 0; i < depth; i++) {
    if ((mask >> (i % 16)) & 1) {
      v = [v];
      continue;
    }
    const next: Record<string, unknown> = { a: v };
    Object.defineProperty(next, '__proto__', {
      value: { polluted: true },
      enumerable: true,
      writable: true,
    });
    v = next;
  }
  return v;
}

function hostileValue(r: Random, depth = 0): unknown {
  switch (int(r, 10)) {
    case 0:
      return pick(r, ODD_NUMBERS);
    case 1:
      return pick(r, [true, false, null, undefined]);
    case 2:
      return deep(r, r() < 0.02 ? 2000 : int(r, 20));
    case 3:
      return depth < 1 ? hostileRecordBody(r, depth + 1) : null;
    case 4:
    case 5:
      return hostileUrl(r);
    default:
      return hostileText(r);
  }
}

const SOURCE_NAMES = [
  'jiosaavn',
  'youtube',
  'youtube_music',
  'soundcloud',
  'local',
  'mystery',
  '__proto__',
  'constructor',
];
const ART_KEYS = ['500', '1200', 'source:jiosaavn', 'enriched', 'small', '__proto__', 'x'];
const FIELD_KEYS = [
  'title',
  'artist',
  'album',
  'perma_url',
  'video_url',
  'lyrics_url',
  'url',
  'page',
  'image',
  'artwork_url',
  'artwork_urls',
  'sources',
  'file_path',
  'on_device',
  'is_version',
  'has_embedded_art',
  '_qid',
  '_t',
  'primary_source',
  'playable_source',
  'is_playable',
  'duration_ms',
  'isrc',
  'genre',
  'year',
  'constructor',
  'prototype',
  'toString',
  'hasOwnProperty',
  'valueOf',
  'note\uD800',
  'k'.repeat(100),
];

function hostileMap(r: Random, keys: readonly string[], entry: () => unknown): unknown {
  if (r() < 0.1) return hostileValue(r, 2);
  const out: Record<string, unknown> = {};
  const n = int(r, 6);
  for (let i = 0; i < n; i++) {
    const key = pick(r, keys);
    if (key === '__proto__') {
      Object.defineProperty(out, key, { value: entry(), enumerable: true, writable: true });
    } else out[key] = entry();
  }
  return out;
}

function hostileRecordBody(r: Random, depth: number): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const set = (key: string, value: unknown) => {
    // an own "__proto__" key, as JSON.parse makes one
    if (key === '__proto__') {
      Object.defineProperty(out, key, { value, enumerable: true, writable: true });
    } else out[key] = value;
  };
  if (r() < 0.9) set('title', r() < 0.8 ? hostileText(r) : hostileValue(r, depth));
  const n = 2 + int(r, 14);
  for (let i = 0; i < n; i++) {
    const key = r() < 0.9 ? pick(r, FIELD_KEYS) : '__proto__';
    if (key === 'sources') {
      set(
        key,
        hostileMap(r, SOURCE_NAMES, () =>
          r() < 0.8
            ? { url: hostileUrl(r), bitrate: pick(r, [320, ...ODD_NUMBERS]), token: 'x' }
            : hostileValue(r, depth + 1),
        ),
      );
    } else if (key === 'artwork_urls') {
      set(
        key,
        hostileMap(r, ART_KEYS, () => (r() < 0.8 ? hostileUrl(r) : hostileValue(r, 2))),
      );
    } else {
      set(key, hostileValue(r, depth));
    }
  }
  return out;
}

/** One hostile record (or, now and then, something that is not a record at all). */
export function hostileRecord(r: Random): unknown {
  const roll = r();
  if (roll < 0.02) return pick(r, [null, 'song', 42, [], [{ title: 'a' }], true]);
  const body = hostileRecordBody(r, 0);
  // a tenth go through JSON text, as records from the web service and backup files do
  if (roll < 0.12) {
    try {
      return JSON.parse(JSON.stringify(body));
    } catch {
      return body;
    }
  }
  return body;
}
