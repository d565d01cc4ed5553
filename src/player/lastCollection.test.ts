/*
 * Checks how a collection is cut down to a snapshot, how that snapshot is stored, and which
 * caption playback shows for it. The snapshot and caption cases call plain functions, while the
 * storage cases go through the module's shared store. That store is not cleared between tests, so
 * each storage case first puts in the value it depends on.
 */
import { collectionKey, type Collection } from '../core/library/collections';
import { song, songs } from './playerHarness';
import {
  lastCollectionStore,
  playingFrom,
  readLastCollection,
  rememberCollection,
  snapshotCollection,
} from './lastCollection';

const album: Collection = {
  id: 'a1',
  kind: 'album',
  name: 'Night Drive',
  tracks: songs(3),
  source: 's',
};

describe('the last collection', () => {
  // Songs 1 and 2 share a cover, so the second adds nothing; songs 3 and 4 fill the three places
  // and song 5's cover is left out.
  test('liked songs are kept without their songs, with up to three distinct covers', () => {
    const art = (n: number, url: string) => song(n, { artwork_url: url });
    const snap = snapshotCollection({
      id: '__liked__',
      kind: 'liked',
      name: 'Liked songs',
      tracks: [
        art(1, 'https://c/1.jpg'),
        art(2, 'https://c/1.jpg'),
        art(3, 'https://c/2.jpg'),
        art(4, 'https://c/3.jpg'),
        art(5, 'https://c/4.jpg'),
      ],
    });
    expect(snap?.tracks).toEqual([]);
    expect(snap?.covers).toEqual(['https://c/1.jpg', 'https://c/2.jpg', 'https://c/3.jpg']);
  });

  test('a playlist of 500 songs keeps its first 150', () => {
    const snap = snapshotCollection({
      id: 'sp',
      kind: 'sourcePlaylist',
      name: 'Big',
      tracks: songs(500),
    });
    expect(snap?.tracks).toHaveLength(150);
  });

  test('an artist page stores nothing and the previous snapshot stays', () => {
    rememberCollection(album);
    rememberCollection({ id: 'ar', kind: 'artist', name: 'Band', tracks: songs(2) });
    expect(readLastCollection()?.id).toBe('a1');
  });

  test('a stored value without a text id reads as none', () => {
    // The id is the number 4, not a string, so the store's check turns the whole value into null.
    lastCollectionStore.hydrateFrom(JSON.stringify({ id: 4 }));
    expect(lastCollectionStore.get()).toBeNull();
  });
});

describe('the playing-from caption', () => {
  const snap = snapshotCollection(album)!;
  const key = collectionKey(album);

  // The key function returns 'k' for any collection, so changing the kind cannot break the match
  // with the origin. The playlist row covers a kind without a caption of its own.
  test.each([
    ['album', false, 'Playing from album'],
    ['album', true, 'Recommended after'],
    ['liked', false, 'Playing from your library'],
    ['downloads', false, 'Playing from your library'],
    ['local', false, 'Playing from your library'],
    ['mix', false, 'Playing from Made for you'],
    ['userPlaylist', false, 'Playing from playlist'],
  ] as const)('%s (radio %s): %s', (kind, radio, over) => {
    const s = { ...snap, kind };
    expect(playingFrom(s, 'k', radio, () => 'k')).toEqual({ over, name: 'Night Drive' });
  });

  test('a play started elsewhere shows no caption', () => {
    expect(playingFrom(snap, key, false, collectionKey)).not.toBeNull();
    expect(playingFrom(snap, 'other', false, collectionKey)).toBeNull();
    // Here the key and the origin are both empty and would match, so this holds the separate check
    // for an empty origin.
    expect(playingFrom(snap, '', false, () => '')).toBeNull();
    expect(playingFrom(null, key, false, collectionKey)).toBeNull();
  });
});
