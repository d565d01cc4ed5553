/*
 * Exercises the download jobs, the file index and the artwork memory against an in-memory engine
 * on a fake clock. A test loads a fresh set of modules, starts downloads through them, scripts
 * what the engine answers for a task, and advances the clock so that the 500 ms poll picks the
 * answer up. The engine and phone objects live outside those modules and are shared between tests,
 * so they are reset before each one. Task ids are predictable only because of that reset: the
 * first accepted start is t1, the second t2.
 */
import * as React from 'react';
import { act, renderHook } from '@testing-library/react-native';
import { loadFresh } from '../testing/freshModules';

// A scripted engine: each task answers whatever the test last set for it.
type Task = { answer: Record<string, unknown> | 'gone' | 'down' };
/**
 * startAnswer picks the outcome of a start: null creates a queued task, a record is returned as it
 * is, and an Error is thrown. Task answers are read at poll time, so a test can change one between
 * two ticks.
 */
const engine = {
  tasks: new Map<string, Task>(),
  started: [] as string[],
  startAnswer: null as null | Record<string, unknown> | Error,
  lyrics: [] as string[],
  library: [] as Record<string, unknown>[],
  libraryReads: 0,
  next: 1,
};

/**
 * Changes the fields in place because fakeClient holds on to this one object. A field added to the
 * engine must be reset here too, or it leaks into the next test.
 */
function resetEngine() {
  engine.tasks.clear();
  engine.started = [];
  engine.startAnswer = null;
  engine.lyrics = [];
  engine.library = [];
  engine.libraryReads = 0;
  engine.next = 1;
}

const fakeClient = {
  // Joins the token with & when the path already has a query. The artwork test below builds its
  // expected URLs in the same form.
  apiUrl: (p: string) => `http://127.0.0.1:9/api${p}${p.includes('?') ? '&' : '?'}_t=T`,
  waitForBackend: async () => true,
  startDownload: async (track: { title: string }) => {
    // Recorded before the answer is chosen, so refused and failing starts are listed as well.
    engine.started.push(track.title);
    if (engine.startAnswer instanceof Error) throw engine.startAnswer;
    if (engine.startAnswer) return engine.startAnswer;
    const id = `t${engine.next++}`;
    engine.tasks.set(id, { answer: { status: 'queued', progress: 0 } });
    return { task_id: id };
  },
  getDownloadStatus: async (id: string) => {
    const t = engine.tasks.get(id);
    // The poll looks for "HTTP 404" in the message to tell a lost task from a passing failure, so
    // this wording matters.
    if (!t || t.answer === 'gone') throw new Error(`/download/${id} -> HTTP 404`);
    // Has no 404 in its message, so the poll leaves the job untouched and asks again next round.
    if (t.answer === 'down') throw new TypeError('fetch failed');
    return t.answer;
  },
  getLocalLibrary: async () => {
    engine.libraryReads++;
    return { tracks: engine.library, download_dir: '/d' };
  },
  getLyrics: async (title: string) => {
    engine.lyrics.push(title);
    return {};
  },
  deleteDownload: async () => true,
};

/**
 * All of these must come from the same load, because they share module state: a file added through
 * files is seen by dl only if both use one copy of the index.
 */
type Mods = {
  dl: typeof import('./downloads');
  files: typeof import('./localFiles');
  likes: typeof import('../library/likes');
  settings: typeof import('../library/settings');
  toast: typeof import('../app/toast');
  store: typeof import('../state/store');
  unreadable: typeof import('./unreadableFiles');
};

// the phone's side: permission dialogs shown, and app-state listeners
const phone = {
  dialogs: [] as string[],
  appState: new Set<(state: string) => void>(),
};

// react-native may come from this file's module registry or the isolated one: follow both
function followAppState(rn: typeof import('react-native')) {
  // Keeps the listeners in a set so that a test can fire a state change by hand, and can see from
  // the size whether remove was called.
  jest.spyOn(rn.AppState, 'addEventListener').mockImplementation((_type, listener) => {
    const l = listener as (state: string) => void;
    phone.appState.add(l);
    return { remove: () => phone.appState.delete(l) };
  });
}
followAppState(require('react-native'));

async function load() {
  const s = loadFresh<Mods>({}, () => {
    // Hands the isolated modules the same React that renderHook uses. Hooks called through a
    // second copy of React would fail.
    jest.doMock('react', () => React);
    jest.doMock('../engine/client', () => fakeClient);
    jest.doMock('../../platform/permissions', () => ({
      ...jest.requireActual('../../platform/permissionsTypes'),
      // Records the dialog and grants at once, so the number of entries is the number of system
      // requests shown.
      requestPermission: async (name: string) => {
        phone.dialogs.push(name);
        return 'granted';
      },
      checkPermission: async () => true,
      openAppSettings: async () => {},
    }));
    // Has to run inside the isolated load, before downloads is required, so that the copy of
    // react-native those modules receive is the one spied on.
    followAppState(require('react-native'));
    return {
      dl: require('./downloads'),
      files: require('./localFiles'),
      likes: require('../library/likes'),
      settings: require('../library/settings'),
      toast: require('../app/toast'),
      store: require('../state/store'),
      unreadable: require('./unreadableFiles'),
    };
  });
  // The stores finish loading before the test gets hold of them, so its writes land on loaded
  // state.
  await s.store.hydrateAll();
  return s;
}

const song = (title: string) => ({
  title,
  artist: 'Mira Vale',
  album: '',
  sources: { local: { url: `http://127.0.0.1:9/api/x/${title}` } },
  artwork_url: `https://img.example/${title}.jpg`,
});

/**
 * Replaces the whole answer, which then holds for each later poll until it is set again.
 */
const setTask = (id: string, answer: Task['answer']) => engine.tasks.set(id, { answer });
/**
 * One poll round. The async form also lets the promises of that round settle, so the job list is
 * up to date when it resolves.
 */
const tick = () => jest.advanceTimersByTimeAsync(500);

beforeEach(() => {
  resetEngine();
  phone.dialogs = [];
  phone.appState.clear();
  // Comes before any load in the test, so the poll interval and the linger timeout are created on
  // the fake clock.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('enqueueDownload', () => {
  it('starts one task per song, tells the listener when there is nothing to start', async () => {
    const { dl, files, toast } = await load();
    await dl.enqueueDownload(song('A'));
    // The first job is still queued, so this call returns "running" without asking the engine.
    await dl.enqueueDownload(song('A'));
    expect(engine.started).toEqual(['A']);
    expect(dl.readDownloadJobs()).toMatchObject([
      { taskId: 't1', status: 'queued', progress: null },
    ]);
    // The job's own progress is null until a poll brings a number, while the index gives 0 for it.
    expect(dl.readProgressIndex()).toEqual({ 'a|mira vale': 0 });

    // Puts B in the file index without a job, so the request is declined before the engine is
    // asked.
    files.addLocalFile(song('B'), '/d/b.mp3');
    await dl.enqueueDownload(song('B'));
    expect(toast.readToast()?.message).toBe('Already downloaded');
    expect(engine.started).toEqual(['A']);
  });

  it('toasts the engine error of an answer without a task, and passes a start failure on', async () => {
    const { dl, toast } = await load();
    engine.startAnswer = { error: 'That song cannot be downloaded from its source.' };
    await dl.enqueueDownload(song('A'));
    expect(toast.readToast()?.message).toBe('That song cannot be downloaded from its source.');
    // An Error makes the start itself throw. The call rejects instead of showing a toast, and the
    // song's pending mark is cleared on the way out.
    engine.startAnswer = new Error('This track has no downloadable source.');
    await expect(dl.enqueueDownload(song('B'))).rejects.toThrow(
      'This track has no downloadable source.',
    );
    expect(dl.readDownloadJobs()).toEqual([]);
  });

  it('a start waiting for its answer already counts, so a double tap starts one task', async () => {
    const { dl } = await load();
    // Both calls run up to their first await before either answer arrives. The first has marked
    // the song as starting by then, and the second finds that mark.
    await Promise.all([dl.enqueueDownload(song('A')), dl.enqueueDownload(song('A'))]);
    expect(engine.started).toEqual(['A']);
  });
});

describe('the status poll', () => {
  it('follows progress, ends well with the file indexed, then lets the job go 1500 ms later', async () => {
    const { dl, files, unreadable } = await load();
    // Marked beforehand so that the check further down proves a finished download clears the mark
    // for its path.
    unreadable.markUnreadable('/d/a.mp3');
    await dl.enqueueDownload(song('A'));
    setTask('t1', { status: 'downloading', progress: 40 });
    await tick();
    expect(dl.readDownloadJobs()[0]).toMatchObject({ status: 'downloading', progress: 0.4 });
    // A progress that is not a number is ignored, so the last value of 0.4 stays.
    setTask('t1', { status: 'downloading', progress: 'lots' });
    await tick();
    expect(dl.readDownloadJobs()[0]?.progress).toBe(0.4);
    // 250 / 100 gives 2.5, which is capped at 1.
    setTask('t1', { status: 'downloading', progress: 250 });
    await tick();
    expect(dl.readDownloadJobs()[0]?.progress).toBe(1);
    // Finishing starts a rescan that replaces the index with this list, so the file is listed
    // before the job completes.
    engine.library = [{ ...song('A'), file_path: '/d/a.mp3' }];
    setTask('t1', { status: 'completed', progress: 100, file_path: '/d/a.mp3' });
    await tick();
    expect(dl.readDownloadJobs()[0]).toMatchObject({ status: 'done', filePath: '/d/a.mp3' });
    expect(files.withLocalFile(song('A')).file_path).toBe('/d/a.mp3');
    expect(unreadable.isUnreadable('/d/a.mp3')).toBe(false);
    expect(engine.lyrics).toEqual(['A']);
    // The linger runs from the round that ended the job. Until then the finished job stays in the
    // list.
    await jest.advanceTimersByTimeAsync(1500);
    expect(dl.readDownloadJobs()).toEqual([]);
  });

  // "paused" is in neither set of ending words, and any such word counts as still downloading.
  it.each([
    ['completed', 'done'],
    ['done', 'done'],
    ['failed', 'error'],
    ['error', 'error'],
    ['cancelled', 'error'],
    ['paused', 'downloading'],
  ])('reads the engine word "%s" as %s', async (word, status) => {
    const { dl } = await load();
    await dl.enqueueDownload(song('A'));
    setTask('t1', { status: word, error: 'disk full' });
    await tick();
    expect(dl.readDownloadJobs()[0]?.status).toBe(status);
    if (status === 'error') expect(dl.readDownloadJobs()[0]?.error).toBe('disk full');
  });

  it('ends a job as failed when the engine no longer knows its task, and keeps it through a failed request', async () => {
    const { dl } = await load();
    await dl.enqueueDownload(song('A'));
    // One failed request says nothing about the task, so the job keeps its queued status.
    setTask('t1', 'down');
    await tick();
    expect(dl.readDownloadJobs()[0]?.status).toBe('queued');
    setTask('t1', 'gone');
    await tick();
    expect(dl.readDownloadJobs()[0]).toMatchObject({ status: 'error' });
    // the song can be downloaded again; the failed job makes way for the new one
    await dl.enqueueDownload(song('A'));
    // The array match also checks the length, so it shows that the failed t1 job was removed and
    // not just joined by t2.
    expect(dl.readDownloadJobs()).toMatchObject([{ taskId: 't2', status: 'queued' }]);
  });

  it('lets two jobs that finish in one round leave together, and stops polling when nothing runs', async () => {
    const { dl } = await load();
    await dl.enqueueDownload(song('A'));
    await dl.enqueueDownload(song('B'));
    setTask('t1', { status: 'completed', file_path: '/d/a.mp3' });
    setTask('t2', { status: 'completed', file_path: '/d/b.mp3' });
    await tick();
    expect(dl.readDownloadJobs().map((j) => j.status)).toEqual(['done', 'done']);
    // One timeout is set for the round, not one per job. Both jobs ended at 500 ms, so they are
    // still listed at 1999 ms and leave at 2000 ms.
    await jest.advanceTimersByTimeAsync(1499);
    expect(dl.readDownloadJobs()).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(dl.readDownloadJobs()).toEqual([]);
    // The round at 1000 ms found no running job and cleared the interval, and the linger timeout
    // has fired.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('keeping liked songs offline', () => {
  async function withLikes(n: number) {
    const mods = await load();
    // Likes from the highest number down, so that L0 is liked last. The newest like comes first in
    // the list, which makes the start order L0, L1, L2.
    for (let i = n - 1; i >= 0; i--) mods.likes.toggleLike(song(`L${i}`));
    return mods;
  }

  it('downloads three liked songs at a time and the next one when a slot frees up', async () => {
    const { dl, settings } = await withLikes(5);
    dl.downloadLikes();
    expect(engine.started).toEqual([]);
    settings.writeSetting('keepLikedOffline', true);
    dl.downloadLikes();
    // Advancing by 0 settles pending promises without reaching the next poll.
    await jest.advanceTimersByTimeAsync(0);
    expect(engine.started).toEqual(['L0', 'L1', 'L2']);
    // Three jobs are running, so 3 - 3 leaves no room and nothing starts.
    dl.downloadLikes();
    await jest.advanceTimersByTimeAsync(0);
    expect(engine.started).toHaveLength(3);
    // Ending L1 leaves two running and room for one. L0 to L2 still have jobs listed, so L3 is the
    // next choice.
    setTask('t2', { status: 'completed', file_path: '/d/l1.mp3' });
    await tick();
    expect(engine.started).toEqual(['L0', 'L1', 'L2', 'L3']);
  });

  it('starts nothing on mobile data, and a failed liked song is not retried while its job stays', async () => {
    const { dl, settings } = await withLikes(2);
    settings.writeSetting('keepLikedOffline', true);
    settings.setOnCellular(true);
    dl.downloadLikes();
    await jest.advanceTimersByTimeAsync(0);
    expect(engine.started).toEqual([]);
    settings.setOnCellular(false);
    dl.downloadLikes();
    await jest.advanceTimersByTimeAsync(0);
    // The failed job stays in the list, and songs with a listed job of any status are skipped.
    // That leaves room for two downloads but no song to fill it.
    setTask('t1', { status: 'failed', error: 'gone' });
    await tick();
    dl.downloadLikes();
    await jest.advanceTimersByTimeAsync(0);
    expect(engine.started).toEqual(['L0', 'L1']);
  });
});

describe('refreshDownloads', () => {
  it('folds calls made during a scan into exactly one more scan, shared by every caller', async () => {
    const { dl } = await load();
    const first = dl.refreshDownloads();
    // These calls only set a flag that the running scan checks at its end. The flag is cleared as
    // each pass begins, so three calls cost one extra pass: 1 + 1 = 2 reads.
    const later = [dl.refreshDownloads(), dl.refreshDownloads(), dl.refreshDownloads()];
    // Compares identity, so refreshDownloads must hand back the stored promise. Making it an async
    // function would wrap it anew on each call and break this.
    expect(later.every((p) => p === first)).toBe(true);
    await first;
    expect(engine.libraryReads).toBe(2);
  });
});

describe('progress in song rows', () => {
  it('redraws rows as their download starts, moves and ends', async () => {
    const { dl } = await load();
    const songs = [song('A'), song('B')];
    const { result } = renderHook(() => ({
      a: dl.useIsDownloading(songs[0]),
      none: dl.useIsDownloading(null),
      fetching: dl.useFetching(songs),
    }));
    expect(result.current).toEqual({ a: false, none: false, fetching: { going: 0, along: 0 } });
    // Publishing a job updates the mounted hook, so the call is wrapped in act to have the redraw
    // done before the check.
    await act(() => dl.enqueueDownload(song('A')));
    expect(result.current.a).toBe(true);
    setTask('t1', { status: 'downloading', progress: 50 });
    await act(() => tick());
    expect(result.current.fetching).toEqual({ going: 1, along: 0.5 });
    setTask('t1', { status: 'completed', file_path: '/d/a.mp3' });
    await act(() => tick());
    // The finished job is still listed during its linger, but only running jobs count here.
    expect(result.current).toMatchObject({ a: false, fetching: { going: 0, along: 0 } });
  });
});

describe('useFetching numbers', () => {
  it('counts the given songs with running jobs and sums their progress', async () => {
    const { dl } = await load();
    await dl.enqueueDownload(song('A'));
    await dl.enqueueDownload(song('B'));
    // B keeps its scripted progress of 0, so the sum is 0.33 + 0, reported as the coarser 0.3. C
    // has no job and is not counted.
    setTask('t1', { status: 'downloading', progress: 33 });
    await tick();
    const list = dl.readDownloadJobs();
    expect(dl.fetchingOf(list, [song('A'), song('B'), song('C')])).toEqual({
      going: 2,
      along: 0.3,
    });
    expect(dl.fetchingOf([], [song('A')])).toEqual({ going: 0, along: 0 });
  });
});

describe('forgetDownloads', () => {
  it('forgets the files of the given songs and reads the engine list again', async () => {
    const { dl, files } = await load();
    files.setLocalFiles([
      { ...song('A'), file_path: '/d/a.mp3' },
      { ...song('B'), file_path: '/d/b.mp3' },
    ]);
    // Must be set before forgetDownloads, which starts a rescan itself and would otherwise read
    // the old list.
    engine.library = [{ ...song('B'), file_path: '/d/b.mp3' }];
    dl.forgetDownloads([song('A')]);
    // Checked before the rescan has answered, so it shows that the entry is dropped at once.
    expect(files.withLocalFile(song('A')).file_path).toBeUndefined();
    // Joins the scan that forgetDownloads began, and resolves after the extra pass this call asks
    // for.
    await dl.refreshDownloads();
    expect(files.readLocalTracks().map((t) => t.file_path)).toEqual(['/d/b.mp3']);
  });
});

describe('watchDownloads', () => {
  it('refreshes once the engine answers, on each return to the foreground and on like changes, until stopped', async () => {
    const { dl, likes, settings } = await load();
    settings.writeSetting('keepLikedOffline', true);
    const stop = dl.watchDownloads();
    await jest.advanceTimersByTimeAsync(0);
    expect(engine.libraryReads).toBe(1);
    // A like change goes straight to the liked downloads and does not rescan, so the read count
    // below rises only with the return to the foreground.
    likes.toggleLike(song('L'));
    await jest.advanceTimersByTimeAsync(0);
    expect(engine.started).toEqual(['L']);
    expect(phone.appState.size).toBe(1);
    for (const l of phone.appState) l('active');
    await jest.advanceTimersByTimeAsync(0);
    expect(engine.libraryReads).toBe(2);
    stop();
    expect(phone.appState.size).toBe(0);
    // With only L running there is room for M, so nothing but the removed listener keeps it from
    // starting.
    likes.toggleLike(song('M'));
    await jest.advanceTimersByTimeAsync(0);
    expect(engine.started).toEqual(['L']);
  });
});

describe('askForMusicAccess', () => {
  it('shows the system request once per install, then only re-checks', async () => {
    const { dl } = await load();
    await dl.askForMusicAccess();
    // The first call stored the asked flag before showing the request, so this one goes straight
    // to the check.
    await dl.askForMusicAccess();
    expect(phone.dialogs).toHaveLength(1);
    expect(dl.musicAccessAskedStore.get()).toBe(true);
  });
});

describe('download artwork', () => {
  it('remembers the newest artwork per song, at most 500', async () => {
    const { dl } = await load();
    dl.rememberArtwork(song('A'));
    // Same title and artist, hence the same key: the older pair is replaced, not kept beside the
    // new one.
    dl.rememberArtwork({ ...song('A'), artwork_url: 'https://img.example/A2.jpg' });
    dl.rememberArtwork({ title: 'No art', artist: '' });
    expect(dl.rememberedArtwork(song('A'))).toBe('https://img.example/A2.jpg');
    // With A that makes 501 pairs. New ones go to the front and the list is cut at 500, so A falls
    // off the end.
    for (let i = 0; i < 500; i++) dl.rememberArtwork(song(`S${i}`));
    expect(dl.downloadArtStore.get()).toHaveLength(500);
    expect(dl.rememberedArtwork(song('A'))).toBeUndefined();
  });

  it('gives downloaded songs the best known picture', async () => {
    const { dl } = await load();
    dl.rememberArtwork({ ...song('R'), artwork_url: 'https://img.example/r.jpg' });
    // The path is percent-encoded, so the space in "/d/e f.mp3" must appear as %20.
    const embedded = (p: string) =>
      `http://127.0.0.1:9/api/local/artwork?path=${encodeURIComponent(p)}&_t=T`;
    const base = { artist: 'Mira Vale', album: '' };
    const out = dl.overlayDownloadArtwork([
      {
        ...base,
        title: 'E',
        file_path: '/d/e f.mp3',
        has_embedded_art: true,
        artwork_url: 'x',
        artwork_urls: { '1200': 'x' },
      },
      { ...base, title: 'Own', file_path: '/d/o.mp3', artwork_url: 'https://img/own.jpg' },
      { ...base, title: 'R', file_path: '/d/r.mp3', has_embedded_art: false },
      { ...base, title: 'Unknown', file_path: '/d/u.mp3' },
      { ...base, title: 'Bare', file_path: '/d/b.mp3', has_embedded_art: false },
    ]);
    // In order: embedded art beats the song's own URL, an own URL is kept, a remembered one fills
    // a gap, an unknown flag still tries the file, and a flag of false with nothing remembered
    // leaves no picture.
    expect(out.map((t) => t.artwork_url)).toEqual([
      embedded('/d/e f.mp3'),
      'https://img/own.jpg',
      'https://img.example/r.jpg',
      embedded('/d/u.mp3'),
      undefined,
    ]);
    // The size variants are removed along with the old URL, since they would still point at the
    // picture that was replaced.
    expect('artwork_urls' in (out[0] ?? {})).toBe(false);
  });
});
