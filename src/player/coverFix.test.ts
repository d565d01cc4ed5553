/*
 * Runs the cover replacement against a fake player with a cover lookup chosen by each test, then
 * checks what the player's queue holds and, in the first test, the app's tracks and the liked
 * songs as well. The cases differ in how a found cover is matched to its row: rows with an
 * identity, a row that vanishes during the lookup, and rows adopted without one.
 */
import type { Track } from '../core/tracks/trackModel';
import { fixVideoCovers } from './coverFix';
import { queuesAligned, song, startHarness, stopHarness } from './playerHarness';
import { playTrack } from './playTrack';
import { refreshEngineMirror } from './queueItems';
import { queueState, readActiveTrack } from './queueState';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  stopHarness();
  jest.useRealTimers();
});

const still = (id: string) => `https://i.ytimg.com/vi/${id}/hqdefault.jpg`;
const video = (n: number, id: string) =>
  song(n, {
    sources: { youtube: { url: `https://youtube.com/watch?v=${id}` } },
    playable_source: 'youtube',
    artwork_url: still(id),
  });

test('video stills of the playing row and the next are replaced by real covers everywhere', async () => {
  const rewritten: Track[] = [];
  const asked: string[] = [];
  const liked = [video(1, 'aaaaaaaa'), song(9)];
  const { fake, settle } = startHarness({
    realCover: async (_t, s) => {
      asked.push(s);
      return s.includes('aaaaaaaa') ? 'https://img.example/cover/100x100bb.jpg' : '';
    },
    mapLikes: (fn) => void rewritten.push(...liked.map(fn)),
  });
  const list = [video(1, 'aaaaaaaa'), video(2, 'bbbbbbbb'), video(3, 'cccccccc')];
  await playTrack(list[0]!, list);
  await settle();
  // Starting playback may already have looked covers up, so the record is emptied to hold just the
  // requests of the call below.
  asked.length = 0;
  await fixVideoCovers(0);
  await settle();
  // Index 0 covers rows 0 and 1; the third row is not asked about.
  expect(asked).toEqual([still('aaaaaaaa'), still('bbbbbbbb')]);
  const queue = await fake.getQueue();
  // The player gets the enlarged 1200x1200 address, while the app's own track keeps the 100x100
  // one as it was found.
  expect(queue[0]?.artwork).toBe('https://img.example/cover/1200x1200bb.jpg');
  // The lookup answered with an empty string here, so the still stays.
  expect(queue[1]?.artwork).toBe(still('bbbbbbbb'));
  expect(queueState.tracks[0]?.artwork_url).toBe('https://img.example/cover/100x100bb.jpg');
  expect(readActiveTrack()?.artwork).toBe('https://img.example/cover/1200x1200bb.jpg');
  // song(9) has no video source, so the rewrite hands it back as it was, without artwork.
  expect(rewritten.map((t) => t.artwork_url)).toEqual([
    'https://img.example/cover/100x100bb.jpg',
    undefined,
  ]);
  expect(await queuesAligned(fake)).toBeNull();
});

test('a row removed while its cover was looked up is left alone, and no other row takes the cover', async () => {
  // Keeps the resolver of the open lookup, so the test decides when the cover arrives.
  let release: (cover: string) => void = () => undefined;
  const { fake, settle } = startHarness({
    realCover: () => new Promise<string>((resolve) => (release = resolve)),
  });
  const list = [song(1), video(2, 'bbbbbbbb'), song(3)];
  await playTrack(list[0]!, list);
  await settle();
  const fixing = fixVideoCovers(1);
  await settle();
  // After this removal and the mirror refresh, index 1 holds the third song, which must not
  // inherit the cover.
  await fake.remove(1);
  await refreshEngineMirror();
  release('https://img.example/c.jpg');
  await fixing;
  expect((await fake.getQueue()).map((i) => i.artwork ?? '')).not.toContain(
    'https://img.example/c.jpg',
  );
});

test('rows without a row identity (adopted from a running player) get only their own cover', async () => {
  const { fake, settle } = startHarness({
    realCover: async (_t, s) =>
      s.includes('bbbbbbbb') ? 'https://img.example/b/100x100bb.jpg' : '',
  });
  const list = [video(1, 'aaaaaaaa'), video(2, 'bbbbbbbb')];
  // Filled without _qid, so a row can be recognised only by being the same object in the mirror.
  await fake.add(
    list.map((t) => ({
      url: `https://x.example/${t.title}`,
      title: t.title,
      artist: t.artist,
      artwork: t.artwork_url,
    })),
  );
  await refreshEngineMirror();
  // Adding straight to the fake bypasses playTrack, so the app's tracks are set by hand; a row
  // without a track is skipped.
  queueState.tracks = list;
  await fixVideoCovers(0);
  await settle();
  expect((await fake.getQueue()).map((i) => i.artwork)).toEqual([
    still('aaaaaaaa'),
    'https://img.example/b/1200x1200bb.jpg',
  ]);
});
