/*
 * Drives the search runner with fake engine calls and checks the view that its patches add up to.
 * Answers are held back by hand-settled promises, so a test chooses which of songs, artists and
 * collections arrives first, or fails. The cases cover overtaken and reset runs, failed searches,
 * the artist's top songs, the limited wait for the top result, and sections that answer before the
 * songs. Awaiting a run covers its songs and top result only; sections and artist songs may land
 * later, which is why several tests let a zero timer pass before they look.
 */
import type { Track } from '../core/tracks/trackModel';
import { createSearchRunner, SEARCH_FAILED, type SearchDeps, type SearchView } from './searchRun';

const song = (title: string, artist = 'Band'): Track => ({ title, artist, album: '' });

type Gate<T> = { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void };
/**
 * The promise executor runs at once, so both functions are assigned before the return; that is
 * what the `!` declarations rely on.
 */
function gate<T>(): Gate<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Patches are merged in order, as a screen would hold them. There is no fake for `search` here: a
 * test has to give one, or the runner falls back to the real engine call.
 */
function harness(deps: Partial<SearchDeps>) {
  let view: Partial<SearchView> = {};
  const remembered: string[] = [];
  const runner = createSearchRunner((p) => (view = { ...view, ...p }), {
    searchArtists: async () => [],
    searchCollections: async () => ({ albums: [], playlists: [] }),
    getArtist: async () => ({ name: '', top_songs: [] }) as never,
    checkOnline: async () => true,
    remember: (t) => remembered.push(t),
    topWaitMs: 20,
    ...deps,
  });
  return { runner, view: () => view, remembered };
}

test('a late answer for an older query is dropped', async () => {
  const answers: Record<string, Gate<unknown[]>> = { old: gate(), new: gate() };
  const h = harness({ search: (q) => answers[q.trim()]!.promise as never });
  const older = h.runner.run('old', true);
  const newer = h.runner.run('new');
  // The newer run is answered and finished first, so the older answer arrives when the counter has
  // already moved on.
  answers.new!.resolve([song('New song')]);
  await newer;
  answers.old!.resolve([song('Old song')]);
  await older;
  expect(h.view().results?.map((t) => t.title)).toEqual(['New song']);
  expect(h.view().top).toMatchObject({ kind: 'song', track: { title: 'New song' } });
  expect(h.remembered).toEqual(['new']);
});

test('a reset drops the answer still under way', async () => {
  const answer = gate<unknown[]>();
  const h = harness({ search: () => answer.promise as never });
  const run = h.runner.run('song');
  // Reset comes while the songs are pending. The run still resolves, but it applies nothing and
  // does not remember the text.
  h.runner.reset();
  answer.resolve([song('Late')]);
  await run;
  expect(h.view()).toMatchObject({ results: [], loading: false, top: null });
  expect(h.remembered).toEqual([]);
});

test('a failed song search with no own songs shows the error; live searches are not remembered', async () => {
  const h = harness({
    search: async () => {
      throw new Error('down');
    },
  });
  await h.runner.run('  xyz ', true);
  expect(h.view()).toMatchObject({ error: SEARCH_FAILED, results: [], loading: false });
  expect(h.remembered).toEqual([]);
});

test("a failed artist ask clears another artist's top songs but keeps the same artist's", async () => {
  const tops: Record<string, () => Promise<unknown>> = {
    Adele: async () => ({ name: 'Adele', top_songs: [song('Hello', 'Adele')] }),
    Abba: async () => {
      throw new Error('down');
    },
  };
  const h = harness({
    search: async () => [song('Any')],
    searchArtists: async (q) => [{ name: q.trim() === 'adel' ? 'Adele' : q.trim() }],
    getArtist: ((name: string) => tops[name]!()) as never,
  });
  await h.runner.run('Adele');
  // The run does not wait for getArtist, so this lets the pending promise callbacks finish before
  // the view is read.
  await new Promise((r) => setTimeout(r, 0));
  expect(h.view().artistTop?.map((t) => t.title)).toEqual(['Hello']);
  // Live, because a search that is not live empties artistTop at its start, and the test could
  // then not tell that the failed ask cleared it.
  await h.runner.run('Abba', true);
  await new Promise((r) => setTimeout(r, 0));
  expect(h.view().artistTop).toEqual([]);

  // Brings Adele's songs back after the Abba step emptied them, so the next failure has something
  // to keep.
  await h.runner.run('Adele');
  await new Promise((r) => setTimeout(r, 0));
  tops.Adele = async () => {
    throw new Error('down');
  };
  // The trailing space is trimmed and the leading artist is still Adele, the owner of the songs on
  // screen, so the failed ask leaves them.
  await h.runner.run('Adele ', true);
  await new Promise((r) => setTimeout(r, 0));
  expect(h.view().artistTop?.map((t) => t.title)).toEqual(['Hello']);
});

test('answers later than the wait leave the top result to the first song, sections fill after', async () => {
  const collections = gate<{ albums: unknown[]; playlists: unknown[] }>();
  const h = harness({
    search: async () => [song('Waves', 'Jo')],
    searchCollections: () => collections.promise as never,
  });
  // The collections are still pending, so the run goes on after the 20 ms wait and chooses from
  // the songs alone.
  await h.runner.run('waves');
  expect(h.view().top).toMatchObject({ kind: 'song' });
  // This album is exact, has nine songs and shares the track's artist, so it would have been the
  // top result in time. The song staying on top shows that the choice is not made again.
  collections.resolve({
    albums: [{ name: 'Waves', artist: 'Jo', songs: 9, exact: true }],
    playlists: [],
  });
  await new Promise((r) => setTimeout(r, 0));
  expect(h.view().albums).toHaveLength(1);
  expect(h.view().top).toMatchObject({ kind: 'song' });
});

describe('sections that answer before the songs', () => {
  const setup = (fail: boolean) => {
    const songs = gate<unknown[]>();
    // Patches are kept one by one rather than merged, so a test can check that a section was not
    // drawn yet.
    const patches: Partial<SearchView>[] = [];
    const runner = createSearchRunner((p) => patches.push(p), {
      search: () => songs.promise as never,
      searchArtists: async () => [{ name: 'Jo' }],
      searchCollections: async () => ({ albums: [{ name: 'Tide', artist: 'Jo' }], playlists: [] }),
      getArtist: async () => ({ name: '', top_songs: [] }) as never,
      checkOnline: async () => true,
      remember: () => undefined,
      topWaitMs: 1000,
    });
    const settle = () => (fail ? songs.reject(new Error('down')) : songs.resolve([song('Tide')]));
    return { runner, patches, settle };
  };
  const flush = () => new Promise((r) => setTimeout(r, 0));

  test.each([
    ['the songs come', false],
    ['the song search fails', true],
  ])('wait under the loading rows until %s, then all show', async (_, fail) => {
    const s = setup(fail);
    const run = s.runner.run('tide', true);
    await flush();
    // Artists and albums have answered by now but are held. The run has to be live for this check:
    // one that is not live patches `albums` with an empty list at its start.
    expect(s.patches.some((p) => 'artists' in p || 'albums' in p)).toBe(false);
    s.settle();
    await run;
    const view = Object.assign({}, ...s.patches) as SearchView;
    expect(view.artists).toEqual([{ name: 'Jo' }]);
    expect(view.albums).toMatchObject([{ name: 'Tide' }]);
    expect(view.loading).toBe(false);
  });

  test('are shown at once over results already on screen, and never from a run overtaken', async () => {
    const s = setup(false);
    const first = s.runner.run('tide', true);
    s.settle();
    await first;
    // results shown: a live search keeps them and its sections show as they come
    const shown = s.patches.length;
    // The finished first run left results, so this live run holds nothing back.
    void s.runner.run('tid', true);
    await flush();
    expect(s.patches.slice(shown).some((p) => 'artists' in p)).toBe(true);

    const t = setup(false);
    const overtaken = t.runner.run('old', true);
    await flush();
    t.runner.reset();
    t.settle();
    await overtaken;
    // Reset itself patches `artists` with an empty list, so the check looks for a filled one
    // rather than for the key.
    expect(t.patches.some((p) => (p.artists?.length ?? 0) > 0)).toBe(false);
  });
});
