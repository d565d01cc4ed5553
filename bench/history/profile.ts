// A heavy listener's stored profile, made deterministically from a seed and a clock: the five
// years up to `now` at 100 plays a day folded into months as the app stores them, the rolling
// statistics of the last two weeks, this month's listen log at its cap, 3,000 liked songs and
// 200 playlists.

import { mulberry32 } from '../../engine/src/demo/prng';

export type Profile = { texts: Record<string, string>; now: number; track: (n: number) => Song };
export type Song = {
  title: string;
  artist: string;
  album: string;
  duration_ms: number;
  playable_source: string;
  primary_source: string;
  artwork_url: string;
  artwork_urls: Record<string, string>;
  sources: Record<string, { url: string }>;
  isrc: string;
};

const YEARS = 5;
const PLAYS_PER_DAY = 100;
const SONGS = 24_000;
const ARTISTS = 4_000;
const LIKES = 3_000;
const PLAYLISTS = 200;
const PLAYLIST_SONGS = 60;
const DAY = 86_400_000;
const LISTEN_MONTH = 6_000;
/** The clock of benchmarks that drive app modules on fixed times of their own. */
export const PROFILE_NOW = new Date(2026, 5, 15, 18).getTime();

// the engine's demo generator: small, fast and the same on every machine
const rng = mulberry32;

export function song(n: number): Song {
  const artist = `Artist ${n % ARTISTS}`;
  const feat = n % 7 === 0 ? `, Guest ${n % 331}` : '';
  return {
    title: `Song number ${n}`,
    artist: artist + feat,
    album: `Album ${Math.floor(n / 11)}`,
    duration_ms: 150_000 + ((n * 7919) % 150_000),
    playable_source: n % 3 === 0 ? 'jiosaavn' : 'youtube',
    primary_source: n % 3 === 0 ? 'jiosaavn' : 'youtube',
    artwork_url: `https://img.example/cover/${n}/500x500.jpg`,
    artwork_urls: { '500': `https://img.example/cover/${n}/500x500.jpg` },
    sources: { youtube: { url: `https://www.youtube.com/watch?v=v${n}` } },
    isrc: `ISRC${String(n).padStart(8, '0')}`,
  };
}

const idOf = (s: Song) => `${s.title.toLowerCase()}|${s.artist.toLowerCase()}|${s.isrc}`;
const keysOf = (s: Song) => s.artist.split(', ').map((a) => a.toLowerCase());
const pad = (n: number) => String(n).padStart(2, '0');

function slim(s: Song) {
  const { title, artist, album, duration_ms, artwork_url, playable_source, primary_source } = s;
  return {
    title,
    artist,
    album,
    duration_ms,
    artwork_url,
    playable_source,
    primary_source,
    isrc: s.isrc,
    sources: s.sources,
  };
}

function topEntries<T>(map: Map<string, T>, n: number, rank: (v: T) => number): [string, T][] {
  return [...map].sort((a, b) => rank(b[1]) - rank(a[1])).slice(0, n);
}

/**
 * The profile as of `now`. Benchmarks that load the app's own state modules pass the real clock
 * (`Date.now()`): those modules open this month's listen log by it.
 */
export function makeProfile(seed = 20260101, now = PROFILE_NOW): Profile {
  const rand = rng(seed);
  // a listener comes back to favourites: most plays fall on a small part of the pool
  const pick = () => Math.floor(SONGS * Math.pow(rand(), 3));
  const today = new Date(now);
  const start = new Date(today.getFullYear() - YEARS, today.getMonth(), 1).getTime();
  const months: Record<string, unknown> = {};
  const registry: Record<string, { name: string; image: string; first: number }> = {};
  const catalogue: Record<string, unknown> = {};
  const played = new Map<string, number>();
  const log: { at: number; full: number; src: string; k: string }[] = [];
  const statTracks = new Map<string, { track: Song; count: number; last: number }>();
  const statArtists = new Map<string, Record<string, unknown>>();
  const days: Record<string, number> = {};
  let plays = 0;

  for (let m = 0; m < YEARS * 12 + 1; m++) {
    const first = new Date(new Date(start).getFullYear(), new Date(start).getMonth() + m, 1);
    if (first.getTime() > now) break;
    const key = `${first.getFullYear()}-${pad(first.getMonth() + 1)}`;
    const t = new Map<string, [number, number]>();
    const a = new Map<string, [number, number]>();
    const x = new Map<string, number>();
    const h = new Array<number>(24).fill(0);
    const dp = new Array<number>(31).fill(0);
    const ds = new Array<number>(31).fill(0);
    const src: Record<string, number> = {};
    let p = 0;
    let s = 0;
    let sk = 0;
    const last = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
    for (let d = 1; d <= last; d++) {
      const dayStart = new Date(first.getFullYear(), first.getMonth(), d, 7).getTime();
      if (dayStart > now) break;
      for (let i = 0; i < PLAYS_PER_DAY; i++) {
        const at = dayStart + i * 9 * 60_000;
        if (at > now) break;
        const n = pick();
        const track = song(n);
        const id = idOf(track);
        const secs = Math.round(track.duration_ms / 1000);
        p++;
        s += secs;
        plays++;
        const tp = t.get(id) ?? [0, 0];
        t.set(id, [tp[0] + 1, tp[1] + secs]);
        for (const k of keysOf(track)) {
          const ap = a.get(k) ?? [0, 0];
          a.set(k, [ap[0] + 1, ap[1] + secs]);
          registry[k] ??= { name: k, image: track.artwork_url, first: at };
        }
        if (rand() < 0.08) {
          sk++;
          x.set(id, (x.get(id) ?? 0) + 1);
        }
        const hour = new Date(at).getHours();
        h[hour] = (h[hour] ?? 0) + 1;
        dp[d - 1] = (dp[d - 1] ?? 0) + 1;
        ds[d - 1] = (ds[d - 1] ?? 0) + secs;
        src[track.playable_source] = (src[track.playable_source] ?? 0) + 1;
        played.set(id, (played.get(id) ?? 0) + 1);
        if (!catalogue[id]) catalogue[id] = slim(track);
        if (now - at < 14 * DAY) {
          log.push({ at, full: secs, src: track.playable_source, k: id });
          statTracks.set(id, { track, count: (statTracks.get(id)?.count ?? 0) + 1, last: at });
          for (const k of keysOf(track)) {
            const e = statArtists.get(k);
            statArtists.set(k, {
              name: k,
              image: track.artwork_url,
              count: ((e?.count as number) ?? 0) + 1,
              last: at,
              first: (e?.first as number) ?? at,
            });
          }
        }
        if (now - at < 400 * DAY) {
          const dk = `${new Date(at).getFullYear()}-${pad(new Date(at).getMonth() + 1)}-${pad(d)}`;
          days[dk] = (days[dk] ?? 0) + 1;
        }
      }
    }
    months[key] = {
      p,
      s,
      sk,
      t: Object.fromEntries(topEntries(t, 440, (v) => v[0] * 1e6 + v[1])),
      a: Object.fromEntries(topEntries(a, 220, (v) => v[0] * 1e6 + v[1])),
      x: Object.fromEntries(topEntries(x, 110, (v) => v)),
      h,
      dp,
      ds,
      src,
    };
  }

  // the catalogue as pruning leaves it: at most 3,000 songs, the most played
  const kept = new Set(topEntries(played, 3000, (v) => v).map(([id]) => id));
  for (const id of Object.keys(catalogue)) if (!kept.has(id)) delete catalogue[id];
  // pruning also forgets the dropped songs in every month (the month sums stay)
  for (const m of Object.values(months) as {
    t: Record<string, unknown>;
    x: Record<string, unknown>;
  }[]) {
    for (const id of Object.keys(m.t)) if (!kept.has(id)) delete m.t[id];
    for (const id of Object.keys(m.x)) if (!kept.has(id)) delete m.x[id];
  }
  const registryKept = Object.fromEntries(
    Object.entries(registry)
      .sort((p, q) => q[1].first - p[1].first)
      .slice(0, 3000),
  );
  const lastLog = log[log.length - 1]!;
  const history = {
    months,
    artists: registryKept,
    open: { at: lastLog.at, full: lastLog.full, k: lastLog.k, a: [] },
    legacy: null,
    seeded: true,
  };
  const stats = {
    tracks: Object.fromEntries(topEntries(statTracks, 300, (v) => v.last)),
    artists: Object.fromEntries(topEntries(statArtists, 200, (v) => v.last as number)),
    plays,
    log: log.slice(-1400),
    days,
  };
  // this month's listen log at its cap: 6,000 listens, the songs they name
  const monthNow = `${new Date(now).getFullYear()}-${pad(new Date(now).getMonth() + 1)}`;
  const listenSongs: Record<string, unknown> = {};
  const listens = Array.from({ length: LISTEN_MONTH }, (_, i) => {
    const track = song(pick());
    const k = idOf(track);
    listenSongs[k] ??= slim(track);
    return { at: now - (LISTEN_MONTH - i) * 200_000, k };
  });
  const likes = Array.from({ length: LIKES }, (_, i) => song((i * 13) % SONGS));
  const playlists = Array.from({ length: PLAYLISTS }, (_, i) => ({
    id: `pl_${start + i}_bench${i % 10}`,
    name: `Playlist ${i}`,
    tracks: Array.from({ length: PLAYLIST_SONGS }, (_, j) => song((i * 97 + j * 31) % SONGS)),
    createdAt: start + i * DAY,
    updatedAt: start + i * DAY,
  }));
  return {
    now,
    track: song,
    texts: {
      'ks.history.v1': JSON.stringify(history),
      'ks.history.tracks.v1': JSON.stringify(catalogue),
      'ks.stats.v1': JSON.stringify(stats),
      'ks.likes.v1': JSON.stringify(likes),
      'ks.playlists.v1': JSON.stringify(playlists),
      'ks.recent.v1': JSON.stringify(likes.slice(0, 20)),
      'ks.listens.index.v1': JSON.stringify({ months: [monthNow], seeded: true }),
      [`ks.listens.${monthNow}`]: JSON.stringify({ plays: listens, songs: listenSongs }),
    },
  };
}
