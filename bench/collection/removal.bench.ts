/**
 * @jest-environment node
 */
// Removing the downloads of a 5,000-song Liked Songs page while the listener keeps 100 other
// playlists of 50 songs, every song downloaded, the local-file index holding them all. The
// planner runs over the app's real stores (local files, playlists, saved collections, likes),
// whose records are separate copies per list, as they are after loading from storage. Titles
// are a library's mix: mostly plain, some with noise to clean, some in Indian scripts.
//
// Cold: the first plan after the app started: every title and artist text is new to the app
// (each run uses fresh texts, so no earlier run warms it). Warm: the same plan asked again.
// Floors, same run, same data: cold = cleaning each distinct title and artist text once and
// one set walk (the least a planner that must know the keys can do); warm = the set walk over
// keys already known.
import { performance } from 'node:perf_hooks';
import { setLocalFiles } from '../../src/core/files/localFiles';
import type { Collection } from '../../src/core/library/collections';
import { likesStore } from '../../src/core/library/likes';
import { playlistsStore, type Playlist } from '../../src/core/library/playlists';
import { cleanText, getDownloadKey, type Track } from '../../src/core/tracks/trackModel';
import { removalFor } from '../../src/library/collectionRemoval';

const SONGS = 5_000;
const LISTS = 100;
const PER_LIST = 50;
const RUNS = 9;
const GOAL_MS = 50;

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

// Titles as a library holds them: most plain, some with the noise that cleaning takes away
// (video marks, guests, remasters, pipes), some in Indian scripts; artists now and then a channel.
const NOISE = [
  '',
  '',
  '',
  '',
  '',
  ' (Official Video)',
  ' (feat. Guest Singer)',
  ' [Remastered 2011]',
  ' | Official Lyric Video HD',
];
const title = (i: number, run: number) =>
  i % 10 === 9
    ? `तुम ही हो ${i} (from the long list, take ${run})`
    : `Song ${i} of the long list (take ${run})${NOISE[i % 9]}`;
const artist = (i: number, run: number) =>
  `Artist ${i % 700} r${run}${(i % 700) % 6 === 5 ? ' - Topic' : (i % 700) % 6 === 4 ? 'VEVO' : ''}`;

function seed(run: number) {
  const songs = Array.from(
    { length: SONGS },
    (_, i) =>
      ({
        title: title(i, run),
        artist: artist(i, run),
        album: `Album ${i % 400}`,
        duration_ms: 200_000,
        file_path: `/storage/Music/Tavelune/Artist ${i % 700} - Song ${i} ${run}.mp3`,
      }) as Track,
  );
  // the index knows the paths by song, as after a scan; list songs carry no path themselves
  setLocalFiles(songs);
  const bare = songs.map(({ file_path: _p, ...rest }) => rest as Track);
  const playlists = Array.from({ length: LISTS }, (_, l) => ({
    id: `p${l}`,
    name: `List ${l}`,
    tracks: Array.from({ length: PER_LIST }, (_, k) => bare[(l * 37 + k * 11) % SONGS]!),
    updatedAt: l,
  })) as Playlist[];
  const likes = copy(bare);
  playlistsStore.set(copy(playlists));
  likesStore.set(likes);
  const page: Collection = { id: '__liked__', kind: 'liked', name: 'Liked Songs', tracks: likes };
  return { page, likes, lists: playlistsStore.get() };
}

function floorCold(likes: Track[], lists: Playlist[]): number {
  const memo = new Map<string, string>();
  const part = (v: unknown) => {
    const s = String(v ?? '');
    let c = memo.get(s);
    if (c === undefined) memo.set(s, (c = cleanText(s).toLowerCase()));
    return c;
  };
  const key = (t: Track) => `${part(t.title)}|${part(t.artist)}`;
  const keep = new Set<string>();
  for (const p of lists) for (const s of p.tracks) keep.add(key(s));
  let n = 0;
  for (const s of likes) if (!keep.has(key(s))) n++;
  return n;
}

function floorWarm(likeKeys: string[], listKeys: string[][]): number {
  const keep = new Set<string>();
  for (const p of listKeys) for (const k of p) keep.add(k);
  let n = 0;
  for (const k of likeKeys) if (!keep.has(k)) n++;
  return n;
}

test('removal planner over 5,000 songs × 100 lists', () => {
  const cold: number[] = [];
  const warm: number[] = [];
  const coldFloor: number[] = [];
  const warmFloor: number[] = [];
  let plan = { remove: [] as Track[], kept: 0 };
  for (let r = 0; r < RUNS; r++) {
    const { page, likes, lists } = seed(r);
    let t = performance.now();
    plan = removalFor(page, likes);
    cold.push(performance.now() - t);

    t = performance.now();
    const again = removalFor(page, likes);
    warm.push(performance.now() - t);
    expect(again.kept).toBe(plan.kept);

    t = performance.now();
    const n = floorCold(likes, lists);
    coldFloor.push(performance.now() - t);
    expect(n).toBe(plan.remove.length);

    const likeKeys = likes.map(getDownloadKey);
    const listKeys = lists.map((p) => p.tracks.map(getDownloadKey));
    t = performance.now();
    expect(floorWarm(likeKeys, listKeys)).toBe(n);
    warmFloor.push(performance.now() - t);
  }
  const figure = {
    coldMedianMs: +median(cold).toFixed(1),
    coldFloorMs: +median(coldFloor).toFixed(1),
    warmMedianMs: +median(warm).toFixed(1),
    warmFloorMs: +median(warmFloor).toFixed(1),
    goalMs: GOAL_MS,
    remove: plan.remove.length,
    kept: plan.kept,
  };
  console.log(`collection removal planner: ${JSON.stringify(figure)}`);
  expect(plan.kept).toBeGreaterThan(0);
  expect(plan.remove.length + plan.kept).toBe(SONGS);
});
