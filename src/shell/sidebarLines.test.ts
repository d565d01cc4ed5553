/*
 * Checks the exact texts of the menu tiles' second lines, one row for each call and the text it
 * must give.
 */
import { equalizerLine, importLine, jamLine, statsLine, versionLine } from './sidebarLines';

// The calls run while the table is built, before the first test. The row with 1234 names its
// locale, since the thousands separator would otherwise follow the machine's.
it.each([
  [statsLine('week', 20), 'Your Weekly Recap is here'],
  [statsLine('lastMonth', 0), "Last month's Wrapped is here"],
  [statsLine('year', 0), "This year's Wrapped is here"],
  [statsLine(null, 1234, 'en-US'), '1,234 min this week'],
  [statsLine(null, 0), 'Your listening, any span'],
  [jamLine(0), 'Listen with friends'],
  [jamLine(1), 'In a Jam · just you'],
  [jamLine(3), 'In a Jam · 3 people'],
  [importLine('failed', { error: 'x' }, null), 'Failed · tap to see why'],
  [importLine('slow', {}, null), 'Import is taking a while'],
  [importLine('ask', {}, null), 'From Spotify or YouTube'],
  [equalizerLine(false, 'bass'), 'Off'],
  [equalizerLine(true, 'bass'), 'Bass Boost'],
  [equalizerLine(true, 'mine'), 'Custom'],
  [versionLine(''), 'v—'],
  [versionLine('1.4.0'), 'v1.4.0'],
])('%p reads %p', (got, want) => {
  expect(got).toBe(want);
});
