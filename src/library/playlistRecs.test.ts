/*
 * Checks the name query, the seed picking, the candidate filter and the load cache behind playlist
 * suggestions without reaching the engine. The helpers get short song lists, with a fixed random
 * function where the shuffle could change the outcome. The load test passes startLoad promises it
 * settles by hand, so it decides which of several competing loads finishes first. Its steps share
 * the module's maps under the id 'p1' and build on each other, so their order matters.
 */
import type { Track } from '../core/tracks/trackModel';

jest.mock('../core/engine/engineApi', () => ({ getDiscover: jest.fn(), search: jest.fn() }));

import {
  basisById,
  freshPicks,
  nameQuery,
  pendingById,
  pickPlaylistSeeds,
  picksById,
  startLoad,
} from './playlistRecs';

const t = (title: string, artist = 'A'): Track => ({ title, artist }) as Track;

describe('nameQuery', () => {
  it.each([
    ['Top 50 Songs', ''],
    ["Sam's Road Trip Mix!", 'road trip'],
    ['My playlist', ''],
    ['Workout', 'workout'],
    ['Late-night  JAZZ & soul', 'late night jazz soul'],
    ['Anna’s 2024 b-sides', 'sides'],
    [null, ''],
  ])('%p → %p', (name, query) => {
    expect(nameQuery(name)).toBe(query);
  });
});

describe('pickPlaylistSeeds', () => {
  it('first song, then new lead artists, then any; at most 3', () => {
    // With random fixed at 0 the shuffle turns songs 2, 3, 4, 5 into 3, 4, 5, 2. Song 3 is passed
    // over because its lead artist is X again, so the seeds are 1, 4 and 5.
    const songs = [t('1', 'X'), t('2', 'X'), t('3', 'X feat. Y'), t('4', 'Y'), t('5', 'Z')];
    const seeds = pickPlaylistSeeds(songs, () => 0);
    expect(seeds).toHaveLength(3);
    expect(seeds[0]!.title).toBe('1');
    const leads = seeds.map((s) => s.artist.split(' ')[0]);
    expect(new Set(leads).size).toBe(3);
  });

  it('one artist still gives 3 seeds; one song gives one; untitled are skipped', () => {
    expect(pickPlaylistSeeds([t('a'), t('b'), t('c'), t('d')], () => 0.5)).toHaveLength(3);
    expect(pickPlaylistSeeds([t(''), t('only')]).map((s) => s.title)).toEqual(['only']);
    expect(pickPlaylistSeeds([])).toEqual([]);
  });
});

it('freshPicks drops repeats, untitled and excluded songs by title and artist', () => {
  // The second 'a' and the excluded 'c' differ from their twins in isrc alone, which must not make
  // them new songs.
  const picks = freshPicks(
    [t('a'), { ...t('a'), isrc: 'X' } as Track, t(''), t('b'), t('c')],
    [{ ...t('c'), isrc: 'other' } as Track],
  );
  expect(picks.map((p) => p.title)).toEqual(['a', 'b']);
});

describe('suggestion loads', () => {
  // The executor runs at once, so both functions are set before they are returned.
  const deferred = () => {
    let resolve!: (v: { picks: Track[]; basis: 'songs' }) => void;
    let reject!: (e: Error) => void;
    const promise = new Promise<{ picks: Track[]; basis: 'songs' }>((a, b) => {
      resolve = a;
      reject = b;
    });
    return { promise, resolve, reject };
  };

  it('only the newest load writes the cache and clears its own pending entry', async () => {
    const first = deferred();
    const second = deferred();
    const one = startLoad('p1', [], '', () => first.promise);
    const two = startLoad('p1', [], '', () => second.promise);
    expect(pendingById.get('p1')).toBe(two);

    second.resolve({ picks: [t('new')], basis: 'songs' });
    await two;
    expect(picksById.get('p1')!.map((x) => x.title)).toEqual(['new']);
    expect(pendingById.has('p1')).toBe(false);

    // a third load starts; the old first one settling late neither writes nor clears it
    const third = deferred();
    // This raises the sequence for 'p1' to 3, so the first load, still holding 1, returns its
    // picks to its caller but leaves both maps alone.
    const three = startLoad('p1', [], '', () => third.promise);
    first.resolve({ picks: [t('old')], basis: 'songs' });
    await one;
    expect(picksById.get('p1')!.map((x) => x.title)).toEqual(['new']);
    expect(pendingById.get('p1')).toBe(three);
    third.reject(new Error('offline'));
    await expect(three).rejects.toThrow('offline');
    expect(pendingById.has('p1')).toBe(false);
    expect(picksById.get('p1')!.map((x) => x.title)).toEqual(['new']);
    expect(basisById.get('p1')).toBe('songs');
  });
});
