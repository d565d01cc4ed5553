import { getDownloadKey, splitArtists, type TrackLike } from '../core/tracks/trackModel';
import { ownEntry } from './ownKeys';
import { creditKeys, type RadioSignals, type TasteEntry } from './taste';

export type RadioMemory = {
  /** Download key of the last song the user added to the queue, or "". */
  anchor: string;
  /** Download keys of anchors whose radio ran dry. */
  spent: Set<string>;
  /** The song asked in place of a spent anchor. */
  on?: TrackLike;
};

export type RadioAnswer = { picks: TrackLike[]; answered: boolean };

export type TopUpRequest = {
  queue: readonly (TrackLike | null | undefined)[];
  index: number;
  playing?: TrackLike | null;
  before: readonly (TrackLike | null | undefined)[];
  sig: RadioSignals;
  ask: (seed: TrackLike) => Promise<RadioAnswer>;
  skipped: (track: TrackLike) => boolean;
  memory: RadioMemory;
  count?: number;
};

const DROP_SKIPS = 2;
const SONG_SKIP = 8;
const SONG_FINISH = 2;
const MAX_FINISHES = 3;
const RECENT_FINISH_MS = 259_200_000;
const RECENT_FINISH_PENALTY = 10;
const LIKED = 3;
const REJECTED_ARTIST = -10;
const MAX_PLAYS_BONUS = 5;
const AFFINITY_PLAYS = 3;
const SKIPPED_NOW = 15;
const RECENT = 12;
const USER_ADDED = 2;
const AGREEMENT = 4;
const SPENT_BELOW = 4;
const PER_ARTIST = 2;
const HEAD = 8;
const PICKS = 8;

const NON_KEY = /[\p{P}\p{S}\s]/gu;

/** An artist's matching key: NFKC, lower-cased, without punctuation, symbols or spaces. */
export function artistKey(name: string): string {
  return name.normalize('NFKC').toLowerCase().replace(NON_KEY, '');
}

/** The non-empty artist keys of every name credited on any of the songs. */
export function artistKeys(tracks: readonly (TrackLike | null | undefined)[]): Set<string> {
  const keys = new Set<string>();
  for (const t of tracks) {
    if (!t) continue;
    for (const name of splitArtists(t.artist ?? '')) {
      const k = artistKey(name);
      if (k) keys.add(k);
    }
  }
  return keys;
}

/** The songs, in order, that credit an artist whose key is in the set. */
export function inCompany(tracks: readonly TrackLike[], keys: ReadonlySet<string>): TrackLike[] {
  return tracks.filter((t) => splitArtists(t.artist ?? '').some((n) => keys.has(artistKey(n))));
}

/** The last song of the queue that the user added (not radio). */
export function radioAnchor(
  queue: readonly (TrackLike | null | undefined)[],
): TrackLike | undefined {
  for (let i = queue.length - 1; i >= 0; i--) {
    const t = queue[i];
    if (t && !t._autoplay) return t;
  }
  return undefined;
}

const rejected = (e: TasteEntry | undefined) => !!e && e.s >= 3 && e.s > 2 * e.f;

/** What the ranking reads of a song, worked out once per song and call. */
type Facts = { key: string; lead: string; names: string[] };

function factsOf(track: TrackLike): Facts {
  const credited = splitArtists(track.artist ?? '');
  return {
    key: getDownloadKey(track),
    lead: credited[0] ? artistKey(credited[0]) : '',
    names: [...new Set(credited.map((n) => n.toLowerCase()))],
  };
}

function nudgeOf({ key, names }: Facts, sig: RadioSignals): number | null {
  const entry = ownEntry(sig.songs, key);
  if (entry && entry.s >= DROP_SKIPS && entry.s > entry.f) return null;
  const age = entry && sig.now !== undefined ? sig.now - entry.last : Infinity;
  const recentlyFinished = !!entry && entry.f > 0 && age >= 0 && age < RECENT_FINISH_MS;
  const liked = sig.liked.has(key);

  let score = 0;
  if (entry) {
    score -= SONG_SKIP * entry.s;
    if (!recentlyFinished) score += SONG_FINISH * Math.min(entry.f, MAX_FINISHES);
  }
  if (liked) score += LIKED;
  if (recentlyFinished) {
    score -= RECENT_FINISH_PENALTY * (1 - age / RECENT_FINISH_MS) * (liked ? 0.5 : 1);
  }

  let artistPart: number | null = null;
  for (const name of names) {
    const e = ownEntry(sig.artists, name);
    let value = 0;
    if (e) value = rejected(e) ? REJECTED_ARTIST : -2 * Math.min(e.s, 3) + 1.5 * Math.min(e.f, 4);
    if (sig.likedArtists.has(name)) value += LIKED;
    const plays = sig.artistPlays.get(name) ?? 0;
    if (plays > 0) value += Math.min(MAX_PLAYS_BONUS, Math.log2(1 + plays));
    artistPart = artistPart === null ? value : Math.max(artistPart, value);
  }
  score += artistPart ?? 0;
  if (names.some((n) => sig.skippedNow.has(n))) score -= SKIPPED_NOW;
  if (sig.recent.has(key)) score -= RECENT;
  return score;
}

/** The song's taste score, or null when the song is to be dropped. */
export function nudge(track: TrackLike, sig: RadioSignals): number | null {
  return nudgeOf(factsOf(track), sig);
}

/**
 * Orders candidates by place and taste; at most `perArtist` songs of one lead artist in the
 * first `head` places, the rest behind them. Dropped songs are left out.
 */
export function rankRadio<T extends TrackLike>(
  candidates: readonly T[],
  sig: RadioSignals,
  bonus: ReadonlyMap<string, number> = new Map(),
  perArtist: number = PER_ARTIST,
  head: number = HEAD,
): T[] {
  const scored: { t: T; lead: string; score: number; i: number }[] = [];
  candidates.forEach((t, i) => {
    const facts = factsOf(t);
    const n = nudgeOf(facts, sig);
    if (n === null) return;
    scored.push({ t, lead: facts.lead, score: -i + n + (bonus.get(facts.key) ?? 0), i });
  });
  scored.sort((a, b) => b.score - a.score || a.i - b.i);
  const counts = new Map<string, number>();
  const top: T[] = [];
  const tail: T[] = [];
  for (const { t, lead } of scored) {
    const n = counts.get(lead) ?? 0;
    if (top.length < head && (lead === '' || n < perArtist)) {
      top.push(t);
      if (lead) counts.set(lead, n + 1);
    } else tail.push(t);
  }
  return [...top, ...tail];
}

/** How much the listener likes the song and its artists: 0 or more. */
export function affinity(track: TrackLike, sig: RadioSignals): number {
  const key = getDownloadKey(track);
  const entry = ownEntry(sig.songs, key);
  if (entry && entry.s > entry.f) return 0;
  let best = 0;
  for (const name of creditKeys(track)) {
    if (sig.skippedNow.has(name) || rejected(ownEntry(sig.artists, name))) continue;
    const plays = sig.artistPlays.get(name) ?? 0;
    let value = plays >= AFFINITY_PLAYS ? Math.log2(1 + plays) : 0;
    if (sig.likedArtists.has(name)) value += LIKED;
    best = Math.max(best, value);
  }
  return best + (sig.liked.has(key) ? LIKED : 0);
}

/** A song of the played part of the queue to ask radio for in place of a spent anchor. */
export function nextAnchor(
  queue: readonly (TrackLike | null | undefined)[],
  index: number,
  spent: ReadonlySet<string>,
  sig: RadioSignals,
  skipped: (track: TrackLike) => boolean,
): TrackLike | undefined {
  if (index < 0) return undefined;
  let best: TrackLike | undefined;
  let bestValue = 0;
  for (let i = 0; i <= index && i < queue.length; i++) {
    const t = queue[i];
    if (!t || spent.has(getDownloadKey(t)) || skipped(t)) continue;
    const value = affinity(t, sig) + (t._autoplay ? 0 : USER_ADDED);
    // on equal values the later place wins
    if (value > 0 && value >= bestValue) {
      best = t;
      bestValue = value;
    }
  }
  return best;
}

export function radioMemory(): RadioMemory {
  return { anchor: '', spent: new Set() };
}

/** Picks without two songs of one download key, with the agreement bonuses they earned. */
function collection() {
  const picks: TrackLike[] = [];
  const keys = new Set<string>();
  const bonus = new Map<string, number>();
  const add = (t: TrackLike | undefined) => {
    if (!t) return;
    const k = getDownloadKey(t);
    if (keys.has(k)) return;
    keys.add(k);
    picks.push(t);
  };
  return {
    picks,
    add,
    /** Two of the first list, then one of the second, until both are used up. */
    weave(first: readonly TrackLike[], second: readonly TrackLike[]) {
      let i = 0;
      let j = 0;
      while (i < first.length || j < second.length) {
        add(first[i++]);
        add(first[i++]);
        add(second[j++]);
      }
    },
    /** Songs of the first list that the second one also names earn the agreement bonus. */
    agree(first: readonly TrackLike[], second: readonly TrackLike[]) {
      const other = new Set(second.map((t) => getDownloadKey(t)));
      for (const t of first) {
        const k = getDownloadKey(t);
        if (other.has(k)) bonus.set(k, AGREEMENT);
      }
    },
    finish(sig: RadioSignals, count: number) {
      return rankRadio(picks, sig, bonus, PER_ARTIST, HEAD).slice(0, count);
    },
  };
}

const NO_ANSWER: RadioAnswer = { picks: [], answered: false };
const sameSong = (a: TrackLike | null | undefined, b: TrackLike | null | undefined) =>
  !!a && !!b && getDownloadKey(a) === getDownloadKey(b);

/** The songs with which the player extends the queue when autoplay runs low. */
export async function topUpPicks(req: TopUpRequest): Promise<TrackLike[]> {
  const { queue, index, sig, ask, skipped, memory } = req;
  const playing = req.playing ?? undefined;
  const count = req.count ?? PICKS;
  const c = collection();

  const anchor = radioAnchor(queue);
  const anchorKey = anchor ? getDownloadKey(anchor) : '';
  if (memory.anchor !== anchorKey) {
    memory.anchor = anchorKey;
    memory.spent = new Set();
    delete memory.on;
  }

  if (!anchor || !playing || sameSong(anchor, playing)) {
    const seeds = [playing, ...req.before].filter((t): t is TrackLike => !!t);
    const last = queue[queue.length - 1];
    if (seeds.length === 0 && last) seeds.push(last);
    const [a, b] = await Promise.all(seeds.slice(0, 2).map((s) => ask(s)));
    const first = a?.picks ?? [];
    const second = b?.picks ?? [];
    c.agree(first, second);
    c.weave(first, second);
    const third = seeds[2];
    if (c.picks.length === 0 && third) (await ask(third)).picks.forEach(c.add);
    return c.finish(sig, count);
  }

  let on: TrackLike = anchor;
  if (memory.spent.has(anchorKey)) {
    if (!memory.on || memory.spent.has(getDownloadKey(memory.on))) {
      memory.on = nextAnchor(queue, index, memory.spent, sig, skipped);
    }
    on = memory.on ?? anchor;
  }
  const asked: TrackLike[] = [anchor, on];

  const onIsPlaying = sameSong(on, playing);
  const [playingAnswer, onAnswer] = await Promise.all([
    onIsPlaying ? NO_ANSWER : ask(playing),
    ask(on),
  ]);
  let playingPicks = playingAnswer.picks;
  const anchorSide = [...onAnswer.picks];

  if (onAnswer.answered && onAnswer.picks.length < SPENT_BELOW) {
    memory.spent.add(getDownloadKey(on));
    memory.on = nextAnchor(queue, index, memory.spent, sig, skipped);
    const sub = memory.on;
    if (sub) {
      asked.push(sub);
      let subPicks: TrackLike[];
      if (sameSong(sub, playing)) {
        subPicks = playingPicks;
        playingPicks = [];
      } else subPicks = (await ask(sub)).picks;
      const have = new Set(anchorSide.map((t) => getDownloadKey(t)));
      for (const t of subPicks) if (!have.has(getDownloadKey(t))) anchorSide.push(t);
    }
  }

  const companyKeys = artistKeys([
    ...asked,
    ...anchorSide,
    ...queue.filter((t): t is TrackLike => !!t && !!t._autoplay && !skipped(t)),
  ]);
  const company = inCompany(playingPicks, companyKeys);
  const playingSide = company.length + anchorSide.length >= SPENT_BELOW ? company : playingPicks;
  c.agree(playingSide, anchorSide);
  c.weave(anchorSide, playingSide);
  const nearest = req.before[0];
  if (c.picks.length === 0 && nearest) (await ask(nearest)).picks.forEach(c.add);
  return c.finish(sig, count);
}
