/*
 * Checks how radio candidates are scored, ordered and fetched, with hand-built taste data and a
 * fixed clock so that every expected number can be worked out on paper. The scoring and ordering
 * functions run through tables of cases, each row holding the signals it needs and the result it
 * wants. The top-up tests replace the engine with a script that notes its seeds, so they can check
 * both the songs returned and which songs were asked. Several of them pass one memory object
 * through successive top-ups, and there the order of the calls is part of the test.
 */
import {
  affinity,
  artistKey,
  artistKeys,
  inCompany,
  nextAnchor,
  nudge,
  radioAnchor,
  radioMemory,
  rankRadio,
  topUpPicks,
  type RadioAnswer,
} from './radio';
import type { RadioSignals, TasteEntry } from './taste';
import type { TrackLike } from '../core/tracks/trackModel';

const DAY = 86_400_000;
/**
 * Noon local time on 15 June 2026, as months count from 0. `sig` passes this value on as `now`, so
 * ages in the tests don't depend on the real clock.
 */
const NOW = new Date(2026, 5, 15, 12).getTime();

/**
 * The parts of the signals a case cares about. For `now`, leaving it out means NOW, while null
 * means a bundle without the field.
 */
type SigParts = {
  songs?: Record<string, TasteEntry>;
  artists?: Record<string, TasteEntry>;
  liked?: string[];
  likedArtists?: string[];
  artistPlays?: Record<string, number>;
  recent?: string[];
  skippedNow?: string[];
  now?: number | null;
};

/**
 * Fills each part not given with an empty collection, since a Set made from undefined is empty.
 * With `now: null` the property is absent altogether, which makes the age in `nudge` infinite.
 */
function sig(p: SigParts = {}): RadioSignals {
  return {
    songs: p.songs ?? {},
    artists: p.artists ?? {},
    liked: new Set(p.liked),
    likedArtists: new Set(p.likedArtists),
    artistPlays: new Map(Object.entries(p.artistPlays ?? {})),
    recent: new Set(p.recent),
    skippedNow: new Set(p.skippedNow),
    ...(p.now === null ? {} : { now: p.now ?? NOW }),
  };
}

/**
 * `extra` is spread last, so it can add fields such as `_autoplay` or override the title and
 * artist.
 */
const t = (title: string, artist = 'Solo', extra: Record<string, unknown> = {}): TrackLike => ({
  title,
  artist,
  ...extra,
});
/**
 * Spells out the download key the tests expect for a plain title and artist. It doesn't trim or
 * otherwise tidy its input, so use it with simple names; a key that differs from `getDownloadKey`
 * would make the signals miss the song without an error.
 */
const k = (title: string, artist = 'Solo') => `${title.toLowerCase()}|${artist.toLowerCase()}`;
/**
 * A taste entry with `s` skips and `f` finishes. The default of ten days ago lies outside the
 * three-day window, so finishes earn points instead of the recent-finish penalty.
 */
const e = (s: number, f: number, last = NOW - 10 * DAY): TasteEntry => ({ s, f, last });
const titles = (list: readonly TrackLike[]) => list.map((x) => x.title);

describe('artistKey', () => {
  it.each([
    ['AC/DC', 'acdc'],
    ['AC DC', 'acdc'],
    ['ACDC', 'acdc'],
    ["Guns N' Roses", 'gunsnroses'],
    ['$uicideboy$', 'uicideboy'],
    ['Ｍｅｔａｌｌｉｃａ', 'metallica'],
    ['Beyoncé', 'beyoncé'],
    ['A.R. Rahman', 'arrahman'],
    ['   ', ''],
    ['★', ''],
  ])('%j → %j', (name, key) => {
    // NFKC turns the full-width letters into plain ones, but é is a letter and keeps its accent. A
    // name made up of symbols or spaces ends as an empty key, which callers must not treat as a
    // match.
    expect(artistKey(name)).toBe(key);
  });

  it('artistKeys gathers the non-empty keys of every credited name; inCompany keeps order', () => {
    // The null entry is passed over and "★" gives an empty key that isn't stored, so three keys
    // remain from four entries.
    const songs = [t('1', 'Sigur-Rós & Queen'), t('2', '★'), null, t('3', 'ABBA')];
    expect([...artistKeys(songs)].sort()).toEqual(['abba', 'queen', 'sigurrós']);
    // The third song matches through its second credited name, and the result follows the order of
    // the songs, not that of the set.
    const picks = [t('a', 'Queen'), t('b', 'Other'), t('c', 'Xy, Sigur Rós')];
    expect(titles(inCompany(picks, new Set(['sigurrós', 'queen'])))).toEqual(['a', 'c']);
  });
});

// Song part, worked out: 2 skips and 2 finishes give −8·2 + 2·2 = −12, while 2 skips and 1 finish
// drop the song. A finish 1.5 days ago is halfway through the window, so it costs 10·(1 − 0.5) = 5
// and earns no finish points. A like halves that penalty and adds 3, giving 3 − 2.5 = 0.5. The
// window excludes its far end and negative ages, so both of those cases fall back to +2.
describe('nudge', () => {
  // Artist part, worked out: 4 skips and 1 finish is a rejection, as 4 > 2·1, and gives −10. With
  // 2 finishes 4 > 4 fails, so the capped sum −2·3 + 1.5·2 = −3 applies. Plays add log2(1 + plays)
  // up to 5, which 31 plays just reach. Of several credited artists the highest value counts, but
  // a single one skipped just now costs the full 15.
  it.each<[string, TrackLike, SigParts, number | null]>([
    ['a song nothing is known of', t('a'), {}, 0],
    [
      'a song skipped 2 and finished once is dropped',
      t('a'),
      { songs: { [k('a')]: e(2, 1) } },
      null,
    ],
    ['skipped 2 and finished twice stays at − 12', t('a'), { songs: { [k('a')]: e(2, 2) } }, -12],
    ['finished five times long ago counts three', t('a'), { songs: { [k('a')]: e(0, 5) } }, 6],
    [
      'finished one and a half days ago',
      t('a'),
      { songs: { [k('a')]: e(0, 1, NOW - 1.5 * DAY) } },
      -5,
    ],
    [
      'finished one and a half days ago, liked',
      t('a'),
      { songs: { [k('a')]: e(0, 1, NOW - 1.5 * DAY) }, liked: [k('a')] },
      0.5,
    ],
    [
      'finished exactly three days ago is no recent finish',
      t('a'),
      { songs: { [k('a')]: e(0, 1, NOW - 3 * DAY) } },
      2,
    ],
    [
      'an entry from the future is no recent finish',
      t('a'),
      { songs: { [k('a')]: e(0, 1, NOW + DAY) } },
      2,
    ],
    [
      'a bundle without now finds no recent finish',
      t('a'),
      { songs: { [k('a')]: e(0, 1, NOW) }, now: null },
      2,
    ],
    ['an artist skipped 4, finished once', t('a', 'X'), { artists: { x: e(4, 1) } }, -10],
    ['an artist skipped 4, finished twice', t('a', 'X'), { artists: { x: e(4, 2) } }, -3],
    ['an artist finished often', t('a', 'X'), { artists: { x: e(0, 9) } }, 6],
    ['an artist with 31 plays', t('a', 'X'), { artistPlays: { x: 31 } }, 5],
    ['an artist with 2 plays', t('a', 'X'), { artistPlays: { x: 2 } }, Math.log2(3)],
    ['an artist with 1000 plays', t('a', 'X'), { artistPlays: { x: 1000 } }, 5],
    ['a liked artist', t('a', 'X'), { likedArtists: ['x'] }, 3],
    [
      'the best of two credited artists counts',
      t('a', 'Xx & Yy'),
      { artists: { xx: e(4, 1) }, likedArtists: ['yy'] },
      3,
    ],
    ['an artist skipped in the last 45 minutes', t('a', 'Xx & Yy'), { skippedNow: ['yy'] }, -15],
    ['a recently played song', t('a'), { recent: [k('a')] }, -12],
    ['a song without artist has no artist part', t('a', ''), { artistPlays: { '': 9 } }, 0],
    ['an artist called "constructor"', t('a', 'constructor'), {}, 0],
  ])('%s', (_case, track, parts, want) => {
    // The "constructor" row depends on the own-key lookup: a plain index into an empty object
    // would find the inherited function and turn the score into NaN.
    const got = nudge(track, sig(parts));
    // Null means the song is dropped, which differs from a score of 0, so it is checked apart from
    // the numbers.
    if (want === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(want, 10);
  });
});

describe('rankRadio', () => {
  // The columns after the signals are the bonus map, the places per artist, the head size and the
  // wanted titles. A candidate starts at minus its index, so with a bonus of 2.5 C scores −2 + 2.5
  // = 0.5 and passes A at 0. With a bonus of 1, B only ties with A at 0, and the earlier place
  // wins.
  it.each<[string, TrackLike[], SigParts, Map<string, number>, number, number, string[]]>([
    [
      'one artist holds at most two places of the head',
      [t('A', 'x'), t('B', 'x'), t('C', 'x'), t('D', 'y')],
      {},
      new Map(),
      2,
      8,
      ['A', 'B', 'D', 'C'],
    ],
    [
      'songs without an artist are never held back',
      [t('A', ''), t('B', ''), t('C', ''), t('D', 'y')],
      {},
      new Map(),
      1,
      8,
      ['A', 'B', 'C', 'D'],
    ],
    [
      'a full head sends the rest to the tail',
      [t('A', 'x'), t('B', 'y'), t('C', 'z'), t('D', 'x')],
      {},
      new Map(),
      2,
      2,
      ['A', 'B', 'C', 'D'],
    ],
    [
      'dropped songs are missing',
      [t('A'), t('B', 'y'), t('C', 'z')],
      { songs: { [k('B', 'y')]: e(3, 0) } },
      new Map(),
      2,
      8,
      ['A', 'C'],
    ],
    [
      'a bonus of two points moves a song two places',
      [t('A', 'a'), t('B', 'b'), t('C', 'c')],
      {},
      new Map([[k('C', 'c'), 2.5]]),
      2,
      8,
      ['C', 'A', 'B'],
    ],
    [
      'equal scores keep their places',
      [t('A', 'a'), t('B', 'b')],
      {},
      new Map([[k('B', 'b'), 1]]),
      2,
      8,
      ['A', 'B'],
    ],
    [
      'the per-artist count uses the matching key of the lead name',
      [t('A', 'Sigur Rós'), t('B', 'Sigur-Rós'), t('C', 'SigurRós'), t('D', 'y')],
      {},
      new Map(),
      2,
      8,
      ['A', 'B', 'D', 'C'],
    ],
  ])('%s', (_case, candidates, parts, bonus, perArtist, head, want) => {
    const ranked = rankRadio(candidates, sig(parts), bonus, perArtist, head);
    // A song over its artist's limit isn't lost: C goes to the tail, behind D, though it scored
    // higher.
    expect(titles(ranked)).toEqual(want);
    // the records come back as they were given
    for (const r of ranked) expect(candidates).toContain(r);
  });
});

describe('affinity', () => {
  // Unlike `nudge`, this value has no penalties and doesn't go below 0. Plays count from 3
  // upwards, so a liked artist with 3 plays gives log2(4) + 3 = 5. In the last row xx is rejected
  // (3 skips against 1 finish) and its 63 plays are ignored, leaving log2(8) = 3 from yy.
  it.each<[string, TrackLike, SigParts, number]>([
    ['nothing known', t('a', 'X'), {}, 0],
    [
      'a song skipped more than finished',
      t('a', 'X'),
      { songs: { [k('a', 'X')]: e(1, 0) }, liked: [k('a', 'X')] },
      0,
    ],
    ['an artist with 31 plays', t('a', 'X'), { artistPlays: { x: 31 } }, 5],
    ['an artist with 2 plays adds nothing', t('a', 'X'), { artistPlays: { x: 2 } }, 0],
    ['a liked artist with 3 plays', t('a', 'X'), { artistPlays: { x: 3 }, likedArtists: ['x'] }, 5],
    ['a liked song', t('a', 'X'), { liked: [k('a', 'X')] }, 3],
    [
      'an artist skipped now counts nothing',
      t('a', 'X'),
      { artistPlays: { x: 31 }, skippedNow: ['x'] },
      0,
    ],
    [
      'a rejected artist counts nothing, the other one does',
      t('a', 'Xx & Yy'),
      { artists: { xx: e(3, 1) }, artistPlays: { xx: 63, yy: 7 } },
      3,
    ],
  ])('%s', (_case, track, parts, want) => {
    expect(affinity(track, sig(parts))).toBeCloseTo(want, 10);
  });
});

describe('radioAnchor and nextAnchor', () => {
  const radio = { _autoplay: true };
  it('the anchor is the last song the user added', () => {
    // The search runs from the end and passes over radio songs; a queue with nothing but radio
    // songs and gaps has no anchor.
    expect(radioAnchor([t('a'), t('b'), t('c', 'Solo', radio)])?.title).toBe('b');
    expect(radioAnchor([t('c', 'Solo', radio), null])).toBeUndefined();
  });

  it('takes the best song of the played part, the later one on equal values', () => {
    // Songs the user added start at 2 and radio songs at 0. Up to index 2, c wins with log2(32) =
    // 5; up to index 1, a and b tie at 2 and the later b wins. d lies beyond the index and isn't
    // considered.
    const queue = [t('a', 'X'), t('b', 'Y'), t('c', 'Z', radio), t('d', 'W')];
    const s = sig({ artistPlays: { z: 31 } });
    expect(nextAnchor(queue, 2, new Set(), s, () => false)?.title).toBe('c');
    expect(nextAnchor(queue, 1, new Set(), s, () => false)?.title).toBe('b');
    expect(nextAnchor(queue, 1, new Set([k('b', 'Y')]), s, () => false)?.title).toBe('a');
    expect(nextAnchor(queue, 1, new Set(), s, (x) => x.title === 'b')?.title).toBe('a');
    expect(nextAnchor(queue, -1, new Set(), s, () => false)).toBeUndefined();
  });

  it('gives none when no song of the played part scores above 0', () => {
    const queue = [t('a', 'X', radio), t('b', 'Y', radio)];
    expect(nextAnchor(queue, 1, new Set(), sig(), () => false)).toBeUndefined();
  });
});

/** An engine that answers from a script and notes what it was asked, in order. */
function scripted(answers: Record<string, TrackLike[] | RadioAnswer>) {
  const asked: string[] = [];
  const ask = async (seed: TrackLike): Promise<RadioAnswer> => {
    // Noted before anything is awaited, so seeds asked in parallel appear in the order of the
    // calls.
    asked.push(String(seed.title));
    const a = answers[String(seed.title)] ?? [];
    // A plain list counts as answered only when it holds songs. An unscripted or empty seed
    // therefore can't mark an anchor as spent; a script that needs another combination can give a
    // full answer object.
    return Array.isArray(a) ? { picks: a, answered: a.length > 0 } : a;
  };
  return { ask, asked };
}

/**
 * Without an `artist` each song gets its own, which keeps the limit per artist out of the result.
 */
const picks = (prefix: string, n: number, artist?: string) =>
  Array.from({ length: n }, (_, i) =>
    t(`${prefix}${i + 1}`, artist ?? `${prefix}-artist-${i + 1}`),
  );

describe('topUpPicks', () => {
  const radio = { _autoplay: true };
  // Empty signals leave the order to place, agreement bonus and the limit per artist.
  const base = { sig: sig(), skipped: () => false };

  it('asks nothing and returns nothing with an empty queue and nothing playing', async () => {
    const { ask, asked } = scripted({});
    const got = await topUpPicks({
      ...base,
      queue: [],
      index: -1,
      before: [],
      ask,
      memory: radioMemory(),
    });
    expect(got).toEqual([]);
    expect(asked).toEqual([]);
  });

  it('without an anchor, weaves the playing song’s radio with the one before it and rewards agreement', async () => {
    const x = t('x', 'shared');
    const { ask, asked } = scripted({
      P: [t('a1', 'a1'), t('a2', 'a2'), t('a3', 'a3'), x],
      B: [t('b1', 'b1'), x, t('b2', 'b2')],
    });
    // Both queue songs are radio songs, so there is no anchor and the seeds are the playing song
    // and the ones before it.
    const P = t('P', 'p', radio);
    const B = t('B', 'b', radio);
    const got = await topUpPicks({
      ...base,
      queue: [B, P],
      index: 1,
      playing: P,
      before: [B],
      ask,
      memory: radioMemory(),
    });
    expect(asked).toEqual(['P', 'B']);
    // Weaving gives a1, a2, b1, a3, x, b2. Both radios name x, so it scores −4 + 4 = 0, ties with
    // a1 and lands right behind it.
    expect(titles(got)).toEqual(['a1', 'x', 'a2', 'b1', 'a3', 'b2']);
  });

  it('asks a third seed only when the first two gave nothing', async () => {
    const { ask, asked } = scripted({ C: picks('c', 2) });
    const P = t('P', 'p', radio);
    const got = await topUpPicks({
      ...base,
      queue: [P],
      index: 0,
      playing: P,
      before: [t('B', 'b'), t('C', 'c')],
      ask,
      memory: radioMemory(),
    });
    expect(asked).toEqual(['P', 'B', 'C']);
    expect(titles(got)).toEqual(['c1', 'c2']);
  });

  it('with nothing playing, seeds from the queue’s last song', async () => {
    const { ask, asked } = scripted({ L: picks('l', 2) });
    // F is an anchor, but without a playing song the anchor branch isn't taken, so the last queue
    // song is the seed even though it came from radio.
    await topUpPicks({
      ...base,
      queue: [t('F'), t('L', 'l', radio)],
      index: -1,
      playing: null,
      before: [],
      ask,
      memory: radioMemory(),
    });
    expect(asked).toEqual(['L']);
  });

  it('spends an anchor that answers with 3 songs and asks a substitute in the same top-up', async () => {
    const A = t('A', 'a');
    const B = t('B', 'b');
    const P = t('P', 'p', radio);
    const queue = [A, B, P];
    const memory = radioMemory();
    // two of the playing song's picks keep company with the anchor's artist
    const first = scripted({
      P: [...picks('p', 2, 'b'), ...picks('f', 4)],
      B: picks('b', 3),
      A: [...picks('b', 1), ...picks('a', 5)],
    });
    const got = await topUpPicks({
      ...base,
      queue,
      index: 2,
      playing: P,
      before: [B, A],
      ask: first.ask,
      memory,
    });
    // B answers with 3 songs, fewer than 4, and is spent. A, worth 2 as a user's song, beats P at
    // 0 and is asked after the first two answers are in.
    expect(first.asked).toEqual(['P', 'B', 'A']);
    expect(memory.anchor).toBe(k('B', 'b'));
    expect([...memory.spent]).toEqual([k('B', 'b')]);
    expect(memory.on?.title).toBe('A');
    expect(got).toHaveLength(8);
    expect(new Set(got.map((x) => String(x.title).toLowerCase())).size).toBe(8);
    // two songs near the user's own choice for each one near the playing song
    expect(titles(got)).toEqual(['b1', 'b2', 'p1', 'b3', 'a1', 'p2', 'a2', 'a3']);

    // the next top-up keeps asking the substitute
    const second = scripted({ P: picks('q', 6), A: picks('a', 6) });
    // The queue's anchor is still B, so the memory holds and A is asked straight away.
    await topUpPicks({
      ...base,
      queue,
      index: 2,
      playing: P,
      before: [B, A],
      ask: second.ask,
      memory,
    });
    expect(second.asked).toEqual(['P', 'A']);

    // a song the user adds starts a new memory
    const C = t('C', 'c');
    const third = scripted({ P: picks('q', 6), C: picks('c', 6) });
    // C stands after the playing song, yet the anchor is sought in the whole queue. Its new key
    // clears both the spent set and the substitute.
    await topUpPicks({
      ...base,
      queue: [...queue, C],
      index: 2,
      playing: P,
      before: [B, A],
      ask: third.ask,
      memory,
    });
    expect(third.asked).toEqual(['P', 'C']);
    expect(memory.spent.size).toBe(0);
    expect(memory.on).toBeUndefined();
  });

  it('asks the spent anchor again when no song of the played part scores above 0', async () => {
    const B = t('B', 'b');
    const P = t('P', 'p', radio);
    const memory = radioMemory();
    const s = scripted({ P: picks('p', 6), B: picks('b', 2) });
    await topUpPicks({
      ...base,
      queue: [B, P],
      index: 1,
      playing: P,
      before: [B],
      ask: s.ask,
      memory,
      skipped: (x) => x.title === 'B',
    });
    // B is spent and P is a radio song worth 0, so there is no substitute to ask.
    expect(s.asked).toEqual(['P', 'B']);
    expect(memory.spent.has(k('B', 'b'))).toBe(true);
    expect(memory.on).toBeUndefined();
    const again = scripted({ P: picks('p', 6), B: picks('b', 6) });
    // With no substitute found this time either, the search falls back to the anchor itself, spent
    // or not.
    await topUpPicks({
      ...base,
      queue: [B, P],
      index: 1,
      playing: P,
      before: [B],
      ask: again.ask,
      memory,
    });
    expect(again.asked).toEqual(['P', 'B']);
  });

  it('a substitute that is the playing song takes the playing song’s answer and is asked once', async () => {
    const A = t('A', 'a');
    const B = t('B', 'b');
    const memory = radioMemory();
    // A plays and B, added after it, is the anchor
    const s = scripted({ A: picks('a', 5), B: picks('b', 1) });
    const got = await topUpPicks({
      ...base,
      queue: [A, B],
      index: 0,
      playing: A,
      before: [],
      ask: s.ask,
      memory,
    });
    // A was already asked as the playing song, so its answer moves to the anchor side instead of
    // being fetched again. The two first seeds are asked together, hence the sorting.
    expect(s.asked.sort()).toEqual(['A', 'B']);
    expect(memory.on?.title).toBe('A');
    expect(titles(got).sort()).toEqual(['a1', 'a2', 'a3', 'a4', 'a5', 'b1']);

    // next time the substitute is asked alone: it is the playing song
    const next = scripted({ A: picks('a', 6) });
    await topUpPicks({
      ...base,
      queue: [A, B],
      index: 0,
      playing: A,
      before: [],
      ask: next.ask,
      memory,
    });
    // B is spent and A stands in for it, so the separate request for the playing song is left out.
    expect(next.asked).toEqual(['A']);
  });

  it('never returns two songs of one download key, and at most `count`', async () => {
    // The first three differ just in letter case and a trailing space, and are expected to share
    // one key.
    const same = [t('Dup', 'x'), t('DUP', 'X'), t('dup ', 'x'), t('Other', 'y')];
    const { ask } = scripted({ P: same, B: [...same, t('Third', 'z')] });
    const P = t('P', 'p', radio);
    const got = await topUpPicks({
      ...base,
      queue: [P],
      index: 0,
      playing: P,
      before: [t('B', 'b')],
      ask,
      memory: radioMemory(),
      count: 2,
    });
    expect(titles(got)).toEqual(['Dup', 'Other']);
  });

  it('keeps company picks near the anchor’s artists when there are enough', async () => {
    const A = t('A', 'Anchor Artist');
    const P = t('P', 'p', radio);
    // Four songs from A are enough to keep it as anchor. The company is near1 and near2, and 2 + 4
    // songs reach the minimum of 4, so the far ones are left out; below that minimum all of P's
    // picks would be used.
    const s = scripted({
      A: [t('a1', 'Anchor Artist'), t('a2', 'Kin'), t('a3', 'Kin'), t('a4', 'Kin')],
      P: [t('far1', 'Far'), t('near1', 'Anchor Artist'), t('far2', 'Far2'), t('near2', 'Kin')],
    });
    const got = await topUpPicks({
      ...base,
      queue: [A, P],
      index: 1,
      playing: P,
      before: [A],
      ask: s.ask,
      memory: radioMemory(),
    });
    expect(titles(got)).not.toContain('far1');
    expect(titles(got)).not.toContain('far2');
    expect(titles(got)).toEqual(expect.arrayContaining(['near1', 'near2', 'a1']));
  });

  it('fails when an ask fails', async () => {
    const P = t('P', 'p', radio);
    const ask = async () => {
      throw new Error('engine down');
    };
    // The rejection reaches the caller as it is, without an empty list in its place, so callers
    // have to handle it.
    await expect(
      topUpPicks({
        ...base,
        queue: [P],
        index: 0,
        playing: P,
        before: [],
        ask,
        memory: radioMemory(),
      }),
    ).rejects.toThrow('engine down');
  });
});
