// Seeded fuzz run of the outside-track cleaner against hostile records: addresses that lead to
// this phone, its engine or a private network, in any field and any spelling. The oracle is
// independent of the code under test: Node's own WHATWG URL parser (with IDNA, as Chromium
// reads addresses) and Node's `net.BlockList` for the address ranges.
import { BlockList, isIPv4, isIPv6 } from 'node:net';
import { URL as NodeURL } from 'node:url';
import { hostileRecord, hostileUrl, seeded } from './hostileRecords';
import { sanitizeOutsideTrack, sanitizeSharedCopy } from './outsideTrack';
import { publicUrl } from './outsideUrl';

const RECORDS = Number(process.env.FUZZ_RECORDS ?? 20_000);
const SEED = Number(process.env.FUZZ_SEED ?? 0x7a7e1) >>> 0;

const refusedV4 = new BlockList();
for (const [net, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const) {
  refusedV4.addSubnet(net, bits, 'ipv4');
}
const globalV6 = new BlockList();
globalV6.addSubnet('2000::', 3, 'ipv6');
const refusedInGlobalV6 = new BlockList();
for (const [net, bits] of [
  ['2001::', 23],
  ['2001:db8::', 32],
  ['2002::', 16],
  ['3fff::', 20],
] as const) {
  refusedInGlobalV6.addSubnet(net, bits, 'ipv6');
}

const LOCAL_NAMES = /(?:^|\.)(?:localhost|local|localdomain|internal|home\.arpa|lan)\.?$/;

/** The oracle's own judgement of a host as Node's parser wrote it. */
function refusedHost(hostname: string): boolean {
  if (hostname.startsWith('[')) {
    const ip = hostname.slice(1, -1);
    if (!isIPv6(ip)) return true;
    return !globalV6.check(ip, 'ipv6') || refusedInGlobalV6.check(ip, 'ipv6');
  }
  if (isIPv4(hostname)) return refusedV4.check(hostname, 'ipv4');
  return !hostname.includes('.') || LOCAL_NAMES.test(hostname) || !/^[a-z0-9_.-]+$/.test(hostname);
}

const TOKEN = /(?:^|[?&#;/])(?:_|%5f)t=/i;
const BASE = 'https://base.invalid/';

/** Why a string left in an outside record is unsafe, or null. */
function unsafeString(value: string, where: string, httpAllowed: boolean): string | null {
  let absolute: NodeURL | null = null;
  try {
    absolute = new NodeURL(value);
  } catch {
    // not an absolute address
  }
  if (absolute) {
    const ok = absolute.protocol === 'https:' || (httpAllowed && absolute.protocol === 'http:');
    if (!ok) return `scheme ${absolute.protocol}`;
    if (refusedHost(absolute.hostname)) return `refused host ${absolute.hostname}`;
    if (absolute.username || absolute.password) return 'credentials';
    if (TOKEN.test(absolute.href)) return 'engine token';
    return null;
  }
  let relative: NodeURL | null = null;
  try {
    relative = new NodeURL(value, BASE);
  } catch {
    return null;
  }
  if (relative.host !== 'base.invalid') return `scheme-relative to ${relative.host}`;
  if (/^[\u0000-\u0020]*[/\\]/.test(value)) return 'a path on the page origin';
  if (/_t=/i.test(value) && /url|src|link|image|artwork/i.test(where)) return 'engine token';
  return null;
}

const isWellFormed = (s: string) => {
  try {
    encodeURIComponent(s);
    return true;
  } catch {
    return false;
  }
};

/** Every problem in one cleaned record, by path. */
function problems(track: Record<string, unknown>): string[] {
  const out: string[] = [];
  const walk = (value: unknown, path: string[], depth: number) => {
    if (depth > 4) {
      out.push(`${path.join('.')}: nested too deep`);
      return;
    }
    if (typeof value === 'string') {
      const where = path.join('.');
      if (!isWellFormed(value)) out.push(`${where}: lone surrogate`);
      // names are text shown to the listener, never followed as addresses
      if (path.length === 1 && ['title', 'artist', 'album'].includes(path[0] as string)) return;
      const httpAllowed = path[0] === 'sources' && path[2] === 'url';
      const why = unsafeString(value, where, httpAllowed);
      if (why) out.push(`${where}: ${why} in ${JSON.stringify(value.slice(0, 120))}`);
      return;
    }
    if (typeof value === 'number' && !Number.isFinite(value))
      out.push(`${path.join('.')}: ${value}`);
    if (!value || typeof value !== 'object') return;
    for (const key of Object.keys(value)) {
      if (['file_path', 'on_device', '__proto__', 'constructor', 'prototype'].includes(key)) {
        out.push(`${[...path, key].join('.')}: kept`);
      }
      if (path.length === 0 && key.startsWith('_')) out.push(`${key}: kept`);
      if (!isWellFormed(key)) out.push(`${path.join('.')}: key with a lone surrogate`);
      walk((value as Record<string, unknown>)[key], [...path, key], depth + 1);
    }
  };
  walk(track, [], 0);
  if (typeof track.title !== 'string' || track.title === '') out.push('title: missing');
  return out;
}

function prototypeSnapshot(): string {
  return [Object.prototype, Array.prototype, Function.prototype, String.prototype]
    .map((p) => Object.getOwnPropertyNames(p).sort().join(','))
    .join('|');
}

describe(`outside records: ${RECORDS} hostile records, seed ${SEED}`, () => {
  it('never throw, never leave a refused address, a local field or a token', () => {
    const before = prototypeSnapshot();
    const r = seeded(SEED);
    const failures: string[] = [];
    let kept = 0;
    let publicKept = 0;
    for (let i = 0; i < RECORDS && failures.length < 20; i++) {
      const raw = hostileRecord(r);
      const track = sanitizeOutsideTrack(raw);
      if (track === null) continue;
      kept++;
      if (Object.getPrototypeOf(track) !== Object.prototype) failures.push(`#${i}: odd prototype`);
      if (track.artwork_url) publicKept++;
      for (const p of problems(track)) failures.push(`#${i}: ${p}`);
      JSON.stringify(track);
    }
    expect(failures).toEqual([]);
    expect(prototypeSnapshot()).toBe(before);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // the run is worth something: most records are songs, and some public artwork stays
    expect(kept).toBeGreaterThan(RECORDS / 2);
    expect(publicKept).toBeGreaterThan(0);
  }, 120_000);

  it('never lets a generated trick through the address check itself', () => {
    const r = seeded(SEED ^ 0x5eed);
    const through: string[] = [];
    for (let i = 0; i < RECORDS && through.length < 20; i++) {
      const url = hostileUrl(r);
      for (const http of [false, true]) {
        const kept = publicUrl(url, { http });
        if (kept === null) continue;
        // what is kept is read by Node exactly as it was judged
        const why = unsafeString(kept, 'url', http);
        if (why) through.push(`${JSON.stringify(url)} → ${kept}: ${why}`);
        if (publicUrl(kept, { http }) !== kept) through.push(`${kept}: not stable`);
      }
    }
    expect(through).toEqual([]);
  }, 120_000);

  it('cleans shared playlists of hostile songs', () => {
    const r = seeded(SEED ^ 0x91a7);
    const tracks = Array.from({ length: 2000 }, () => hostileRecord(r));
    const copy = sanitizeSharedCopy({
      name: '[Official Video] '.repeat(256_000),
      by: '😀'.repeat(20),
      tracks,
    });
    expect(copy.name.length).toBeLessThanOrEqual(300);
    expect(copy.by).toBe('😀'.repeat(12));
    const failures = copy.tracks.flatMap((t, i) => problems(t).map((p) => `#${i}: ${p}`));
    expect(failures.slice(0, 20)).toEqual([]);
  }, 120_000);
});
