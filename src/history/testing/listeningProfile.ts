// A long-time listener's stored records, made from a seed: months of plays folded as the app
// stores them (history months, catalogue, rolling statistics, the listen log by month), for the
// benchmarks and the browser tests. Every cap is the history module's own, so a record looks as
// the app's cuts leave it. Test code: never loaded by a normal page.
import { seededRandom } from '../../core/testing/seededRandom';
import { getTrackId } from '../../core/tracks/trackText';
import { dayKey, monthKey } from '../calendar';
import { artistKeysOf, slim, type SlimTrack } from '../historyModel';
import {
  CATALOGUE_MAX,
  LOG_AGE,
  MAX_LISTENS,
  MONTH_CAPS,
  REGISTRY_KEEP,
  STATS_CAPS,
} from '../limits';

export type ProfileOptions = {
  now: number;
  months?: number;
  playsPerDay?: number;
  songs?: number;
  artists?: number;
  seed?: number;
  /** Songs carry cover addresses (on a host that never answers, as offline). */
  covers?: boolean;
  /** How many of the latest months have a listen log (all): the log began then, on an update. */
  listenLogMonths?: number;
  /**
   * This month's listen log filled to its cap with listens spread over the month, as for a
   * listener who plays all day; the month's totals stay those of the plays.
   */
  fullListenMonth?: boolean;
};

export type ProfileSong = {
  title: string;
  artist: string;
  album: string;
  duration_ms: number;
  playable_source: string;
  primary_source: string;
  isrc: string;
  sources: Record<string, { url: string }>;
  artwork_url?: string;
  artwork_urls?: Record<string, string>;
};

export type ListeningProfile = {
  /** Stored texts by storage key, as the stores write them. */
  texts: Record<string, string>;
  plays: number;
  /** The day, 9 days before now, on which only `QUIET_SONG` was played, three times. */
  quietDay: number;
  /** Song number `n` of the profile's pool (any `n`: those past the pool were never played). */
  song: (n: number) => ProfileSong;
};

export const QUIET_SONG = { title: 'Rainfall Echo', artist: 'Mira Lenn' };
/** Played once only, as the very first listen of the oldest month. */
export const FIRST_SONG = { title: 'First Light', artist: 'Ada Vale' };

const DAY = 86_400_000;
/** The guest artists among the profile's artists, beside the leads. */
export const GUESTS = 200;

export function profileSong(n: number, artists: number, covers = false): ProfileSong {
  const source = n % 3 === 0 ? 'jiosaavn' : n % 17 === 0 ? 'local' : 'youtube';
  const cover = `https://img.example/cover/${n}/500x500.jpg`;
  return {
    title: `Song number ${n}`,
    // guests count among the artists: 200 of them beside the leads
    artist: `Artist ${n % (artists - GUESTS)}${n % 7 === 0 ? `, Guest ${n % GUESTS}` : ''}`,
    album: `Album ${Math.floor(n / 11)}`,
    duration_ms: 150_000 + ((n * 7919) % 150_000),
    playable_source: source,
    primary_source: source,
    isrc: `ISRC${String(n).padStart(8, '0')}`,
    sources:
      source === 'jiosaavn'
        ? { jiosaavn: { url: `https://www.jiosaavn.com/song/s${n}` } }
        : { youtube: { url: `https://www.youtube.com/watch?v=v${n}` } },
    ...(covers ? { artwork_url: cover, artwork_urls: { '500': cover } } : {}),
  };
}

/** The pool's songs and the two named ones, which come without sources. */
type PlayedSong = Pick<ProfileSong, 'title' | 'artist' | 'album' | 'duration_ms'> &
  Partial<ProfileSong>;
type Pair = [number, number];
type Listen = { at: number; k: string };
const top = <T>(m: Map<string, T>, n: number, rank: (v: T) => number) =>
  [...m].sort((a, b) => rank(b[1]) - rank(a[1])).slice(0, n);
/** A month's list as the cuts leave it on average: halfway between its cap and its cut. */
const settled = (cap: number) => Math.round((cap * (1 + MONTH_CAPS.slack)) / 2);

export function makeListeningProfile(o: ProfileOptions): ListeningProfile {
  const months = o.months ?? 60;
  const perDay = o.playsPerDay ?? 86;
  const songCount = o.songs ?? 15_000;
  const artistCount = o.artists ?? 3_000;
  const covers = o.covers ?? false;
  const logged = o.listenLogMonths ?? months;
  const rand = seededRandom(o.seed ?? 20260101);
  const now = o.now;
  const nowDate = new Date(now);
  const quietDay = new Date(
    nowDate.getFullYear(),
    nowDate.getMonth(),
    nowDate.getDate() - 9,
  ).getTime();
  const quiet: PlayedSong = { ...QUIET_SONG, album: 'Weather', duration_ms: 201_000 };
  const firstSong: PlayedSong = { ...FIRST_SONG, album: 'Dawn', duration_ms: 188_000 };
  // most plays fall on a small part of the pool, as with a real listener's favourites
  const pick = () => Math.floor(songCount * Math.pow(rand(), 3));
  const songs = new Map<
    number,
    { t: PlayedSong; id: string; slim: SlimTrack; keys: string[]; names: string[] }
  >();
  const songOf = (n: number) => {
    let s = songs.get(n);
    if (!s) {
      const t = n === -1 ? quiet : n === -2 ? firstSong : profileSong(n, artistCount, covers);
      const { names, keys } = artistKeysOf(t);
      s = { t, id: getTrackId(t), slim: slim(t), keys, names };
      songs.set(n, s);
    }
    return s;
  };

  const texts: Record<string, string> = {};
  const hmonths: Record<string, unknown> = {};
  const registry: Record<string, { name: string; image?: string; first: number }> = {};
  const catalogue = new Map<string, SlimTrack>();
  const played = new Map<string, number>();
  const log: { at: number; full: number; src: string; k: string }[] = [];
  const statTracks = new Map<string, { track: PlayedSong; count: number; last: number }>();
  const statArtists = new Map<
    string,
    { name: string; image?: string; count: number; last: number; first: number }
  >();
  const days: Record<string, number> = {};
  const listenMonths: string[] = [];
  let plays = 0;

  for (let m = months - 1; m >= 0; m--) {
    const first = new Date(nowDate.getFullYear(), nowDate.getMonth() - m, 1);
    const key = monthKey(first.getTime());
    const t = new Map<string, Pair>();
    const a = new Map<string, Pair>();
    const x = new Map<string, number>();
    const h = new Array<number>(24).fill(0);
    const dp = new Array<number>(31).fill(0);
    const ds = new Array<number>(31).fill(0);
    const src: Record<string, number> = {};
    // months before the log began keep no listens
    const logs = m < logged;
    let listens: Listen[] = [];
    const listenSongs: Record<string, SlimTrack> = {};
    let p = 0;
    let s = 0;
    let sk = 0;
    const last = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
    for (let d = 1; d <= last; d++) {
      const dayStart = new Date(first.getFullYear(), first.getMonth(), d).getTime();
      let start = new Date(first.getFullYear(), first.getMonth(), d, 6 + (d % 5)).getTime();
      // today before its usual listening hour still has some listening
      if (start > now && dayStart <= now) start = dayStart + Math.floor((now - dayStart) / 2);
      const isQuiet = dayStart === quietDay;
      // a listener's days differ: some go without music, most fall between 40 % and 160 %
      const r = rand();
      const count = isQuiet ? 3 : r < 0.05 ? 0 : Math.round(perDay * (0.4 + 1.2 * rand()));
      for (let i = 0; i < count; i++) {
        const at = start + Math.floor(i * Math.min(8, 780 / count) * 60_000);
        if (at > now) break;
        const song = songOf(isQuiet ? -1 : p === 0 && m === months - 1 ? -2 : pick());
        const secs = Math.round(song.t.duration_ms / 1000);
        const source = song.t.playable_source ?? 'unknown';
        const image = song.t.artwork_url;
        p++;
        s += secs;
        plays++;
        const tp = t.get(song.id) ?? [0, 0];
        t.set(song.id, [tp[0] + 1, tp[1] + secs]);
        song.keys.forEach((k, j) => {
          const ap = a.get(k) ?? [0, 0];
          a.set(k, [ap[0] + 1, ap[1] + secs]);
          registry[k] ??= { name: song.names[j] ?? k, ...(image ? { image } : {}), first: at };
        });
        if (rand() < 0.08) {
          sk++;
          x.set(song.id, (x.get(song.id) ?? 0) + 1);
        }
        const hour = new Date(at).getHours();
        h[hour] = (h[hour] ?? 0) + 1;
        dp[d - 1] = (dp[d - 1] ?? 0) + 1;
        ds[d - 1] = (ds[d - 1] ?? 0) + secs;
        src[source] = (src[source] ?? 0) + 1;
        played.set(song.id, (played.get(song.id) ?? 0) + 1);
        if (!catalogue.has(song.id)) catalogue.set(song.id, song.slim);
        if (logs) {
          listens.push({ at, k: song.id });
          listenSongs[song.id] = song.slim;
        }
        if (now - at < LOG_AGE) {
          log.push({ at, full: secs, src: source, k: song.id });
          const st = statTracks.get(song.id);
          statTracks.set(song.id, { track: song.t, count: (st?.count ?? 0) + 1, last: at });
          song.keys.forEach((k, j) => {
            const e = statArtists.get(k);
            statArtists.set(k, {
              name: song.names[j] ?? k,
              ...(image ? { image } : {}),
              count: (e?.count ?? 0) + 1,
              last: at,
              first: e?.first ?? at,
            });
          });
        }
        if (now - at < STATS_CAPS.MAX_DAYS * DAY) days[dayKey(at)] = (days[dayKey(at)] ?? 0) + 1;
      }
    }
    if (p === 0) continue;
    if (m === 0 && logs && o.fullListenMonth && listens.length < MAX_LISTENS) {
      const more = MAX_LISTENS - listens.length;
      const span = (now - first.getTime()) / more;
      for (let i = 0; i < more; i++) {
        const song = songOf(pick());
        listens.push({ at: first.getTime() + Math.floor((i + 0.5) * span), k: song.id });
        listenSongs[song.id] = song.slim;
      }
      listens = listens.sort((u, v) => u.at - v.at);
    }
    hmonths[key] = {
      p,
      s,
      sk,
      t: Object.fromEntries(top(t, settled(MONTH_CAPS.songs), (v) => v[0] * 1e6 + v[1])),
      a: Object.fromEntries(top(a, settled(MONTH_CAPS.artists), (v) => v[0] * 1e6 + v[1])),
      x: Object.fromEntries(top(x, settled(MONTH_CAPS.skips), (v) => v)),
      h,
      dp,
      ds,
      src,
    };
    if (logs) {
      texts[`ks.listens.${key}`] = JSON.stringify({ plays: listens, songs: listenSongs });
      listenMonths.push(key);
    }
  }

  // the catalogue as pruning leaves it: the most played songs, forgotten in every month
  const kept = new Set(top(played, CATALOGUE_MAX, (v) => v).map(([id]) => id));
  for (const m of Object.values(hmonths) as {
    t: Record<string, unknown>;
    x: Record<string, unknown>;
  }[]) {
    for (const id of Object.keys(m.t)) if (!kept.has(id)) delete m.t[id];
    for (const id of Object.keys(m.x)) if (!kept.has(id)) delete m.x[id];
  }
  const artists = Object.fromEntries(
    Object.entries(registry)
      .sort((p, q) => q[1].first - p[1].first)
      .slice(0, REGISTRY_KEEP),
  );
  texts['ks.history.v1'] = JSON.stringify({
    months: hmonths,
    artists,
    open: null,
    legacy: null,
    seeded: true,
  });
  texts['ks.history.tracks.v1'] = JSON.stringify(
    Object.fromEntries([...catalogue].filter(([id]) => kept.has(id))),
  );
  texts['ks.stats.v1'] = JSON.stringify({
    tracks: Object.fromEntries(top(statTracks, STATS_CAPS.MAX_TRACKS, (v) => v.last)),
    artists: Object.fromEntries(top(statArtists, STATS_CAPS.MAX_ARTISTS, (v) => v.last)),
    plays,
    log: log.slice(-STATS_CAPS.MAX_LOG),
    days,
  });
  texts['ks.listens.index.v1'] = JSON.stringify({ months: listenMonths.reverse(), seeded: true });
  return { texts, plays, quietDay, song: (n) => profileSong(n, artistCount, covers) };
}
