/*
 * Feeds minimal collections to the art rules and compares the plans that come back. The cases go
 * from kinds with a rule of their own, through a collection's own image, to song thumbnails and
 * the notes tile that is left when nothing else applies. Kinds with a fixed tile are given an
 * image on purpose, which shows that the kind is decided before the image is looked at.
 */
import type { Collection } from '../core/library/collections';
import { collectionArtPlan, DOWNLOAD_TINT, LIKED_TINT, mixBadge } from './collectionArtPlan';
import { C } from './theme';

/**
 * `extra` is spread last, so a test can replace any default, including the empty track list.
 */
const col = (kind: Collection['kind'], extra: Partial<Collection> = {}): Collection => ({
  id: 'x',
  kind,
  name: 'X',
  tracks: [],
  ...extra,
});
const withArt = (n: number) => ({
  title: `S${n}`,
  artist: 'A',
  album: '',
  artwork_url: `https://img.test/${n}.jpg`,
});
const noArt = { title: 'Bare', artist: 'A', album: '' };

describe('collection art rules', () => {
  it('draws an artist round from its image, else a person on the raised tile', () => {
    expect(collectionArtPlan(col('artist', { image: 'https://img.test/a.jpg' }))).toEqual({
      kind: 'image',
      uri: 'https://img.test/a.jpg',
    });
    expect(collectionArtPlan(col('artist'))).toEqual({
      kind: 'tile',
      color: C.surfaceHi,
      icon: 'person',
    });
  });

  it('keeps the purple heart for liked songs even with an image', () => {
    expect(collectionArtPlan(col('liked', { image: 'https://img.test/l.jpg' }))).toEqual({
      kind: 'tile',
      color: LIKED_TINT,
      icon: 'heart',
    });
  });

  it.each([
    ['local', '#2F8F83', 'phone'],
    ['versions', '#C2410C', 'sliders'],
    ['downloads', DOWNLOAD_TINT, 'download'],
  ] as const)('gives %s its own tile', (kind, color, icon) => {
    expect(collectionArtPlan(col(kind, { image: 'https://img.test/i.jpg' }))).toEqual({
      kind: 'tile',
      color,
      icon,
    });
  });

  it('uses an image of any other kind', () => {
    expect(collectionArtPlan(col('album', { image: 'https://img.test/al.jpg' }))).toMatchObject({
      kind: 'image',
    });
  });

  it('makes a mosaic of the first four thumbnails among the first eight songs', () => {
    // Seven songs, two of them without art: the five thumbnails left are cut to four, so 5.jpg is
    // dropped.
    const tracks = [noArt, withArt(1), withArt(2), noArt, withArt(3), withArt(4), withArt(5)];
    const plan = collectionArtPlan(col('userPlaylist', { tracks: tracks as Collection['tracks'] }));
    expect(plan.kind).toBe('mosaic');
    // The check on `kind` narrows the union so that `uris` can be read; the replace strips
    // everything up to the last slash.
    expect(plan.kind === 'mosaic' && plan.uris.map((u) => u.replace(/.*\//, ''))).toEqual([
      '1.jpg',
      '2.jpg',
      '3.jpg',
      '4.jpg',
    ]);
  });

  it('shows the first thumbnail alone with fewer than four, and notes with none', () => {
    const three = [withArt(1), withArt(2), withArt(3)] as Collection['tracks'];
    expect(collectionArtPlan(col('userPlaylist', { tracks: three }))).toEqual({
      kind: 'image',
      uri: 'https://img.test/1.jpg',
    });
    // the ninth song's art is not looked at
    const late = [...Array(8).fill(noArt), withArt(9)] as Collection['tracks'];
    expect(collectionArtPlan(col('mix', { tracks: late }))).toEqual({
      kind: 'tile',
      color: C.surfaceHi,
      icon: 'notes',
    });
  });

  it('sizes the mix badge', () => {
    // 0.15 × 56 is 8.4, so the radius is lifted to its floor of 12; the padding is then 0.18 × 12
    // = 2.16, rounded to 2.
    expect(mixBadge(56)).toEqual({ offset: 3, radius: 12, padding: 2 });
    // 0.15 × 144 is 21.6, above the floor, so the radius is 22 and the padding 0.18 × 22 = 3.96,
    // rounded to 4.
    expect(mixBadge(144)).toEqual({ offset: 7, radius: 22, padding: 4 });
  });
});
