/*
 * Exercises the downloaded-file index through its public functions: lookup by key, adding,
 * replacing the whole list, dropping songs and loading stored text. Each test loads its own
 * modules and waits for hydrateAll before it touches the index. Fake timers let a test step past
 * the store's delayed save and inspect what was written.
 */
import { loadFresh } from '../testing/freshModules';

type Mods = {
  files: typeof import('./localFiles');
  store: typeof import('../state/store');
};

/**
 * `initial` maps storage keys to raw stored text, which is how the loading cases below feed in
 * malformed data.
 */
function load(initial: Record<string, string> = {}) {
  return loadFresh<Mods>(initial, () => ({
    files: require('./localFiles'),
    store: require('../state/store'),
  }));
}

const song = (title: string, extra: Record<string, unknown> = {}) => ({
  title,
  artist: 'Mira Vale',
  album: '',
  ...extra,
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the downloaded-file index', () => {
  it('finds a file by download key, and by ISRC for another copy of the song', async () => {
    const { files, store } = load();
    await store.hydrateAll();
    // The ISRC gives this song a second key, isrc:QZ123, beside its download key. The lookups
    // below use one key each.
    files.addLocalFile(song('Night Drive', { isrc: 'QZ123' }), '/d/night.mp3');
    expect(files.withLocalFile(song('Night Drive')).file_path).toBe('/d/night.mp3');
    // a differently spelled copy with the same ISRC still counts as having the file
    expect(
      files.withLocalFile(song('Night Drive (Live)', { isrc: 'QZ123', artist: 'M. Vale' }))
        .file_path,
    ).toBe('/d/night.mp3');
    expect(files.withLocalFile(song('Other')).file_path).toBeUndefined();
    const own = song('Own', { file_path: '/x.mp3' });
    // toBe checks identity: a track that already carries a path comes back as the same object, not
    // as a copy.
    expect(files.withLocalFile(own)).toBe(own);
  });

  it('copies has_embedded_art from the listed track, and leaves it out when unknown', async () => {
    const { files, store } = load();
    await store.hydrateAll();
    files.setLocalFiles([
      song('A', { file_path: '/d/a.mp3', has_embedded_art: true }),
      song('B', { file_path: '/d/b.mp3' }),
    ]);
    // The flag describes the file, so the listed true replaces the false that the queried track
    // brought along.
    expect(files.withLocalFile(song('A', { has_embedded_art: false })).has_embedded_art).toBe(true);
    // The listed B has no flag, so the copy must lose its own true. Testing with `in` proves that
    // the property is gone and not merely undefined.
    expect('has_embedded_art' in files.withLocalFile(song('B', { has_embedded_art: true }))).toBe(
      false,
    );
  });

  it('adds a path already listed under new keys without listing it twice', async () => {
    const { files, store } = load();
    await store.hydrateAll();
    files.addLocalFile(song('A'), '/d/a.mp3');
    files.addLocalFile(song('A again'), '/d/a.mp3');
    expect(files.readLocalTracks()).toHaveLength(1);
    expect(files.withLocalFile(song('A again')).file_path).toBe('/d/a.mp3');
  });

  it('replaces the index with the engine list, keeping known durations and dropping gone paths', async () => {
    const { files, store, mem } = load();
    await store.hydrateAll();
    files.setLocalFiles([
      song('A', { file_path: '/d/a.mp3', duration_ms: 200_000 }),
      song('B', { file_path: '/d/b.mp3' }),
    ]);
    // Alias exists only as an extra key to a.mp3, with no entry of its own in the track list.
    files.addLocalFile(song('Alias'), '/d/a.mp3');
    // A duration of 0 counts as unknown, so the 200,000 from the earlier entry is carried over.
    // Alias survives because its path is still listed, while B goes with its path.
    files.setLocalFiles([song('A', { file_path: '/d/a.mp3', duration_ms: 0 })]);
    expect(files.readLocalTracks()).toEqual([
      song('A', { file_path: '/d/a.mp3', duration_ms: 200_000 }),
    ]);
    expect(files.withLocalFile(song('Alias')).file_path).toBe('/d/a.mp3');
    expect(files.withLocalFile(song('B')).file_path).toBeUndefined();
    files.setLocalFiles([]);
    expect(files.localFilesStore.get()).toEqual({ tracks: [], paths: {} });
    // The store writes with a delay, and 250 ms is enough for the save to reach the fake storage.
    jest.advanceTimersByTime(250);
    expect(JSON.parse(mem.data.get('ks.localFiles.v1') ?? '')).toEqual({ tracks: [], paths: {} });
  });

  it('drops the files of given songs, found through their keys', async () => {
    const { files, store } = load();
    await store.hydrateAll();
    files.setLocalFiles([
      song('A', { file_path: '/d/a.mp3', isrc: 'I1' }),
      song('B', { file_path: '/d/b.mp3' }),
    ]);
    // This copy matches by ISRC alone. Removal then works on the path found, so the download key
    // of A stops resolving as well.
    files.dropLocalFiles([song('A copy', { isrc: 'I1' })]);
    expect(files.readLocalTracks().map((t) => t.file_path)).toEqual(['/d/b.mp3']);
    expect(files.withLocalFile(song('A')).file_path).toBeUndefined();
  });

  // Each row holds a label, the stored text and the expected index. In the last row only the
  // faulty parts go: the track without a path and the numeric value under n, while their
  // neighbours stay.
  it.each([
    ['nothing stored', undefined, { tracks: [], paths: {} }],
    ['a list', '[1,2]', { tracks: [], paths: {} }],
    ['bad fields', '{"tracks":{},"paths":[]}', { tracks: [], paths: {} }],
    [
      'a track without a path',
      '{"tracks":[{"title":"x"},{"title":"y","file_path":"/y"}],"paths":{"k":"/y","n":5}}',
      { tracks: [{ title: 'y', file_path: '/y' }], paths: { k: '/y' } },
    ],
  ])('loads %s safely', async (_name, text, expected) => {
    const { files, store } = load(text === undefined ? {} : { 'ks.localFiles.v1': text });
    await store.hydrateAll();
    expect(files.localFilesStore.get()).toEqual(expected);
  });
});
