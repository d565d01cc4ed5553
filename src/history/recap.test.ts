/** @jest-environment ./src/history/timeZoneEnv.js */
import { loadFresh } from '../core/testing/freshModules';
import {
  buildRecap,
  hourLabel,
  personaFor,
  recapEligible,
  reminderText,
  soundtrack,
  streaks,
  wordsFor,
  wrappedDue,
  weekReminder,
  type Recap,
} from './recap';
import { emptyStats, withStatsPlay, type Stats } from './stats';

/**
 * Months count from 1 here, while Date counts them from 0. The default noon keeps whole-day
 * arithmetic on the intended date: going back 86,400,000 ms over a clock change lands at 11:00 or
 * 13:00, not on a neighbouring day.
 */
const local = (y: number, m: number, d: number, h = 12, min = 0) =>
  new Date(y, m - 1, d, h, min).getTime();
const DAY = 86_400_000;
const song = (n: number | string, artist: string = `Artist ${n}`) => ({
  title: `Song ${n}`,
  artist,
  duration_ms: 180_000,
  playable_source: 'youtube',
});

/** Statistics of the given plays, each written at its own start time. */
function statsOf(plays: [number, ReturnType<typeof song>][], now?: number): Stats {
  let s = emptyStats();
  // Each step builds on the statistics the last one returned, so plays are recorded in array
  // order. That order matters later, since ties in a Recap keep the song met first.
  for (const [at, track] of plays) s = withStatsPlay(s, track, at, now ?? at);
  return s;
}

/** 15 plays over 3 days ending the day before `day`, then `extra`. */
const eligible = (day: number) =>
  statsOf(
    Array.from({ length: 15 }, (_, i) => [day - (1 + (i % 3)) * DAY + i * 60_000, song(i % 4)]),
  );

describe('when a story is due', () => {
  // Zero plays in each month shuts both the year and the last-month story, which are checked
  // before the week, so only the week's own rule decides.
  const noMonths = () => 0;
  const monthsWith =
    (plays: Record<string, number>) =>
    (key: string): number =>
      plays[key] ?? 0;

  it('needs 15 plays over 3 listening days', () => {
    // The 14 plays fall on five dates, 10 to 14 June, so the day rule is met and only the play
    // count falls short.
    const few = statsOf(
      Array.from({ length: 14 }, (_, i) => [local(2026, 6, 10 + (i % 5)), song(i)]),
    );
    expect(recapEligible(few)).toBe(false);
    // 14 June is a Sunday with plays inside the week, so the week's card would be due if
    // eligibility were not checked first.
    expect(wrappedDue(few, monthsWith({ '2026-05': 99 }), local(2026, 6, 14))).toBeNull();
    expect(recapEligible(eligible(local(2026, 6, 14)))).toBe(true);
  });

  // The plays end the day before each date, so all four rows are eligible and have a recent play;
  // the weekday alone makes the difference.
  it.each([
    ['Saturday', local(2026, 6, 13), null],
    ['Sunday', local(2026, 6, 14), 'week'],
    ['Monday', local(2026, 6, 15), 'week'],
    ['Tuesday', local(2026, 6, 16), null],
  ])('the week story on %s: %s', (_, now, due) => {
    expect(wrappedDue(eligible(now), noMonths, now)).toBe(due);
  });

  it('gives no week story without a play in the last 7 days', () => {
    // The newest of these plays is on 31 May, two weeks before the Sunday asked about. The totals
    // still qualify, so null comes from the 7-day check.
    const stats = eligible(local(2026, 6, 1));
    expect(wrappedDue(stats, noMonths, local(2026, 6, 14))).toBeNull();
  });

  // The rule reads the month before the given time, so 1 January 2027 asks for 2026-12. On 3
  // December the 12 plays of November satisfy last month too, and the year wins because it is
  // tested first. Plays in 2025-12 do not help, since the year's rule asks only for November and
  // December of the current year.
  it.each([
    ['on the 7th after a month of 10 plays', local(2026, 3, 7, 23), { '2026-02': 10 }, 'lastMonth'],
    ['not on the 8th', local(2026, 3, 8, 0, 30), { '2026-02': 10 }, null],
    ['not after 9 plays', local(2026, 3, 2), { '2026-02': 9 }, null],
    ['on 1 January, December counts', local(2027, 1, 1), { '2026-12': 10 }, 'lastMonth'],
    ['in December with plays only in November', local(2026, 12, 3), { '2026-11': 12 }, 'year'],
    ['not in December with no plays', local(2026, 12, 3), { '2025-12': 50 }, null],
  ])('last month and the year: %s', (_, now, months, due) => {
    // statistics whose last play is old, so the week story is out of the way
    const stats = eligible(local(2026, 1, 10));
    expect(wrappedDue(stats, monthsWith(months), now)).toBe(due);
  });
});

describe('streaks', () => {
  const days = (...keys: string[]) => Object.fromEntries(keys.map((k) => [k, 2]));

  // Today is 15 June in each row. A run is counted back from today and, if that gives 0, from
  // yesterday. With 10, 11, 12 and 15 June the current run is 1 and the longest 3. Days are
  // numbered from their calendar parts, so the 23-hour day of 29 March is still one step.
  it.each([
    ['a run that ended yesterday still counts', days('2026-06-13', '2026-06-14'), 2, 2],
    ['today and the two days before', days('2026-06-13', '2026-06-14', '2026-06-15'), 3, 3],
    ['a gap ends the run', days('2026-06-10', '2026-06-11', '2026-06-12', '2026-06-15'), 1, 3],
    ['across the spring clock change', days('2026-03-28', '2026-03-29', '2026-03-30'), 0, 3],
    ['zero counts are no listening', { '2026-06-14': 0, '2026-06-15': 1 }, 1, 1],
    ['no days at all', undefined, 0, 0],
  ])('%s', (_, map, streak, best) => {
    expect(streaks(map, local(2026, 6, 15))).toEqual({ streak, best });
  });
});

describe('personas and hours', () => {
  // The rows sit mostly on the first hour of a range, where an off-by-one would show. Night owl is
  // the fallthrough for 22, 23, 0 and 1, and hours 0 and 12 both print as 12.
  it.each([
    [0, 'Night owl', '12 am'],
    [1, 'Night owl', '1 am'],
    [4, 'After-hours listener', '4 am'],
    [5, 'Early riser', '5 am'],
    [11, 'Morning regular', '11 am'],
    [12, 'Lunch-break listener', '12 pm'],
    [15, 'Afternoon drifter', '3 pm'],
    [18, 'Evening unwinder', '6 pm'],
    [22, 'Night owl', '10 pm'],
  ])('hour %i: %s at %s', (hour, name, label) => {
    expect(hourLabel(hour)).toBe(label);
    expect(personaFor(hour)).toEqual({
      name,
      line: `Most of your listening happens around ${label}.`,
    });
  });
});

describe('buildRecap', () => {
  // The week's tops reach back to 13 June at 20:00, that moment excluded, so the plays from 16 to
  // 19 June all fall inside.
  const now = local(2026, 6, 20, 20); // a Saturday
  const tue = (h: number) => local(2026, 6, 16, h);

  it('counts the week: top songs and artists, the day on repeat, new artists and the hour', () => {
    const plays: [number, ReturnType<typeof song>][] = [
      [tue(9), song('a', 'Asha, Bo')],
      [tue(10), song('a', 'Asha, Bo')],
      [tue(11), song('a', 'Asha, Bo')],
      [local(2026, 6, 18, 9), song('b', 'asha')],
      [local(2026, 6, 19, 9), song('c', 'Cy')],
    ];
    // Cy was first heard long ago; Asha and Bo are new this week
    let stats = statsOf([[local(2026, 5, 1), song('old', 'Cy')]], local(2026, 5, 1));
    for (const [at, t] of plays) stats = withStatsPlay(stats, t, at, at);
    const r = buildRecap(stats, now, 'week');
    expect(r.songs).toBe(5);
    // Songs b and c tie at one play, and the stable sort leaves b first because it was heard
    // first.
    expect(r.topSongs.map((s) => [s.track.title, s.count])).toEqual([
      ['Song a', 3],
      ['Song b', 1],
      ['Song c', 1],
    ]);
    // the spelling of the latest play wins
    expect(r.topArtists.map((a) => [a.name, a.count])).toEqual([
      ['asha', 4],
      ['Bo', 3],
      ['Cy', 1],
    ]);
    // An artist is new when first heard less than 7 days ago. Cy was played this week but first
    // heard on 1 May, so he is left out.
    expect(r.discoveries.map((a) => a.name)).toEqual(['asha', 'Bo']);
    // Three plays of one song on one day is the least that counts as on repeat. The day given is
    // the time of the last of them, 11:00.
    expect(r.onRepeat).toEqual({ track: r.topSong?.track, count: 3, day: tue(11) });
    expect(r.topSongDay).toBe(2);
    expect(r.peakHour).toBe(9);
    expect(r.persona?.name).toBe('Morning regular');
    expect(r.days).toHaveLength(7);
    expect(r.days?.[6]?.at).toBe(now);
    expect(r.days?.[0]?.at).toBe(now - 6 * DAY);
    // This is an index into days, not a weekday: days[0] is 14 June, so 16 June is 2. The 2 of
    // topSongDay above means Tuesday, counted from Sunday as 0.
    expect(r.busiest).toBe(2);
    expect(r.lastMinutes).toBeNull();
  });

  it('counts artists whose names are words of the language itself', () => {
    // As keys of a plain object these names could meet inherited members. The week's artists are
    // counted in a Map under lower-case keys, which has no such clash, and the name shown keeps
    // its own spelling.
    const stats = statsOf([
      [tue(9), song('a', 'constructor')],
      [tue(10), song('b', '__proto__, toString')],
      [tue(11), song('c', '__proto__')],
    ]);
    expect(buildRecap(stats, now).topArtists.map((a) => [a.name, a.count])).toEqual([
      ['__proto__', 2],
      ['constructor', 1],
      ['toString', 1],
    ]);
  });

  it('reads the local hour of each play across the autumn clock change', () => {
    // Berlin, 25 October 2026: 03:00 summer time turns into 02:00 winter time
    const change = Date.UTC(2026, 9, 25, 1);
    // In local time these are 01:30, 02:20, 02:50, then after the change 02:10, 02:40, 03:10 and
    // 04:10. The cached hour runs out exactly at the change, so the second 02:00 hour is read
    // afresh.
    const times = [-90, -40, -10, 10, 40, 70, 130].map((min) => change + min * 60_000);
    const stats = statsOf(times.map((at) => [at, song('a')] as [number, ReturnType<typeof song>]));
    const want = new Array<number>(24).fill(0);
    for (const at of times) want[new Date(at).getHours()]! += 1;
    // Guards the test itself: four plays share hour 2 only where the clock really goes back. In
    // UTC there would be one.
    expect(want[2]).toBe(4);
    expect(buildRecap(stats, change + 3 * 3_600_000).hours).toEqual(want);
  });

  // Song a has three plays in the week, but they are counted per song and day, so its best day
  // holds two and misses the minimum of three.
  it('gives no song on repeat for two plays on one day', () => {
    const stats = statsOf([
      [tue(9), song('a')],
      [tue(10), song('a')],
      [local(2026, 6, 17, 9), song('a')],
    ]);
    expect(buildRecap(stats, now).onRepeat).toBeNull();
  });

  it('keeps plays of songs the table forgot out of the tops but in songs and hours', () => {
    const stats = statsOf([
      [tue(9), song('a')],
      [tue(10), song('b')],
    ]);
    // Only the track record goes; the log entry stays. Hours are counted from the log before
    // tracks are looked up, while the tops skip an entry without a record.
    delete stats.tracks['song b|artist b|'];
    const r = buildRecap(stats, now);
    expect(r.songs).toBe(2);
    expect(r.hours[10]).toBe(1);
    expect(r.topSongs.map((s) => s.track.title)).toEqual(['Song a']);
  });

  it('all time: the counters by count then latest, and the window for the hour', () => {
    const stats = statsOf([
      [local(2026, 5, 1), song('a')],
      [local(2026, 5, 2), song('b')],
      [tue(8), song('b')],
    ]);
    const r = buildRecap(stats, now, 'all');
    expect(r.songs).toBe(3);
    expect(r.topSongs.map((s) => [s.track.title, s.count])).toEqual([
      ['Song b', 2],
      ['Song a', 1],
    ]);
    expect(r).toMatchObject({ minutes: null, days: null, busiest: -1, onRepeat: null });
    // The hours come from the last 7 days even in this mode. The two May plays were at noon and
    // would make the peak 12 if they counted.
    expect(r.peakHour).toBe(8);
  });

  it.each([
    [0, 'x', ''],
    [1, 'Solo', '1 song this week, most of all Solo. Tap for your Recap.'],
    [12, '', '12 songs this week, most of all Asha. Tap for your Recap.'],
  ])('reminder text for %i songs', (songs, title, text) => {
    // The cast is enough because reminderText reads only these three fields. An empty title falls
    // back to the artist's name.
    const recap = {
      songs,
      topSong: title ? { track: { title }, count: 1 } : null,
      topArtist: { name: 'Asha', count: 1 },
    } as unknown as Recap;
    expect(reminderText(recap)).toBe(text);
  });

  it('the reminder followed play by play says what the whole Recap would', () => {
    // a seeded mix: songs past the track cap, credits that change case, plays on the window's edges
    let seed = 7;
    // The fixed seed makes the same 700 plays on each run, so a failure can be repeated. Values
    // run from 0 to just below 1.
    const rand = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    const now = local(2026, 6, 14, 20);
    let s = emptyStats();
    const seen: string[] = [];
    for (let i = 0; i < 700; i++) {
      const n = Math.floor(rand() * 360);
      const artist = n % 5 === 0 ? `artist ${n % 40}, Guest ${n % 9}` : `Artist ${n % 40}`;
      // The two ends are treated differently: a play exactly 7 days old counts in the number of
      // songs but not in the tops, and a play exactly at now does the opposite. Both versions of
      // the reminder must agree on this.
      const edge = i % 50 === 0 ? now - 7 * DAY : i % 51 === 0 ? now : 0;
      const at = edge || now - Math.floor(rand() * 12 * DAY);
      s = withStatsPlay(s, { ...song(n, artist), title: n % 60 === 0 ? '' : `Song ${n}` }, at, now);
      if (i % 35 === 0) {
        // A day back leaves some plays in the future; a week on, no play is recent enough for the
        // tops.
        for (const t of [now, now - DAY, now + 7 * DAY]) {
          seen.push(weekReminder(s, t));
          expect(weekReminder(s, t)).toBe(reminderText(buildRecap(s, t, 'week')));
        }
      }
    }
    // Without these two checks the comparison could pass on one text repeated, or never meet the
    // empty reminder.
    expect(new Set(seen).size).toBeGreaterThan(5);
    expect(seen).toContain('');
  });
});

describe('soundtrack and words', () => {
  const a = song('A');
  const b = song('B', 'Bo');
  const recap = (over: Partial<Recap> = {}) =>
    ({
      topSong: { track: a, count: 3 },
      topSongs: [
        { track: a, count: 3 },
        { track: b, count: 1 },
      ],
      topArtist: { name: 'bo', count: 1 },
      discoveries: [],
      onRepeat: null,
      ...over,
    }) as unknown as Recap;

  it('wishes first, then takes unused songs, then rotates avoiding the neighbours', () => {
    const cards = ['intro', 'song', 'songs', 'time', 'hour'];
    // Only the song card has a wish, Song A. The intro then takes the unused Song B, and the other
    // cards rotate through the pool, stepping past a song that stands on a neighbouring card.
    expect(soundtrack(recap(), cards, []).map((t) => t?.title)).toEqual([
      'Song B',
      'Song A',
      'Song B',
      'Song A',
      'Song B',
    ]);
    // The artist card matches "bo" to "Bo" whatever the case, and never picks the main song
    // itself.
    expect(soundtrack(recap(), ['artist', 'song'], [])).toEqual([b, a]);
    expect(soundtrack(recap({ topSongs: [], topSong: null }), ['song'], [])).toEqual([null]);
  });

  it('words the cards in English month names', () => {
    const jan = local(2027, 1, 4);
    expect(wordsFor('lastMonth', jan)).toMatchObject({
      range: 'December',
      tail: ' in December',
      of: 'of December',
      lead: 'In December you were',
      prev: 'November',
      cur: 'December',
    });
    // Seven days with both ends included: 3 March less 6 days is 25 February.
    expect(wordsFor('week', local(2026, 3, 3)).range).toBe('25 Feb to 3 Mar');
    expect(wordsFor('month', jan).range).toBe('January so far');
    expect(wordsFor('year', jan).range).toBe('2027 so far');
    expect(wordsFor('half', jan).of).toBeNull();
    expect(wordsFor('all', jan)).toMatchObject({ within: '', tail: ' and counting' });
  });
});

describe('saved stories', () => {
  // The modules are required inside the callback, so they load when it runs rather than with the
  // imports above.
  function load(initial: Record<string, string> = {}) {
    return loadFresh(initial, () => ({
      store: require('../core/state/store') as typeof import('../core/state/store'),
      stats: require('./stats') as typeof import('./stats'),
      history: require('./history') as typeof import('./history'),
      wrapped: require('./wrapped') as typeof import('./wrapped'),
    }));
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('saves the week on Sunday, returns it unchanged until Saturday, and starts anew next Sunday', async () => {
    const m = load();
    await m.store.hydrateAll();
    const sunday = local(2026, 6, 14, 10);
    m.stats.replaceStats(eligible(sunday));
    const saved = m.wrapped.storyFor('week', sunday);
    expect(saved?.key).toBe('week:2026-06-14');
    // more listening on Monday does not change the saved story
    m.stats.replaceStats(
      withStatsPlay(m.stats.readStats(), song('late'), sunday + DAY, sunday + DAY),
    );
    // toBe asks for the very same object, so a story rebuilt with equal contents would fail here.
    expect(m.wrapped.storyFor('week', sunday + DAY)).toBe(saved);
    expect(m.wrapped.storyToShow('week', local(2026, 6, 20))).toBe(saved);
    expect(m.wrapped.readSavedWrapped()).toHaveLength(1);
    const next = local(2026, 6, 21, 10);
    m.stats.replaceStats(withStatsPlay(m.stats.readStats(), song('next'), next - 1000, next));
    expect(m.wrapped.storyFor('week', next)?.key).toBe('week:2026-06-21');
    expect(m.wrapped.readSavedWrapped().map((s) => s.key)).toEqual([
      'week:2026-06-21',
      'week:2026-06-14',
    ]);
  });

  it('keeps 12 stories: a thirteenth drops the oldest', async () => {
    const m = load();
    await m.store.hydrateAll();
    const first = local(2026, 1, 4, 10); // a Sunday
    for (let w = 0; w < 13; w++) {
      // The thirteenth Sunday is 4 January plus 84 days, 29 March. The spring clock change that
      // night moves 10:00 to 11:00 but not the date in the key.
      const t = first + w * 7 * DAY;
      m.stats.replaceStats(eligible(t));
      m.wrapped.wrappedNow('week', t);
    }
    const keys = m.wrapped.readSavedWrapped().map((s) => s.key);
    expect(keys).toHaveLength(12);
    expect(keys[0]).toBe('week:2026-03-29');
    expect(keys).not.toContain('week:2026-01-04');
    expect(m.wrapped.latestWrapped(m.wrapped.readSavedWrapped()).week?.key).toBe('week:2026-03-29');
  });

  it('builds last month from the history and keys it by that month', async () => {
    const m = load();
    await m.store.hydrateAll();
    m.stats.replaceStats(eligible(local(2026, 1, 10)));
    // One play each evening from 3 to 12 February, ten in all and just enough for last month's
    // story. Song 0 gets four, the other two three each.
    for (let i = 0; i < 10; i++) m.history.addPlay(song(i % 3), local(2026, 2, 3 + i, 20));
    const story = m.wrapped.storyFor('lastMonth', local(2026, 3, 7, 9));
    expect(story?.key).toBe('month:2026-02');
    expect(story?.recap.songs).toBe(10);
    // every play is credited its 3 minutes, the open one up to the time of the story
    expect(story?.recap.minutes).toBe(30);
    expect(story?.songs.map((s) => s.track.title)).toEqual(['Song 0', 'Song 1', 'Song 2']);
    // on the 8th nothing is out: the saved one is the newest
    expect(m.wrapped.storyFor('lastMonth', local(2026, 3, 8, 9))).toBe(story);
    m.wrapped._resetWrapped();
    // With the saved stories reset and the first 7 days over, there is nothing to return or to
    // build.
    expect(m.wrapped.storyFor('lastMonth', local(2026, 3, 8, 9))).toBeNull();
  });

  it('completes stored records, so a partial or older one reads safely', async () => {
    // Only the first record survives: "month" is not a saved kind, the third has a text as its
    // time, and the last is null. The survivor's one top song has no track, so that list ends up
    // empty.
    const stored = [
      { kind: 'week', key: 'week:2026-06-14', at: 5, recap: { songs: 3, topSongs: [{ no: 1 }] } },
      { kind: 'month', key: 'x', at: 1, recap: {} },
      { kind: 'year', key: 'year:2025', at: '1', recap: {} },
      null,
    ];
    const m = load({ 'ks.wrapped.v1': JSON.stringify(stored) });
    await m.store.hydrateAll();
    const list = m.wrapped.readSavedWrapped();
    expect(list).toHaveLength(1);
    const recap = list[0]!.recap;
    expect(recap).toMatchObject({ songs: 3, topSongs: [], hours: Array(24).fill(0), peakHour: -1 });
    expect(list[0]!.songs).toEqual([]);
    expect(reminderText(recap)).toBe('3 songs this week. Tap for your Recap.');
    // With no songs to draw from, each card gets null, even the song card that normally has a
    // wish.
    expect(soundtrack(recap, ['song', 'intro'], list[0]!.songs)).toEqual([null, null]);
  });
});
