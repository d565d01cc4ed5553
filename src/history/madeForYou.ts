// The made-for-you lists: daily mixes built once a day and a weekly list once a week, from the
// listening history and the engine's radio and discovery answers; On Repeat is worked out when
// shown. One refresh runs at a time and the engine is asked one question at a time.
import { useDeferredValue } from 'react';
import { AppState } from 'react-native';
import { diag } from '../core/app/diag';
import { afterStartup } from '../core/app/startup';
import { getDiscover, getRadio, waitForBackend } from '../core/engine/client';
import { onBackOnline } from '../core/engine/connectivity';
import { readLikes } from '../core/library/likes';
import { asRecord, asText } from '../core/state/sanitize';
import { asArray, createStore, useStoreValue } from '../core/state/store';
import {
  getDownloadKey,
  leadOf,
  normalizeTracks,
  splitArtists,
  type Track,
  type TrackLike,
} from '../core/tracks/trackModel';
import {
  historyStore,
  historyTracksStore,
  readCatalogue,
  readHistory,
  type SlimTrack,
} from './history';
import {
  agreement,
  composeMix,
  composeWeekly,
  deal,
  groupArtists,
  leftEarly,
  mixLine,
  onRepeat,
  recentByArtist,
  recentPlays,
  seeded,
  sidesOfTaste,
  sittings,
  weekKey,
  weeklySeeds,
  weighPlays,
  type ArtistSide,
  type RecentPlay,
} from './mixes';
import { radioSignalsSoon, type RadioSignals } from './taste';
import { dayKey, dict, readStats } from './stats';

export type MixTrack = Track | SlimTrack;
export type Mix = { id: string; name: string; about: string; tracks: MixTrack[] };
export type MadeForYouState = {
  daily: { day: string; mixes: Mix[]; offered: Record<string, number> };
  weekly: { week: string; tracks: Track[] };
};

const DAILY_DAYS = 90;
const LEAST_ARTIST_PLAYS = 3;
const MOST_ARTISTS = 12;
const RADIO_LIMIT = 40;
const ASKS_AT_ONCE = 1;
const LEAST_MIX = 15;
const OFFERS_KEPT_MS = 1_209_600_000;
const WEEKLY_DAYS = 28;
const SEEDS_PER_ASK = 3;
const DISCOVER_LIMIT = 24;
const LEAST_WEEKLY = 10;
const ON_REPEAT_DAYS = 30;
const LEAST_ON_REPEAT = 5;
export const FAILURE_WAIT_MS = 300_000;
export const POLL_MS = 1_800_000;

export const WEEKLY_ID = 'mix:weekly';
export const ON_REPEAT_ID = 'mix:onRepeat';

const emptyState = (): MadeForYouState => ({
  daily: { day: '', mixes: [], offered: dict() },
  weekly: { week: '', tracks: [] },
});

const isObj = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

export function sanitizeMadeForYou(raw: unknown): MadeForYouState {
  const v = isObj(raw) ? raw : {};
  const daily = isObj(v.daily) ? v.daily : {};
  const weekly = isObj(v.weekly) ? v.weekly : {};
  const mixes: Mix[] = [];
  for (const m of asArray(daily.mixes)) {
    if (!isObj(m) || !m.id || !Array.isArray(m.tracks)) continue;
    mixes.push({
      id: String(m.id),
      name: asText(m.name),
      about: asText(m.about),
      tracks: normalizeTracks(m.tracks),
    });
  }
  const offered = dict<number>();
  for (const [key, at] of Object.entries(asRecord(daily.offered))) {
    if (typeof at === 'number' && at > 0) offered[key] = at;
  }
  return {
    daily: { day: asText(daily.day), mixes, offered },
    weekly: { week: asText(weekly.week), tracks: normalizeTracks(weekly.tracks) },
  };
}

export const madeForYouStore = createStore<MadeForYouState>(
  'ks.madeForYou.v1',
  emptyState(),
  sanitizeMadeForYou,
);

export const readMadeForYou = (): MadeForYouState => madeForYouStore.get();

// ---- building ----

const SLICE_MS = 8;
const breathe = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Runs `each` over the items, giving the app thread back whenever a slice has run 8 ms. */
async function sliced<T>(items: readonly T[], each: (item: T, i: number) => void): Promise<void> {
  let start = Date.now();
  for (let i = 0; i < items.length; i++) {
    each(items[i] as T, i);
    if (Date.now() - start >= SLICE_MS) {
      await breathe();
      start = Date.now();
    }
  }
}

/**
 * A song's download key from the id its record is kept under: the id is the download key, a bar
 * and the ISRC, so the title and artist need no second cleaning (the slow part of a key).
 */
function keyOf(id: string, track: TrackLike | undefined): string {
  const isrc = track?.isrc;
  const code = typeof isrc === 'string' || typeof isrc === 'number' ? String(isrc) : '';
  const tail = `|${code}`;
  if (id.endsWith(tail) && id.indexOf('|') < id.length - tail.length) {
    return id.slice(0, id.length - tail.length);
  }
  return getDownloadKey(track);
}

let heardCache: { catalogue: unknown; tracks: unknown; likes: unknown; keys: Set<string> } | null =
  null;

/**
 * Download keys of every song the listener has met: history, statistics and likes. The liked
 * keys come from the taste bundle when it has them (it keys the likes already).
 */
export async function heardKeys(sig?: RadioSignals): Promise<Set<string>> {
  const catalogue = readCatalogue();
  const tracks = readStats().tracks;
  const likes = readLikes();
  const c = heardCache;
  if (c && c.catalogue === catalogue && c.tracks === tracks && c.likes === likes) return c.keys;
  const keys = new Set<string>();
  await sliced(Object.keys(catalogue), (id) => keys.add(keyOf(id, catalogue[id])));
  await sliced(Object.keys(tracks), (id) => keys.add(keyOf(id, tracks[id]?.track)));
  // a bundle made without `now` is the empty one of a failed gathering
  if (sig?.now !== undefined && sig.liked.size > 0) sig.liked.forEach((k) => keys.add(k));
  else await sliced(likes, (t) => keys.add(getDownloadKey(t)));
  heardCache = { catalogue, tracks, likes, keys };
  return keys;
}

// One taste bundle per refresh: the daily and the weekly build are made for the same time.
let bundle: { now: number; sig: RadioSignals } | null = null;
async function signalsFor(now: number): Promise<RadioSignals> {
  if (bundle?.now !== now) bundle = { now, sig: await radioSignalsSoon(now) };
  return bundle.sig;
}

/** Runs the asks with at most `atOnce` in flight; a failed ask answers an empty list. */
export async function inTurns<T>(
  asks: readonly (() => Promise<T[]>)[],
  atOnce = ASKS_AT_ONCE,
): Promise<T[][]> {
  const answers: T[][] = asks.map(() => []);
  let next = 0;
  const worker = async () => {
    while (next < asks.length) {
      const i = next++;
      try {
        answers[i] = await (asks[i] as () => Promise<T[]>)();
      } catch {
        answers[i] = [];
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(atOnce, asks.length) }, worker));
  return answers;
}

type Favourite = { lead: string; name: string; plays: number; songs: RecentPlay[] };

/** The lead key of each track of the statistics, by id, worked out once per id. */
const statsLead = () => {
  const tracks = readStats().tracks;
  const seen = new Map<string, string>();
  return (id: string) => {
    let lead = seen.get(id);
    if (lead === undefined) {
      lead = leadOf(tracks[id]?.track);
      seen.set(id, lead);
    }
    return lead;
  };
};

const titleArtist = (t: TrackLike): [string, string] => [asText(t.title), asText(t.artist)];

export type DailyResult = { mixes: Mix[]; offered: Record<string, number> };

/** Up to three daily mixes for the day of `now`; null when the history is too thin. */
export async function buildDaily(
  now: number,
  offered: Readonly<Record<string, number>>,
): Promise<DailyResult | null> {
  const plays = recentPlays(readHistory(), readCatalogue(), now, DAILY_DAYS).filter(
    (p) => !leftEarly(p),
  );
  const byLead = new Map<string, Favourite>();
  await sliced(plays, (p) => {
    const lead = leadOf(p.track);
    if (!lead) return;
    const fav = byLead.get(lead);
    if (fav) {
      fav.plays += p.plays;
      fav.songs.push(p);
    } else {
      const name = splitArtists(p.track.artist)[0] ?? lead;
      byLead.set(lead, { lead, name, plays: p.plays, songs: [p] });
    }
  });
  const stats = readStats();
  const leadOfId = statsLead();
  const recent = recentByArtist(stats.log, leadOfId, now);
  const favourites = [...byLead.values()]
    .filter((f) => f.plays >= LEAST_ARTIST_PLAYS)
    .map((f) => ({ ...f, plays: weighPlays(f.plays, recent.get(f.lead) ?? 0) }))
    .sort((a, b) => b.plays - a.plays)
    .slice(0, MOST_ARTISTS);
  if (favourites.length < 2) return null;

  const answers = await inTurns(
    favourites.map((f) => () => {
      const top = f.songs[0]?.track as SlimTrack;
      const [title, artist] = titleArtist(top);
      return getRadio(title, artist, RADIO_LIMIT, top);
    }),
  );
  if (answers.every((a) => a.length === 0)) throw new Error('no radio');

  const fresh: Track[][] = [];
  const sides: ArtistSide[] = [];
  await sliced(favourites, (f, i) => {
    const answer = normalizeTracks(answers[i]);
    const near = new Set<string>();
    for (const t of answer) {
      const lead = leadOf(t);
      if (lead && lead !== f.lead) near.add(lead);
    }
    fresh.push(answer);
    sides.push({ artist: f.lead, name: f.name, plays: f.plays, near });
  });
  const grouped = sidesOfTaste(groupArtists(sides, sittings(stats.log, leadOfId)));
  const sig = await signalsFor(now);
  const heard = await heardKeys(sig);
  const day = dayKey(now);
  const kept = dict<number>();
  for (const key of Object.keys(offered)) {
    const at = offered[key] as number;
    if (now - at < OFFERS_KEPT_MS) kept[key] = at;
  }
  const place = new Map(favourites.map((f, i) => [f.lead, i]));
  const byArtist = new Map(favourites.map((f) => [f.lead, f]));
  const mixes: Mix[] = [];
  const noted: string[] = [];
  await sliced(grouped, (side, i) => {
    const familiar = deal(
      side.map((a) => (byArtist.get(a.artist)?.songs ?? []).map((p) => p.track)),
    );
    const lists = side.map((a) => fresh[place.get(a.artist) ?? -1] ?? []);
    const mix = composeMix(familiar, deal(lists), heard, sig, seeded(`${day}:${i}`), {
      bonus: agreement(lists),
      offered: kept,
      now,
    });
    if (mix.length < LEAST_MIX) return;
    for (const t of mix) {
      const key = getDownloadKey(t);
      if (!heard.has(key)) noted.push(key);
    }
    const n = mixes.length + 1;
    mixes.push({
      id: `mix:daily${n}`,
      name: `Daily Mix ${n}`,
      about: mixLine(side.map((a) => a.name)),
      tracks: mix,
    });
  });
  for (const key of noted) kept[key] = now;
  return { mixes, offered: kept };
}

/** The weekly list for the week of `now`; null when the history gives too few seeds. */
export async function buildWeekly(now: number): Promise<Track[] | null> {
  const plays = recentPlays(readHistory(), readCatalogue(), now, WEEKLY_DAYS);
  const seeds = weeklySeeds(plays, seeded(weekKey(now)));
  if (seeds.length < 2) return null;
  const groups: RecentPlay[][] = [];
  for (let i = 0; i < seeds.length; i += SEEDS_PER_ASK) {
    groups.push(seeds.slice(i, i + SEEDS_PER_ASK));
  }
  const raw = await inTurns(
    groups.map(
      (g) => () =>
        getDiscover(
          g.map((s) => titleArtist(s.track)),
          DISCOVER_LIMIT,
        ),
    ),
  );
  const answers: Track[][] = [];
  await sliced(raw, (a) => answers.push(normalizeTracks(a)));
  const sig = await signalsFor(now);
  return composeWeekly(deal(answers), await heardKeys(sig), sig, agreement(answers));
}

// ---- refreshing ----

let lastFailure = 0;
let running: Promise<void> | null = null;

const say = (line: string) => diag('mixes', line);
const reasonOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

async function refresh(now: number, byCaller: boolean): Promise<void> {
  if (!madeForYouStore.isHydrated()) await madeForYouStore.hydrate();
  // a record that could not be read is not rebuilt over: the next call tries again
  if (!madeForYouStore.isHydrated()) return;
  const day = dayKey(now);
  const week = weekKey(now);
  const stored = readMadeForYou();
  if (stored.daily.day === day && stored.weekly.week === week) return;
  if (!byCaller && now - lastFailure < FAILURE_WAIT_MS) return;
  const fail = (line: string) => {
    lastFailure = now;
    say(line);
  };
  try {
    // the shelf keeps its last mixes meanwhile: a build is not worth slowing the start
    await afterStartup();
    if (!(await waitForBackend())) {
      fail('not built: the music engine is not up');
      return;
    }
    if (stored.daily.day !== day) {
      let daily: DailyResult | null = null;
      let failed = false;
      try {
        daily = await buildDaily(now, stored.daily.offered);
      } catch (e) {
        failed = true;
        fail(`daily not built: ${reasonOf(e)}`);
      }
      if (!failed && daily) {
        const { mixes, offered } = daily;
        if (mixes.length > 0) {
          madeForYouStore.update((s) => ({ ...s, daily: { day, mixes, offered } }));
          say(`daily built for ${day}: ${mixes.length} mixes`);
        } else if (readMadeForYou().daily.mixes.length > 0) {
          fail('daily not built: no mix came out long enough');
        } else {
          madeForYouStore.update((s) => ({ ...s, daily: { day, mixes: [], offered } }));
        }
      }
    }
    if (readMadeForYou().weekly.week !== week) {
      const tracks = await buildWeekly(now);
      if (tracks && tracks.length > 0) {
        madeForYouStore.update((s) => ({ ...s, weekly: { week, tracks } }));
        say(`weekly built for ${week}: ${tracks.length} songs`);
      } else if (tracks) {
        fail('weekly not built: no songs came back');
      }
    }
  } catch (e) {
    fail(`not built: ${reasonOf(e)}`);
  }
}

/**
 * Builds what is due for `at` (default now). Never fails; a call while one runs shares it. After
 * a failure, calls without a time wait five minutes.
 */
export function refreshMadeForYou(at?: number): Promise<void> {
  running ??= refresh(at ?? Date.now(), at !== undefined)
    .catch(() => {})
    .finally(() => {
      running = null;
      bundle = null;
    });
  return running;
}

/** Ends the wait after a failure (the phone came back online). */
export function clearFailureWait(): void {
  lastFailure = 0;
}

// ---- the shelf ----

function weeklyMix(tracks: Track[]): Mix {
  return {
    id: WEEKLY_ID,
    name: 'Discover Weekly',
    about: 'New to you, picked from your week. Every Monday.',
    tracks,
  };
}

/** The shelf's lists for a record and history, with On Repeat worked out for `now`. */
export function shelfOf(
  state: MadeForYouState,
  history: ReturnType<typeof readHistory>,
  catalogue: ReturnType<typeof readCatalogue>,
  now: number,
): Mix[] {
  const out = [...state.daily.mixes];
  if (state.weekly.tracks.length >= LEAST_WEEKLY) out.push(weeklyMix(state.weekly.tracks));
  const repeat = onRepeat(recentPlays(history, catalogue, now, ON_REPEAT_DAYS));
  if (repeat.length >= LEAST_ON_REPEAT) {
    out.push({
      id: ON_REPEAT_ID,
      name: 'On Repeat',
      about: 'The songs you keep coming back to this month.',
      tracks: repeat,
    });
  }
  return out;
}

let shelf: { state: unknown; history: unknown; catalogue: unknown; list: Mix[] } | null = null;

/** The shelf's lists, worked out again only when one of their three sources changes. */
export function readMadeForYouShelf(): Mix[] {
  return shelfFrom(readMadeForYou(), readHistory(), readCatalogue());
}

function shelfFrom(
  state: MadeForYouState,
  history: ReturnType<typeof readHistory>,
  catalogue: ReturnType<typeof readCatalogue>,
): Mix[] {
  if (
    !shelf ||
    shelf.state !== state ||
    shelf.history !== history ||
    shelf.catalogue !== catalogue
  ) {
    const list = shelfOf(state, history, catalogue, Date.now());
    // a play that leaves every list as it was hands back the same lists: nothing re-renders
    shelf = {
      state,
      history,
      catalogue,
      list: shelf && sameShelf(shelf.list, list) ? shelf.list : list,
    };
  }
  return shelf.list;
}

/** The same mixes with the very same songs, in the same order. */
function sameShelf(a: readonly Mix[], b: readonly Mix[]): boolean {
  return (
    a.length === b.length &&
    a.every((m, i) => {
      const n = b[i] as Mix;
      return (
        m.id === n.id &&
        m.name === n.name &&
        m.about === n.about &&
        m.tracks.length === n.tracks.length &&
        m.tracks.every((t, j) => t === n.tracks[j])
      );
    })
  );
}

export function useMadeForYou(): Mix[] {
  const state = useStoreValue(madeForYouStore);
  // a counted play works On Repeat out again in a deferred pass, not in the play's own task
  const history = useDeferredValue(useStoreValue(historyStore));
  const catalogue = useDeferredValue(useStoreValue(historyTracksStore));
  return shelfFrom(state, history, catalogue);
}

// ---- the watcher ----

/** Refreshes when the app becomes active, when the phone is back online and every 30 minutes. */
export function watchMadeForYou(): () => void {
  const active = () => AppState.currentState === 'active';
  const appState = AppState.addEventListener('change', (state) => {
    if (state === 'active') void refreshMadeForYou();
  });
  const offOnline = onBackOnline(() => {
    clearFailureWait();
    if (active()) void refreshMadeForYou();
  });
  const timer = setInterval(() => {
    if (active()) void refreshMadeForYou();
  }, POLL_MS);
  return () => {
    appState.remove();
    offOnline();
    clearInterval(timer);
  };
}
