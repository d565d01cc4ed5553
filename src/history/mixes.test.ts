/** @jest-environment ./src/history/timeZoneEnv.js */
import { getTrackId } from '../core/tracks/trackModel';
import { emptyHistory, emptyMonth, slim, withPlay, type History } from './historyModel';
import {
  agreement,
  composeMix,
  deal,
  groupArtists,
  leftEarly,
  likeness,
  mixLine,
  onRepeat,
  recentByArtist,
  recentPlays,
  seeded,
  shuffled,
  sidesOfTaste,
  sittings,
  weekKey,
  weeklySeeds,
  weighPlays,
  type ArtistSide,
  type RecentPlay,
} from './mixes';
import { dict } from './stats';
import type { RadioSignals, TasteEntry } from './taste';

/**
 * Months count from 1 here, and noon is the default hour. The time is built in the local zone,
 * because month keys, days of the month and week keys are read from local dates.
 */
const local = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime();
/**
 * Each number gets an artist of its own unless one is passed, so artist caps don't interfere by
 * accident. At 200 seconds long, a song counts as left early when its average listen is under 50
 * seconds.
 */
const song = (n: number | string, artist: string = `Artist ${n}`) => ({
  title: `Song ${n}`,
  artist,
  duration_ms: 200_000,
});
const sig = (now = 0): RadioSignals => ({
  songs: dict<TasteEntry>(),
  artists: dict<TasteEntry>(),
  liked: new Set<string>(),
  likedArtists: new Set<string>(),
  artistPlays: new Map<string, number>(),
  recent: new Set<string>(),
  skippedNow: new Set<string>(),
  now,
});

/**
 * Takes month key, then song number, then the pair of plays and seconds. Numeric keys are walked
 * in ascending order, so ties between songs come out in number order however the literal is
 * written. The catalogue is shared by all months, since recentPlays looks up each summed id there.
 */
function historyWith(months: Record<string, Record<string, [number, number]>>) {
  const h = emptyHistory();
  const cat = dict<ReturnType<typeof slim>>();
  for (const [key, tracks] of Object.entries(months)) {
    const m = emptyMonth();
    for (const [n, pair] of Object.entries(tracks)) {
      const s = song(n);
      m.t[getTrackId(s)] = pair;
      cat[getTrackId(s)] = slim(s);
    }
    h.months[key] = m;
  }
  return { h, cat };
}

describe('seeded', () => {
  it('yields the reference xmur3 stream, the same for the same text', () => {
    // The numbers are compared exactly: any change to the mixing steps would reorder every list
    // drawn from an existing seed text.
    const cases: [string, number[]][] = [
      ['2026-06-15:0', [0.05953220673836768, 0.8609012102242559, 0.3593608639203012]],
      ['2026-06-15', [0.904969756025821, 0.18673774669878185, 0.2730555268935859]],
      // code units, not bytes: one text with a letter outside ASCII and one outside Latin-1
      ['é€', [0.7724792673252523, 0.43477835110388696, 0.02700761635787785]],
    ];
    for (const [text, want] of cases) {
      // Both sources exist before either is drawn from, so equal results also show that each keeps
      // its own state.
      const a = seeded(text);
      const b = seeded(text);
      const got = [a(), a(), a()];
      expect(got).toEqual(want);
      expect([b(), b(), b()]).toEqual(want);
    }
  });

  it('shuffles repeatably and keeps every element', () => {
    const list = Array.from({ length: 20 }, (_, i) => i);
    const one = shuffled(list, seeded('x'));
    expect(shuffled(list, seeded('x'))).toEqual(one);
    expect([...one].sort((a, b) => a - b)).toEqual(list);
    expect(one).not.toEqual(list);
    // The input must stay as it was, since shuffled works on a copy.
    expect(list[0]).toBe(0);
  });
});

describe('small words and keys', () => {
  it('deals lists one place at a time', () => {
    // The first round takes P, S and T; the second passes over the used-up list and takes Q and U;
    // the third has R alone.
    expect(deal([['P', 'Q', 'R'], ['S'], ['T', 'U']])).toEqual(['P', 'S', 'T', 'Q', 'U', 'R']);
    expect(deal([])).toEqual([]);
  });

  // Empty names are dropped before the cut to three, so they don't use up a place.
  it.each([
    [[], ''],
    [['', 'Asha'], 'Asha'],
    [['Asha', 'Bo'], 'Asha and Bo'],
    [['Asha', 'Bo', 'Cy'], 'Asha, Bo and Cy'],
    [['Asha', 'Bo', 'Cy', 'Dee'], 'Asha, Bo and Cy'],
  ])('mixLine(%j) is %j', (names, line) => {
    expect(mixLine(names)).toBe(line);
  });

  // The step back is (getDay() + 6) % 7, so Sunday (0) gives 6 and Monday (1) gives 0. Saturday 2
  // January 2027 goes back five days, into the old year.
  it.each([
    ['a Sunday gives the Monday six days before', local(2026, 6, 14), '2026-06-08'],
    ['a Monday gives itself', local(2026, 6, 15, 0), '2026-06-15'],
    ['across the spring clock change', local(2026, 3, 29, 23), '2026-03-23'],
    ['across a year end', local(2027, 1, 2), '2026-12-28'],
  ])('weekKey: %s', (_, time, key) => {
    expect(weekKey(time)).toBe(key);
  });

  it('weighs the recent plays fully and the rest at a quarter', () => {
    expect(weighPlays(10, 4)).toBe(4 + 6 * 0.25);
    // The recent count is capped at the total, so 9 recent of 3 plays weighs 3 and the older
    // remainder can't go negative.
    expect(weighPlays(3, 9)).toBe(3);
    expect(weighPlays(8, 0)).toBe(2);
  });
});

describe('recentPlays', () => {
  it('counts older months in part: 30 days on the 10th', () => {
    const { h, cat } = historyWith({
      '2026-06': { 1: [2, 400] },
      '2026-05': { 1: [31, 3100], 2: [62, 0] },
    });
    // Ten of the 30 days fall in June, which counts in full; the other 20 scale May by 20/31. Song
    // 1 is summed across both months: 2 + 31 × 20/31 = 22 plays.
    const list = recentPlays(h, cat, local(2026, 6, 10));
    expect(list.map((p) => p.track.title)).toEqual(['Song 2', 'Song 1']);
    expect(list[0]?.plays).toBeCloseTo(40); // 62 × 20/31
    expect(list[1]?.plays).toBeCloseTo(2 + 20);
    expect(list[1]?.seconds).toBeCloseTo(400 + 2000);
  });

  it('90 days on the 10th: two months fully, the third at 19 of its 31 days, none older', () => {
    const { h, cat } = historyWith({
      '2026-08': { 1: [1, 0] },
      '2026-07': { 2: [1, 0] },
      '2026-06': { 3: [1, 0] },
      '2026-05': { 4: [31, 0] },
      '2026-04': { 5: [50, 0] },
    });
    // After August's 10 days 80 remain; July takes 31 and June 30, which leaves 19 for May. The
    // remainder is then below zero, so the loop ends before April.
    const byTitle = Object.fromEntries(
      recentPlays(h, cat, local(2026, 8, 10), 90).map((p) => [p.track.title, p.plays]),
    );
    expect(byTitle).toEqual({ 'Song 4': 19, 'Song 1': 1, 'Song 2': 1, 'Song 3': 1 });
  });

  it('equal plays keep the order first met, newest month first; songs without a record are left out', () => {
    const { h, cat } = historyWith({
      '2026-06': { 1: [2, 0] },
      '2026-05': { 2: [62, 0], 3: [62, 0] },
    });
    // With about 32 weighted plays this id would rank above Song 1, but the catalogue has no track
    // for it, so it is dropped.
    h.months['2026-06']!.t['gone|nobody|'] = [50, 0];
    const list = recentPlays(h, cat, local(2026, 6, 10));
    expect(list.map((p) => p.track.title)).toEqual(['Song 2', 'Song 3', 'Song 1']);
  });

  it('leaves the open play uncredited: a song played once is left early while its length is known', () => {
    let h: History = emptyHistory();
    h = withPlay(h, song(1), local(2026, 6, 10, 9));
    const cat = dict<ReturnType<typeof slim>>();
    cat[getTrackId(song(1))] = slim(song(1));
    // The month already holds an entry for this play, so the open play isn't added a second time.
    // Its average of 0 seconds is under the 50 second limit.
    const [only] = recentPlays(h, cat, local(2026, 6, 10, 10));
    expect(only).toMatchObject({ plays: 1, seconds: 0 });
    expect(leftEarly(only!)).toBe(true);
    // without a known length it is not left early
    expect(leftEarly({ ...only!, track: { title: 'x', artist: 'y' } })).toBe(false);
  });

  it('counts an open play whose month has no entry for it once, at its full length', () => {
    const { h, cat } = historyWith({ '2026-06': {} });
    const s = song(9);
    cat[getTrackId(s)] = slim(s);
    // June has no pair for this id, so recentPlays adds one play and takes the 200 seconds from
    // full. With a pair present, this step would be skipped.
    h.open = { at: local(2026, 6, 9), full: 200, k: getTrackId(s), a: ['artist 9'] };
    expect(recentPlays(h, cat, local(2026, 6, 10))).toEqual([
      { id: getTrackId(s), track: cat[getTrackId(s)], plays: 1, seconds: 200 },
    ]);
  });

  it('On Repeat keeps songs played twice and not left early', () => {
    const play = (n: number, plays: number, seconds: number): RecentPlay => ({
      id: String(n),
      track: slim(song(n)),
      plays,
      seconds,
    });
    // Song 1 averages 200 seconds a play. Song 2 averages 25, under the limit of 50, and song 3
    // falls short of two plays.
    expect(
      onRepeat([play(1, 5, 1000), play(2, 4, 100), play(3, 1, 200)]).map((t) => t.title),
    ).toEqual(['Song 1']);
  });
});

describe('sides of taste', () => {
  const side = (artist: string, plays: number, near: string[]): ArtistSide => ({
    artist,
    name: artist.toUpperCase(),
    plays,
    near: new Set(near),
  });

  it('artists with nothing in common have likeness 0 and found sides of their own', () => {
    const a = side('a', 9, ['x']);
    const b = side('b', 8, ['y']);
    const c = side('c', 7, []);
    const sits = [new Set(['a']), new Set(['b', 'c'])];
    expect(likeness(a, b, sits)).toBe(0);
    // The artists go in lightest first, and the result shows that founders are picked by plays.
    // Each has a likeness below 0.12 to the founders before it, so each starts a side.
    expect(groupArtists([c, b, a], [new Set(['a'])]).map((s) => s.map((m) => m.artist))).toEqual([
      ['a'],
      ['b'],
      ['c'],
    ]);
    // c and b were heard together: half of the sittings with either hold both
    expect(likeness(b, c, [...sits, new Set(['c'])])).toBeCloseTo(0.25);
  });

  it('adds shared radio, radio naming each other and sittings together', () => {
    // Each artist is added to its own near set before the overlap is taken, so being named by the
    // other raises the overlap as well as the mutual part.
    const a = side('a', 1, ['x', 'b']);
    const b = side('b', 1, ['x', 'a']);
    // overlap {a,b,x}: 1, mutual 0.5, together in 1 of 2 sittings: 0.25
    expect(likeness(a, b, [new Set(['a', 'b']), new Set(['a'])])).toBeCloseTo(1.75);
  });

  it('groups members through the founder or at 0.8 through a member, and keeps heavy sides', () => {
    const a = side('a', 10, ['x']);
    const b = side('b', 8, ['x', 'a']);
    const c = side('c', 6, ['y']);
    const d = side('d', 2, ['b']);
    const e = side('e', 1, ['z']);
    // With two sides allowed, a and c found them. d shares nothing with a, but its likeness to b
    // is 0.25 + 0.25, and 0.8 × 0.5 = 0.4 passes the 0.12 minimum. This needs b placed before d,
    // which the order by plays ensures. e matches nobody and is left out.
    const sides = groupArtists([e, d, c, b, a], [], 2);
    expect(sides.map((s) => s.map((m) => m.artist))).toEqual([['a', 'b', 'd'], ['c']]);
    // The sides weigh 20 and 6. The least weight is the larger of 6 and 12% of the first side, so
    // 6 just passes.
    expect(sidesOfTaste(sides)).toHaveLength(2);
    expect(sidesOfTaste([[a, b, d], [side('q', 5.9, [])]])).toHaveLength(1);
    // Here the share decides: 12% of 100 is 12, so a side of 11 is dropped although it is above 6.
    expect(sidesOfTaste([[side('big', 100, [])], [side('c', 11, [])]])).toHaveLength(1);
  });

  it('reads sittings and recent plays from the log through the lead of each song', () => {
    const lead = (k: string) => (k === 'none' ? '' : k.split(':')[0]!);
    const log = [
      { at: 0, k: 'a:1' },
      { at: 1_000_000, k: 'b:1' },
      { at: 1_000_000 + 1_800_001, k: 'a:2' },
      { at: 1_000_000 + 1_800_002, k: 'none' },
      { at: 9_000_000_000, k: '' },
    ].map((e) => ({ ...e, full: 0, src: 'youtube' }));
    // The pause before a:2 is one millisecond over the 30 minute gap, so a new sitting starts.
    // Entries without a lead add no artist, and a sitting left empty at the end isn't returned.
    expect(sittings(log, lead)).toEqual([new Set(['a', 'b']), new Set(['a'])]);
    // The first play is more than 14 days old at this moment, so a is counted once, for its later
    // play.
    expect(recentByArtist(log, lead, 1_209_600_000 + 500_000)).toEqual(
      new Map([
        ['b', 1],
        ['a', 1],
      ]),
    );
  });
});

describe('agreement and weekly seeds', () => {
  it('gives 3 for an artist two answers share, 6 for three, none without sharing', () => {
    // All credited artists count, compared in lower case, so "Xa, Other" shares xa with the first
    // list. Points are 3 × (lists − 1), with the number of lists capped at 3.
    const x = song('x1', 'Xa');
    const lists = [[x, song(1)], [song('x2', 'Xa, Other')], [song(2)]];
    expect(agreement(lists)).toEqual(
      new Map([
        ['song x1|xa', 3],
        ['song x2|xa, other', 3],
      ]),
    );
    expect(agreement([...lists, [song('x3', 'xa')]]).get('song x1|xa')).toBe(6);
    expect(agreement([[song(1)], [song(2)]]).size).toBe(0);
  });

  it('draws seeds with distinct lead keys, skipping songs left early, the same for one seed', () => {
    const play = (n: number, artist: string, plays: number, seconds = plays * 200): RecentPlay => ({
      id: String(n),
      track: slim(song(n, artist)),
      plays,
      seconds,
    });
    const list = [
      play(1, 'A', 9),
      play(2, 'A', 8),
      play(3, 'B', 5),
      play(4, 'C', 4, 10),
      play(5, 'D', 2),
      play(6, 'E', 0),
    ];
    // Song 4 averages 2.5 seconds and song 6 has no plays, so neither enters the pool. Once one
    // song by A is drawn the other leaves too, and drawing stops at three seeds, short of the
    // default nine.
    const seeds = weeklySeeds(list, seeded('2026-06-15'));
    expect(weeklySeeds(list, seeded('2026-06-15'))).toEqual(seeds);
    const leads = seeds.map((s) => s.track.artist);
    expect(new Set(leads)).toEqual(new Set(['A', 'B', 'D']));
    expect(weeklySeeds(list, seeded('w'), 2)).toHaveLength(2);
  });
});

describe('composeMix', () => {
  // No artist here has more than four songs, so the cap drops none and the pool is the first 18;
  // the seed decides their order.
  const familiar = Array.from({ length: 26 }, (_, i) => slim(song(`f${i}`, `Fam ${i % 7}`)));
  const fresh = Array.from({ length: 40 }, (_, i) => song(`n${i}`, `New ${i % 12}`));

  it('is the same for one seed and input, three familiar then two new, 4 per artist', () => {
    // Each call needs a newly seeded source, because composing draws from it and moves it on.
    const one = composeMix(familiar, fresh, new Set(), sig(), seeded('2026-06-15:0'));
    const two = composeMix(familiar, fresh, new Set(), sig(), seeded('2026-06-15:0'));
    expect(two).toEqual(one);
    // The pool of 18 allows ceil(0.7 × 18) = 13 new songs. Thirty places at three to two use 18
    // familiar and 12 new ones.
    expect(one).toHaveLength(30);
    const isNew = one.map((t) => t.title.startsWith('Song n'));
    expect(isNew.slice(0, 10)).toEqual([
      false,
      false,
      false,
      true,
      true,
      false,
      false,
      false,
      true,
      true,
    ]);
    const perLead = new Map<string, number>();
    for (const t of one) perLead.set(t.artist, (perLead.get(t.artist) ?? 0) + 1);
    expect(Math.max(...perLead.values())).toBeLessThanOrEqual(4);
    expect(composeMix(familiar, fresh, new Set(), sig(), seeded('2026-06-15:1'))).not.toEqual(one);
  });

  it('leaves out heard and repeated new songs', () => {
    const heard = new Set(['song n0|new 0']);
    // With no familiar songs the allowance for new ones is still at least 8, and they fill the
    // familiar places too.
    const mix = composeMix([], [fresh[0]!, fresh[1]!, fresh[1]!], heard, sig(), seeded('s'));
    expect(mix.map((t) => t.title)).toEqual(['Song n1']);
  });

  it('takes new songs offered in the last 3.5 days when nothing else is left, oldest offer first', () => {
    const now = local(2026, 6, 15);
    const news = [song('a', 'Na'), song('b', 'Nb'), song('c', 'Nc')];
    const offered = new Map([
      ['song a|na', now - 1000],
      ['song b|nb', now - 3 * 86_400_000],
      ['song c|nc', now - 2 * 86_400_000],
    ]);
    // All three offers are still resting, so they are sorted by offer time. Only three familiar
    // songs exist, so from the fourth place on the rest are new.
    const mix = composeMix(familiar.slice(0, 3), news, new Set(), sig(now), seeded('r'), {
      offered,
      now,
    });
    expect(mix.slice(3).map((t) => t.title)).toEqual(['Song b', 'Song c', 'Song a']);
    // an offer 3.5 days old or more no longer rests: the ranked order stands
    const old = new Map([['song a|na', now - 302_400_000]]);
    const fresher = composeMix([], news, new Set(), sig(now), seeded('r'), { offered: old, now });
    // Were Song a still resting, it would come last, behind the two that have no offer on record.
    expect(fresher.map((t) => t.title)).toEqual(['Song a', 'Song b', 'Song c']);
  });
});
