/*
 * Runs hintDue over plays, the release last seen and the peeked mark; '3.5' is the release the
 * card presents.
 */
import { hintDue } from './whatsNew';

describe('hintDue', () => {
  it.each([
    [true, '', false, 'news'],
    [true, '3.5', false, 'peek'],
    [false, '', false, 'peek'],
    [false, '', true, null],
    [true, '3.5', true, null],
    [true, '3.4', true, 'news'],
    [false, '3.4', true, null],
  ])('had plays %j, seen %j, peeked %j: %j', (hadPlays, seen, peeked, due) => {
    expect(hintDue(hadPlays, seen, peeked)).toBe(due);
  });
});
