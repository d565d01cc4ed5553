/*
 * Checks which titles get a layout of their own and the sums for cards, columns, covers and grids.
 * Everything here is a plain function of its arguments, so the cases need no set-up and can run in
 * any order. Items go through the row reader first, as the column and cover functions expect its
 * text fields.
 */
import { readRows } from './homeRows';
import {
  heroWidth,
  labelHash,
  numeralWidth,
  ownCover,
  shapedRow,
  shelfColumns,
} from './rowLayouts';
import { gridPages, mixPalette, recentsTiles, tileSize } from './gridMath';

describe('shapedRow', () => {
  // Titles match whole, after trimming and lower-casing. "constructor" guards the own-property
  // check: a plain lookup would find the member every object inherits.
  it.each([
    ['trending now', 'ranked'],
    ['  Trending Now ', 'ranked'],
    ['NEW RELEASES', 'hero'],
    ['Charts', 'colour'],
    ['top playlists\t', 'shelf'],
    ['trending', null],
    ['charts of the week', null],
    ['top playlist', null],
    ['constructor', null],
    ['', null],
  ])('%p has layout %p', (title, shape) => {
    expect(shapedRow(title)).toBe(shape);
  });
});

describe('row layout sums', () => {
  it('hashes labels into a palette: "abc" takes index 2', () => {
    // Worked through: 97, then 97 * 31 + 98 = 3105, then 3105 * 31 + 99 = 96354, still below the
    // modulus.
    expect(labelHash('abc')).toBe(96354);
    expect(labelHash('abc') % 8).toBe(2);
  });

  it('sizes hero cards and rank numerals by the window and the rank', () => {
    // 360 less 60 for the margins gives 300; at 420 the sum would be 360, so the cap of 320
    // applies.
    expect(heroWidth(360)).toBe(300);
    expect(heroWidth(420)).toBe(320);
    expect([1, 9, 10].map(numeralWidth)).toEqual([64, 64, 104]);
  });

  it('groups a shelf in columns of two, an odd last item alone', () => {
    const [r] = readRows([
      { title: 't', items: [1, 2, 3, 4, 5].map((n) => ({ perma_url: `p${n}` })) },
    ]);
    // A column's key joins its items' keys, so it changes when either item does.
    expect(shelfColumns(r!.items).map((c) => c.key)).toEqual(['p1+p2', 'p3+p4', 'p5']);
  });

  it('gives only playlists with a page URL the coloured cover', () => {
    const [r] = readRows([
      {
        title: 't',
        items: [
          { type: 'playlist', perma_url: 'u' },
          { type: 'playlist' },
          { type: 'album', perma_url: 'u' },
        ],
      },
    ]);
    expect(r!.items.map(ownCover)).toEqual([true, false, false]);
  });
});

describe('grid sums', () => {
  it('fits three tiles in the framed grid', () => {
    // (360 - 70) / 3 is 96.67, rounded down so that three tiles never exceed the line.
    expect(tileSize(360)).toBe(96);
    expect(tileSize(411)).toBe(113);
  });

  it('orders pages Recents first and keeps the one asked for', () => {
    expect(gridPages(3, 9)).toEqual(['recents', 'discover']);
    expect(gridPages(0, 9)).toEqual(['discover']);
    expect(gridPages(0, 0)).toEqual([]);
    expect(gridPages(3, 9, 'discover')).toEqual(['discover']);
  });

  it('ends a Recents grid of more than nine in the "more" tile', () => {
    expect(recentsTiles(9)).toEqual({ tiles: 9, more: false });
    // Ten songs show eight and the "more" tile, so the grid still has nine places filled.
    expect(recentsTiles(10)).toEqual({ tiles: 8, more: true });
  });

  it('picks mix palettes by id', () => {
    expect(mixPalette('mix:daily2')).toBe(4);
    expect(mixPalette('mix:other')).toBe(2);
    // An inherited member name must fall to the default palette as any unknown id does.
    expect(mixPalette('toString')).toBe(2);
  });
});
