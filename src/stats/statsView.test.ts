/** @jest-environment ./src/history/timeZoneEnv.js */
import type { WrappedStory } from '../history/wrapped';
import { calendarMode, changeChip, dayCounts, playTime, streakLines, verdict } from './statsView';
import { coverPlan, wrappedCovers, wrappedKicker } from './WrappedCard';

// The first two rows hold the half-percent edges: 995 against 1000 is -0.5% and gives no chip,
// while 1005 is +0.5% and reads "+1%". The year row has nothing to compare with. 'half' and 'all'
// have no entry in COMPARE_PHRASE, so even a fivefold rise gives null.
it.each([
  ['month', 995, 1000, null],
  ['month', 1005, 1000, { text: '+1%', muted: false, phrase: 'vs this time last month' }],
  ['week', 500, 1000, { text: '-50%', muted: true, phrase: 'vs the 7 days before' }],
  ['year', 500, null, null],
  ['half', 5000, 1000, null],
  ['all', 5000, 1000, null],
] as const)('the %s chip of %p against %p is %p', (span, seconds, before, chip) => {
  expect(changeChip(span, seconds, before)).toEqual(chip);
});

// The two sides of the `weeks > 8` test: eight itself still belongs to the grid.
it('8 weeks make a month grid, 9 a scroller', () => {
  expect([calendarMode(8), calendarMode(9)]).toEqual(['grid', 'scroller']);
});

// With a streak of 0 the count of days with music moves up into the title, and the line ends with
// the prompt to play instead. The rows with 1 check the singular.
it.each([
  [3, 10, 12, { title: '3 days in a row', line: 'Longest streak 10 days · 12 days with music' }],
  [1, 1, 1, { title: '1 day in a row', line: 'Longest streak 1 day · 1 day with music' }],
  [
    0,
    4,
    2,
    { title: '2 days with music', line: 'Longest streak 4 days · play today to start one' },
  ],
])('streak %p, best %p, %p days with music', (streak, best, days, lines) => {
  expect(streakLines(streak, best, days)).toEqual(lines);
});

// Three plays of one song show both counts; equal counts leave the plays out.
it('a day heading counts songs, and plays only when there are more', () => {
  expect([dayCounts(1, 3), dayCounts(2, 2), dayCounts(1, 1)]).toEqual([
    '1 song · 3 plays',
    '2 songs',
    '1 song',
  ]);
});

// The dates are built from local parts and read back in local time, so the result does not depend
// on the zone. Half past midnight has to read 12:30, not 0:30.
it('a play time reads on a 12-hour clock in lower case', () => {
  expect(playTime(new Date(2026, 2, 1, 21, 5).getTime())).toBe('9:05 pm');
  expect(playTime(new Date(2026, 2, 1, 0, 30).getTime())).toBe('12:30 am');
});

// Each band includes its lower bound: 75 is in the top one and 74 falls to the next. Only exactly
// 0 gets the last text, as 1 already counts as an overlap.
it.each([
  [100, 'Practically the same playlist'],
  [75, 'Practically the same playlist'],
  [74, 'Very alike'],
  [50, 'Very alike'],
  [25, 'Some common ground'],
  [1, 'A little overlap'],
  [0, 'Different worlds'],
])('a score of %p is "%s"', (score, text) => expect(verdict(score)).toBe(text));

describe('the Wrapped card', () => {
  // The lastMonth case steps back over a year boundary: 3 January 2026 has to name December.
  it.each([
    ['week', new Date(2026, 0, 3).getTime(), 'Your week'],
    ['lastMonth', new Date(2026, 0, 3).getTime(), 'Your December'],
    ['year', new Date(2026, 11, 31).getTime(), 'Your 2026'],
  ] as const)('the %s kicker', (kind, at, text) => expect(wrappedKicker(kind, at)).toBe(text));

  // Builds just the story fields these tests need, hence the cast through unknown. `songs` and
  // `top` are lists of cover addresses, where undefined stands for a song without a cover.
  const story = (songs: (string | undefined)[], top: (string | undefined)[] = []) =>
    ({
      kind: 'week',
      key: 'k',
      at: 0,
      songs: songs.map((artwork_url) => ({ track: { title: 't', artist: 'a', artwork_url } })),
      recap: { topSongs: top.map((artwork_url) => ({ track: { artwork_url }, count: 1 })) },
    }) as unknown as WrappedStory;

  // In the first list the undefined and the repeated address are skipped and the fourth distinct
  // cover is dropped. The last case has no cover in either place and gives an empty list.
  it('takes up to three distinct covers, from the top songs when the story has none', () => {
    expect(
      wrappedCovers(
        story([
          'https://a/1',
          undefined,
          'https://a/1',
          'https://a/2',
          'https://a/3',
          'https://a/4',
        ]),
      ),
    ).toEqual(['https://a/1', 'https://a/2', 'https://a/3']);
    expect(wrappedCovers(story([], ['https://b/1']))).toEqual(['https://b/1']);
    expect(wrappedCovers(story([undefined]))).toEqual([]);
  });

  // The plan lists covers in reverse, so the first one comes last in the array. `up` alternates
  // along the result: false, then true.
  it('lays the first cover on top at spot 2; the covers float in turn', () => {
    expect(coverPlan(['1'])).toEqual([{ url: '1', spot: 2, up: false }]);
    expect(coverPlan(['1', '2'])).toEqual([
      { url: '2', spot: 1, up: false },
      { url: '1', spot: 2, up: true },
    ]);
  });
});
