/** @jest-environment ./src/history/timeZoneEnv.js */
import { emptyHistory, emptyMonth } from './historyModel';
import type { Totals } from './historyTotals';
import {
  SPANS,
  calendar,
  change,
  clock,
  duration,
  habits,
  previousSeconds,
  shade,
  sources,
  wholePercents,
} from './statsMath';

/**
 * Takes the month from 1 to 12 and builds local time, so the results follow the time zone of the
 * test environment.
 */
const local = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h).getTime();
/**
 * Neutral totals: no plays and 24 empty hours. `over` is spread last, so a case names only the
 * fields it depends on.
 */
const totals = (over: Partial<Totals>): Totals => ({
  span: 'month',
  from: 0,
  to: 0,
  plays: 0,
  seconds: 0,
  skips: 0,
  songs: [],
  artists: [],
  skipped: [],
  hours: new Array<number>(24).fill(0),
  days: {},
  sources: {},
  withLegacy: false,
  ...over,
});

it('lists the spans in display order, "This month" among them', () => {
  expect(SPANS.map((s) => `${s.id}:${s.label}`)).toEqual([
    'week:7 days',
    'month:This month',
    'lastMonth:Last month',
    'half:6 months',
    'year:This year',
    'all:All time',
  ]);
});

// Seconds are rounded to minutes before the split into hours: 5430 s is 90.5, so 91 minutes or 1
// hr 31 min. 30 s rounds up to 1 min, while 20 s rounds to 0 but is still more than nothing.
it.each([
  [0, '0 min'],
  [20, 'under a minute'],
  [30, '1 min'],
  [3600, '1 hr'],
  [90 * 60 + 30, '1 hr 31 min'],
  [1000 * 3600, '1,000 hr'],
])('duration(%p) is %p', (seconds, text) => {
  expect(duration(seconds)).toBe(text);
});

// 100.4 against 100 rounds to 0%, which is shown as no change at all. A previous value of 0 or
// null gives null too, which also avoids dividing by zero.
it.each([
  [150, 100, '+50%'],
  [50, 100, '-50%'],
  [100.4, 100, null],
  [5, 0, null],
  [5, null, null],
])('change(%p, %p) is %p', (now, before, text) => {
  expect(change(now, before)).toBe(text);
});

// The factor 3.999 sets the borders: 25 of 100 gives 1 + floor(0.99975) = 1 and 26 gives 1 +
// floor(1.03974) = 2. A maximum of 0 gives level 0.
it.each([
  [0, 100, 0],
  [5, 0, 0],
  [1, 100, 1],
  [25, 100, 1],
  [26, 100, 2],
  // the formula lifts every day from about three quarters of the largest to level 4
  [75, 100, 3],
  [76, 100, 4],
  [100, 100, 4],
])('shade(%p, %p) is %p', (value, max, level) => {
  expect(shade(value, max)).toBe(level);
});

// Three thirds floor to 33 each, and the missing point goes to the earliest on a tie. For 12.6 and
// 87.4 it goes to the larger remainder, giving 13 and 87.
it.each([
  [
    [1 / 3, 1 / 3, 1 / 3],
    [34, 33, 33],
  ],
  [
    [0.5, 0.25, 0.25],
    [50, 25, 25],
  ],
  [
    [0.126, 0.874],
    [13, 87],
  ],
  [[], []],
])('wholePercents(%p) is %p', (fractions, percents) => {
  expect(wholePercents(fractions)).toEqual(percents);
});

// Unknown plays are left out of the total as well, so the mixed row divides by 1 + 2 + 1 = 4.
// Equal shares stay in the order in which their groups first appeared.
it.each([
  ['only unknown plays', { unknown: 5 }, []],
  ['streamed sources join', { youtube: 3, jiosaavn: 1 }, [{ name: 'Streamed', share: 1 }]],
  [
    'groups by share, an unheard-of name is streamed',
    { local: 1, downloads: 2, somewhere: 1, unknown: 9 },
    [
      { name: 'Downloads', share: 0.5 },
      { name: 'On this phone', share: 0.25 },
      { name: 'Streamed', share: 0.25 },
    ],
  ],
  [
    'a name like a built-in one is only a name',
    { constructor: 2 },
    [{ name: 'Streamed', share: 1 }],
  ],
])('sources: %s', (_, counts, want) => {
  // The counts have no prototype, so `sources` can't call inherited methods on them.
  expect(sources(totals({ sources: Object.assign(Object.create(null), counts) }))).toEqual(want);
});

it('gives no skip rate for the week and the peak hour with its persona', () => {
  // Negative skips mean that no skip count exists, which differs from 0 skips. Otherwise the rate
  // is skips over plays plus skips: 1 of 4 is 25.
  expect(habits(totals({ skips: -1, plays: 9 })).skipRate).toBeNull();
  expect(habits(totals({ skips: 1, plays: 3 })).skipRate).toBe(25);
  expect(habits(totals({})).skipRate).toBeNull();
  const hours = new Array<number>(24).fill(0);
  // Hours 22 and 23 tie, and the earlier one must be the peak.
  hours[22] = 4;
  hours[23] = 4;
  expect(clock(totals({ hours }))).toEqual({
    peak: 22,
    persona: expect.objectContaining({ name: 'Night owl' }),
  });
  // With no listening at all the peak is -1, and no persona is looked up for it.
  expect(clock(totals({}))).toEqual({ peak: -1, persona: null });
});

describe('calendar', () => {
  it('starts on the Monday before a Wednesday, fills the last week and steps across a clock change', () => {
    const from = local(2026, 3, 25); // a Wednesday, the week of the spring clock change
    // Wednesday lies two days after Monday, so the grid starts on 23 March. The week of 30 March
    // holds today and is filled up to Sunday; the next would begin after today.
    const weeks = calendar(
      totals({ from, days: { '2026-03-29': [3, 600], '2026-03-30': [1, 60] } }),
      local(2026, 3, 31, 15),
    );
    expect(weeks).toHaveLength(2);
    expect(weeks.every((w) => w.length === 7)).toBe(true);
    const flat = weeks.flat();
    expect(flat.map((d) => d.key)).toEqual([
      '2026-03-23',
      '2026-03-24',
      '2026-03-25',
      '2026-03-26',
      '2026-03-27',
      '2026-03-28',
      '2026-03-29',
      '2026-03-30',
      '2026-03-31',
      '2026-04-01',
      '2026-04-02',
      '2026-04-03',
      '2026-04-04',
      '2026-04-05',
    ]);
    // Fails if days are stepped by a fixed 24 hours, which leaves midnight once the clock changes.
    expect(flat.every((d) => new Date(d.at).getHours() === 0)).toBe(true);
    // Days before the start or after today only fill the grid. Today itself is in the span, though
    // `now` is 15:00, because midnights are compared.
    expect(flat.map((d) => d.inSpan)).toEqual([
      false,
      false,
      true,
      true,
      true,
      true,
      true,
      true,
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(flat[6]).toMatchObject({ plays: 3, seconds: 600 });
    expect(flat[7]).toMatchObject({ plays: 1, seconds: 60 });
    expect(flat[8]).toMatchObject({ plays: 0, seconds: 0 });
  });
});

describe('previousSeconds', () => {
  // `s` is the month's total and `ds` its seconds by day. They are set independently, so a case
  // can show which of the two a span reads.
  const withMonths = (months: Record<string, { s?: number; ds?: number[] }>) => {
    const h = emptyHistory();
    for (const [key, m] of Object.entries(months)) {
      const month = emptyMonth();
      month.s = m.s ?? 0;
      if (m.ds) m.ds.forEach((v, i) => (month.ds[i] = v));
      h.months[key] = month;
    }
    return h;
  };
  // The 10th, so a comparison with a month to date takes the first 10 entries of `ds`.
  const tenth = local(2026, 6, 10, 12);
  const days = (n: number, each: number) => new Array<number>(n).fill(each);

  // In the year case January and May 2025 count by `s`, absent months are skipped, and June adds
  // 10 days of 2 s instead of its 999, giving 140. An `s` of 500 without day values doesn't help
  // the month span, which sums `ds` alone.
  it.each([
    ['month: the first 10 days of last month', 'month', { '2026-05': { ds: days(31, 100) } }, 1000],
    [
      'month: none without last month, even with older months',
      'month',
      { '2026-04': { s: 9 } },
      null,
    ],
    ['month: none when those days are empty', 'month', { '2026-05': { s: 500 } }, null],
    ['lastMonth: the month two back', 'lastMonth', { '2026-04': { s: 700 } }, 700],
    ['lastMonth: none when it is 0', 'lastMonth', { '2026-04': { s: 0 } }, null],
    [
      'year: full months before this one, then this month up to the day',
      'year',
      { '2025-01': { s: 50 }, '2025-05': { s: 70 }, '2025-06': { s: 999, ds: days(30, 2) } },
      50 + 70 + 20,
    ],
    ['year: none without last year', 'year', { '2026-01': { s: 50 } }, null],
    ['half: none', 'half', { '2026-05': { s: 1 } }, null],
  ] as const)('%s', (_, span, months, want) => {
    expect(previousSeconds(span, withMonths(months), tenth)).toBe(want);
  });

  it('week: the seconds passed in, none for 0', () => {
    // For the week the history is not consulted: the caller supplies the earlier figure, and 0 or
    // a missing one means nothing to compare with.
    expect(previousSeconds('week', emptyHistory(), tenth, 3600)).toBe(3600);
    expect(previousSeconds('week', emptyHistory(), tenth, 0)).toBeNull();
    expect(previousSeconds('week', emptyHistory(), tenth)).toBeNull();
  });
});
