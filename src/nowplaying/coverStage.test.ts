/*
 * Checks two cover rules by number: how the glow fades with progress, and which still address
 * follows after a number of failures.
 */
import { isVideoStill, stillAt, PLAYER_STILLS } from '../core/tracks/trackModel';
import { glowOpacity, stillIndexAfter } from './CoverStage';

const still = 'https://i.ytimg.com/vi/abcdefghijk/hqdefault.jpg';

describe('cover stage rules', () => {
  // The middle row pins a straight fade from 0.3 to 0.75: at 0.5 it gives about 0.556.
  it.each([
    [0, 1],
    [0.3, 1],
    [0.5, 1 - 0.2 / 0.45],
    [0.75, 0],
    [1, 0],
  ])('glow at p=%p is %p', (p, o) => expect(glowOpacity(p)).toBeCloseTo(o, 5));

  it('a failing still steps down to hq720, then hqdefault, and stays there', () => {
    expect(isVideoStill(still)).toBe(true);
    const urls = [0, 1, 2, 3].map((n) => stillAt(still, PLAYER_STILLS[stillIndexAfter(n)]!));
    expect(urls.map((u) => u.match(/\/(\w+)\.jpg/)?.[1])).toEqual([
      'maxresdefault',
      'hq720',
      'hqdefault',
      'hqdefault',
    ]);
  });
});
