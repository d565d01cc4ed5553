/*
 * Checks that the month key pattern takes months 01 to 12 only, with four and two digits, and that
 * cleaning a stored history drops a month failing it.
 */
import { MONTH_KEY } from './calendar';
import { sanitizeHistory } from './historySanitize';

describe('month keys', () => {
  test.each([
    ['2026-01', true],
    ['2026-12', true],
    ['2026-00', false],
    ['2026-13', false],
    ['2026-1', false],
    ['26-01', false],
  ])('%s is a month key: %s', (key, ok) => {
    expect(MONTH_KEY.test(key)).toBe(ok);
  });

  test('a stored history keeps real months only', () => {
    const month = { p: 1, s: 60 };
    const h = sanitizeHistory({ months: { '2026-12': month, '2026-13': month } });
    expect(Object.keys(h.months)).toEqual(['2026-12']);
  });
});
