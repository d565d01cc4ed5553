/**
 * @jest-environment node
 */
// Removing the downloads of a 5,000-song page while the listener keeps 100 other lists, every
// song downloaded, the local-file index holding them all: the planner runs over the app's real
// stores (local files, playlists, saved collections, likes). Floor: one walk over the same
// songs and lists computing the download keys and a set lookup, with no store reads.
import { performance } from 'node:perf_hooks';
import { setLocalFiles } from '../../src/core/files/localFiles';
import { playlistsStore, type Playlist } from '../../src/core/library/playlists';
import type { Collection } from '../../src/core/library/collections';
import { getDownloadKey, type Track } from '../../src/core/tracks/trackModel';
import { planRemoval, removalFor } from '../../src/library/collectionRemoval';

const SONGS = 5_000;
const LISTS = 100;
const PER_LIST = 50;
const RUNS = 15;
const GOAL_MS = 50;

const song = (i: number): Track =>
  ({
    title: `Song ${i} of the long list`,
    artist: `Artist ${i % 700}`,
    duration_ms: 200_000,
    file_path: `/storage/Music/Tavelune/Artist ${i % 700} - Song ${i}.mp3`,
  }) as Track;

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;

test('removal planner over 5,000 songs × 100 lists', () => {
  const songs = Array.from({ length: SONGS }, (_, i) => song(i));
  // the index knows the paths by song, as after a scan; page songs carry no path themselves
  setLocalFiles(songs);
  const bare = songs.map(({ file_path: _p, ...rest }) => rest as Track);
  const playlists: Playlist[] = Array.from({ length: LISTS }, (_, l) => ({
    id: `p${l}`,
    name: `List ${l}`,
    tracks: Array.from({ length: PER_LIST }, (_, k) => bare[(l * 37 + k * 11) % SONGS]!),
    updatedAt: l,
  })) as Playlist[];
  playlistsStore.set(playlists);
  const page: Collection = { id: '__liked__', kind: 'liked', name: 'Liked Songs', tracks: bare };

  const app: number[] = [];
  const floor: number[] = [];
  let kept = 0;
  for (let r = 0; r < RUNS; r++) {
    let t = performance.now();
    const plan = removalFor(page, bare);
    app.push(performance.now() - t);
    kept = plan.kept;

    t = performance.now();
    const keep = new Set<string>();
    for (const p of playlists) for (const s of p.tracks) keep.add(getDownloadKey(s));
    let n = 0;
    for (const s of bare) if (!keep.has(getDownloadKey(s))) n++;
    floor.push(performance.now() - t);
    expect(n).toBeGreaterThan(0);
  }
  const figure = {
    appMedianMs: +median(app).toFixed(1),
    floorMedianMs: +median(floor).toFixed(1),
    goalMs: GOAL_MS,
    kept,
  };
  console.log(`collection removal planner: ${JSON.stringify(figure)}`);
  expect(kept).toBeGreaterThan(0);
  expect(planRemoval).toBeDefined();
});
