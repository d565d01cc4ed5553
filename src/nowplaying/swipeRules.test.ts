/*
 * Checks the swipe decisions as plain function calls: offsets and speeds go in, and a side, an
 * opacity, an end reason or a log line comes out. The landing cases share a record of a swipe that
 * left song A for B at time 1000. `landing` writes stamps into the record it is given, so each
 * case builds its own through `flight`.
 */
import {
  edgeOpacity,
  landing,
  swipeCommit,
  swipeLine,
  trackKey,
  type SwipeInFlight,
} from './swipeRules';

describe('what a released swipe commits to', () => {
  // Distance commits from exactly 64 on, while speed must exceed 700, so -64 at rest gives 1 and
  // -700 at offset -20 gives 0. The sign of the offset picks the side, whatever the sign of the
  // speed.
  it.each([
    ['64 pt left', true, -64, 0, 1],
    ['63 pt left, slow', true, -63, -300, 0],
    ['63 pt left, flicked', true, -63, -701, 1],
    ['flick of exactly 700 springs back', true, -20, -700, 0],
    ['64 pt right', true, 64, 0, -1],
    ['short flick right', true, 10, 701, -1],
    ['left travel with a rightward flick stays next-bound only by travel', true, -80, 900, 1],
    ['failed recogniser', false, -200, -2000, 0],
    ['no travel', true, 0, -2000, 0],
  ])('%s', (_n, success, x, vx, d) => {
    expect(swipeCommit(success, x, vx)).toBe(d);
  });
});

it('the edges show while the content is away from rest and from the glided-in place', () => {
  expect(edgeOpacity(0, 300)).toBe(0);
  expect(edgeOpacity(-8, 300)).toBe(0.5);
  expect(edgeOpacity(-150, 300)).toBe(1);
  expect(edgeOpacity(-300, 300)).toBe(0);
  // 8 short of the full span of 300, so 8 / 16 gives 0.5, the same as 8 away from rest.
  expect(edgeOpacity(-292, 300)).toBe(0.5);
  // no measured window yet: the offset alone counts
  expect(edgeOpacity(-20, 0)).toBe(1);
});

const A = trackKey({ url: '', title: 'A', artist: 'x' });
const B = trackKey({ url: '', title: 'B', artist: 'x' });
const C = trackKey({ url: '', title: 'C', artist: 'x' });

const flight = (over: Partial<SwipeInFlight> = {}): SwipeInFlight => ({
  key: B,
  from: A,
  art: 'b.jpg',
  glided: true,
  at: 1000,
  jsLag: 3,
  guard: null,
  ...over,
});

describe('when a committed swipe lands', () => {
  it.each<[string, Partial<SwipeInFlight>, string, string, string | null]>([
    ['still gliding', { glided: false }, B, 'b.jpg', null],
    ['song and cover in', {}, B, 'b.jpg', 'landed'],
    ['song in, cover not yet', {}, B, 'a.jpg', null],
    ['song in, cover waited out', { waited: true }, B, 'a.jpg', 'timeout'],
    ['neighbour without a cover', { art: '' }, B, '', 'landed'],
    ['player went elsewhere', {}, C, '', 'landed'],
    ['player still on the old song', {}, A, 'b.jpg', null],
    ['old song, wait run out', { waited: true }, A, 'b.jpg', null],
  ])('%s', (_n, over, key, cover, reason) => {
    // The 1200 can only become a stamp; it is compared with nothing, so `waited` alone ends the
    // wait for a cover.
    expect(landing(flight(over), key, cover, 1200)).toBe(reason);
  });

  it('stamps the publish and the cover once, even before the glide ends', () => {
    const rec = flight({ glided: false });
    landing(rec, B, '', 1100);
    landing(rec, B, 'b.jpg', 1150);
    landing(rec, B, 'b.jpg', 1190);
    expect([rec.keyAt, rec.coverAt]).toEqual([1100, 1150]);
  });
});

it('writes one line with its timings, unset ones as -1, and marks the first', () => {
  const rec = flight({ glidedAt: 1180, keyAt: 1050 });
  expect(swipeLine(rec, 'timeout', 1400, true)).toBe(
    'timeout ms=400 js_lag=3 glide=180 publish=50 cover=-1 first',
  );
  expect(swipeLine(flight({ glided: false }), 'guard', 2500, false)).toBe(
    'guard ms=1500 js_lag=3 glide=-1 publish=-1 cover=-1',
  );
});

it('tells songs apart by title and artist', () => {
  expect(trackKey(null)).toBe('');
  // A missing artist becomes an empty string and the separator stays, so the key still differs
  // from the empty one of no song.
  expect(trackKey({ url: '', title: 'T' })).toBe('T\u0000');
});
