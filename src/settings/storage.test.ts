/*
 * Checks the storage page's figures, texts and actions with the engine's file calls, the toast and
 * the search history replaced by mocks. The text helpers are fed values directly. The removal and
 * cache tests first set the engine's answers, then run the action and read the outcome from the
 * recorded calls: which files were deleted, what the toast said and whether the search history
 * went.
 */
import type { ListeningBackup } from '../history/backup';
import {
  backupLine,
  cacheHint,
  clearCache,
  formatStorage,
  locationHint,
  meterLabel,
  removeAllDownloads,
  removeHint,
  storageParts,
} from './storage';

const mockToast = jest.fn();
// Jest moves this call above the imports, before mockToast has its value. The arrow function puts
// off reading it until a toast is shown.
jest.mock('../core/app/toast', () => ({ toast: (...a: unknown[]) => mockToast(...a) }));
jest.mock('../core/engine/engineApiFiles', () => ({
  getLocalLibrary: jest.fn(),
  deleteDownloadFile: jest.fn(),
  clearBackendCache: jest.fn(),
  getStorageInfo: jest.fn(async () => ({})),
  getCacheSize: jest.fn(async () => ({ bytes: 0 })),
  getDownloadsInfo: jest.fn(async () => ({})),
  setDownloadsDir: jest.fn(),
}));
type Api = 'getLocalLibrary' | 'deleteDownloadFile' | 'clearBackendCache' | 'getStorageInfo';
/**
 * The same module object that the code under test imports, so an answer set here is the one it
 * receives.
 */
const mockApi = jest.requireMock('../core/engine/engineApiFiles') as Record<Api, jest.Mock>;
const mockForget = jest.fn();
jest.mock('../core/files/downloads', () => ({
  ...jest.requireActual('../core/files/downloads'),
  // Just this function is replaced; the module's other exports stay real.
  forgetDownloads: (t: unknown) => mockForget(t),
}));
const mockClearHistory = jest.fn();
jest.mock('../core/library/searchHistory', () => ({
  clearSearchHistory: () => mockClearHistory(),
}));

const MB = 1_048_576;
const GB = 1_073_741_824;

// The unit and the number of decimals follow the unrounded size. 9.96 MB is still under ten, so it
// keeps its decimal and reads 10.0, and one byte short of a gigabyte stays in MB as 1024.
it.each([
  [0, '0 MB'],
  [-5, '0 MB'],
  [undefined, '0 MB'],
  [NaN, '0 MB'],
  [MB / 2, '0.5 MB'],
  [10 * MB, '10 MB'],
  [9.96 * MB, '10.0 MB'],
  [GB - 1, '1024 MB'],
  [GB, '1.0 GB'],
  [2.25 * GB, '2.3 GB'],
])('formatStorage(%p) = %j', (bytes, text) => {
  expect(formatStorage(bytes)).toBe(text);
});

describe('the storage meter', () => {
  const info = (o: object) => ({
    total_bytes: 100 * GB,
    free_bytes: 40 * GB,
    downloads_bytes: 0,
    cache_bytes: 0,
    ...o,
  });

  // Three bytes of 100 GB would be far too thin to see, so the part is lifted to 1.2, while an
  // empty cache stays at 0. Other apps get 100 - 40 - 20 = 40 GB less those three bytes, hence the
  // closeTo.
  it('gives a sliver to a tiny part and nothing to an empty one, legend kept', () => {
    const { parts } = storageParts(info({ downloads_bytes: 3, cache_bytes: 0 }), 20 * GB);
    expect(parts.map((p) => [p.label, p.pct])).toEqual([
      ['Tavelune downloads', 1.2],
      ['Tavelune cache', 0],
      ['Library and history', 20],
      ['Other apps', expect.closeTo(40, 6)],
    ]);
  });

  // 10 GB in total less 9 free and 2 used would give other apps -1 GB. The part stops at 0, and
  // the label still shows the reported 2.0 and 9.0.
  it('counts other apps as 0 when the phone reports less than free plus used', () => {
    const { parts, used, free } = storageParts(
      info({ total_bytes: 10 * GB, free_bytes: 9 * GB, downloads_bytes: 2 * GB }),
      0,
    );
    expect(parts[3]).toMatchObject({ label: 'Other apps', bytes: 0, pct: 0 });
    expect(meterLabel(used, free)).toBe('Tavelune uses 2.0 GB. 9.0 GB free.');
  });

  // With a total of 0 there is nothing to divide by, so even a gigabyte of downloads gets no
  // width.
  it('draws no part at all without a total', () => {
    const { parts } = storageParts(info({ total_bytes: 0, downloads_bytes: GB }), GB);
    expect(parts.every((p) => p.pct === 0)).toBe(true);
  });
});

describe('the storage page texts', () => {
  it.each([
    [null, 'No downloaded songs on this phone.'],
    [{ downloads_count: 0 }, 'No downloaded songs on this phone.'],
    [{ downloads_count: 1 }, 'Deletes the one song saved on this phone. Playlists and likes stay.'],
    [{ downloads_count: 7 }, 'Deletes the 7 songs saved on this phone. Playlists and likes stay.'],
  ])('removal hint with %j', (storage, hint) => {
    expect(removeHint(storage)).toBe(hint);
  });

  // The rows fix the order of preference: path, then download_dir, then the fallback flag. A known
  // folder is named even when the flag is set.
  it.each([
    [null, 'Not set yet'],
    [{ using_fallback: true }, 'App storage'],
    [{ download_dir: '/d', using_fallback: true }, '/d'],
    [{ path: '/chosen', download_dir: '/d' }, '/chosen'],
  ])('download location with %j', (downloads, hint) => {
    expect(locationHint(downloads)).toBe(hint);
  });

  it('names the cache size when it is known', () => {
    expect(cacheHint(null)).toMatch(/^Temporary files and search history\./);
    expect(cacheHint(12 * MB)).toMatch(/^12 MB of temporary files/);
  });
});

// Builds just the fields these lines need. stats.plays stays 0 while the texts count plays, so the
// figure has to come from the months: 1200 + 34 reads 1,234. That comma also relies on the default
// locale of the run.
describe('backupLine', () => {
  const backup = (months: Record<string, number>, from = 'Tavelune 1.0'): ListeningBackup =>
    ({
      from,
      history: {
        months: Object.fromEntries(Object.entries(months).map(([k, p]) => [k, { p, t: {} }])),
      },
      stats: { plays: 0 },
    }) as never;
  const TAIL = '. They are added to yours; nothing here is replaced.';

  it.each([
    [{ '2025-03': 1 }, `1 play, Mar 2025, from Tavelune 1.0${TAIL}`],
    [
      { '2024-11': 1200, '2025-02': 34 },
      `1,234 plays, Nov 2024 to Feb 2025, from Tavelune 1.0${TAIL}`,
    ],
    [{}, `0 plays, from Tavelune 1.0${TAIL}`],
  ])('%j', (months, line) => {
    expect(backupLine(backup(months))).toBe(line);
  });
});

describe('removing every download', () => {
  // Clearing drops recorded calls but keeps the answers set so far, including the defaults from
  // the mock factory. A test therefore sets the answers it depends on.
  beforeEach(() => jest.clearAllMocks());
  // The same number with another file_path stands for one song saved in two files.
  const own = (n: number, extra: object = {}) => ({
    title: `Song ${n}`,
    artist: 'A',
    file_path: `/data/downloads/song${n}.mp3`,
    ...extra,
  });

  // Song 2 has the title and artist of an ordinary download, so its path alone can mark it as an
  // own version.
  it('leaves own versions, on-device songs and entries without a file alone', async () => {
    mockApi.getLocalLibrary.mockResolvedValue({
      tracks: [
        own(1),
        own(2, { file_path: '/data/versions/mine.m4a' }),
        own(3, { on_device: true, file_path: '/music/song3.mp3' }),
        { title: 'No file', artist: 'A' },
        own(4),
      ],
      download_dir: '/data/downloads',
    });
    mockApi.deleteDownloadFile.mockResolvedValue('deleted');
    await removeAllDownloads();
    expect(mockApi.deleteDownloadFile.mock.calls.map((c) => c[0])).toEqual([
      '/data/downloads/song1.mp3',
      '/data/downloads/song4.mp3',
    ]);
    expect(mockToast).toHaveBeenCalledWith('Removed 2 downloads', 'info');
  });

  // Both entries share a title and artist, so a plan that keeps one file per song would leave the
  // second file behind.
  it('deletes both files of a song saved twice', async () => {
    mockApi.getLocalLibrary.mockResolvedValue({
      tracks: [own(1), own(1, { file_path: '/data/old/song1.mp3' })],
      download_dir: '',
    });
    mockApi.deleteDownloadFile.mockResolvedValue('deleted');
    await removeAllDownloads();
    expect(mockApi.deleteDownloadFile).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['one fails', [true, false, true], "Removed 2 of 3; 1 couldn't be deleted"],
    ['every one fails', [false, false, false], "Removed 0 of 3; 3 couldn't be deleted"],
  ])('tells the truth when %s', async (_, results, text) => {
    mockApi.getLocalLibrary.mockResolvedValue({
      tracks: [own(1), own(2), own(3)],
      download_dir: '',
    });
    // Answers are queued and used up in call order. The rejection in the middle must not stop the
    // third deletion, or the count would not reach 2 of 3.
    results.forEach((r) =>
      r
        ? mockApi.deleteDownloadFile.mockResolvedValueOnce('deleted')
        : mockApi.deleteDownloadFile.mockRejectedValueOnce(new Error('HTTP 500')),
    );
    await removeAllDownloads();
    expect(mockToast).toHaveBeenCalledWith(text, 'info');
    // The figures are fetched again even when no file could be deleted.
    expect(mockApi.getStorageInfo).toHaveBeenCalled();
  });

  // An empty result and a failed listing must not share a text. Both runs record into the same
  // mock, so the last call is the one compared.
  it('says there were none only when there were none, and a failed listing says so', async () => {
    mockApi.getLocalLibrary.mockResolvedValue({
      tracks: [own(2, { file_path: '/v/versions/x.m4a' })],
      download_dir: '',
    });
    await removeAllDownloads();
    expect(mockToast).toHaveBeenLastCalledWith('There were no downloads to remove', 'info');
    mockApi.getLocalLibrary.mockRejectedValue(new Error('/downloads/local -> HTTP 500'));
    await removeAllDownloads();
    expect(mockToast).toHaveBeenLastCalledWith('Could not remove the downloads', 'info');
    expect(mockApi.deleteDownloadFile).not.toHaveBeenCalled();
  });
});

describe('clearing the cache', () => {
  beforeEach(() => jest.clearAllMocks());

  // Success is what empties the history, not the number of bytes: a run that freed 0 still clears
  // it, and just the toast differs.
  it.each([
    [5 * MB, 'Cleared 5.0 MB'],
    [0, 'Cache cleared'],
  ])('empties the search history once %p bytes are freed', async (freed, text) => {
    mockApi.clearBackendCache.mockResolvedValue(freed);
    await clearCache();
    expect(mockClearHistory).toHaveBeenCalledTimes(1);
    expect(mockToast).toHaveBeenCalledWith(text, 'info');
  });

  it('keeps the search history when the engine fails', async () => {
    mockApi.clearBackendCache.mockRejectedValue(new Error('clear cache -> HTTP 500'));
    await clearCache();
    expect(mockClearHistory).not.toHaveBeenCalled();
    expect(mockToast).toHaveBeenCalledWith('Couldn’t clear the cache', 'info');
  });
});
