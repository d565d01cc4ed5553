// Drives playlist imports from link to saved playlist with a mocked engine and a fake clock. Each
// engine request lands in `calls` with its own `answer` and `fail`, so a test decides when and how
// it ends; `settle` then lets the import react and moves time on towards the next poll. The job,
// the last import and the playlists are shared state that outlives a test, so they are reset
// before each one. Results are read back from those stores, from the recorded toasts and from the
// phase worked out of them.
jest.mock('../core/engine/engineApiFiles', () => ({ importSpotify: jest.fn() }));
/**
 * Jest lifts `jest.mock` calls above the imports, and its Babel plugin accepts outer variables in
 * a factory when their names start with `mock`, so keep the prefix. The array is touched only when
 * a toast is shown, after it has been set up.
 */
const mockToasts: string[] = [];
jest.mock('../core/app/toast', () => ({ toast: (m: string) => void mockToasts.push(m) }));

import { importSpotify } from '../core/engine/engineApiFiles';
import { deletePlaylist, playlistsStore, readPlaylists } from '../core/library/playlists';
import { importPhase, importProblem, STALL_MS } from './importLinks';
import {
  cancelImport,
  dismissImport,
  lastImportStore,
  readImportJob,
  startImport,
} from './playlistImport';

const LINK = 'https://open.spotify.com/playlist/Road1';

type Call = {
  url: string;
  cancel: boolean;
  answer: (a: object) => void;
  fail: (m: string) => void;
};
let calls: Call[] = [];
const engine = importSpotify as jest.Mock;

const song = (title: string) => ({
  title,
  artist: 'Ada Ray',
  sources: { local: { url: `http://127.0.0.1:1/api/x/${title}` } },
  playable_source: 'local',
  is_playable: true,
});
/**
 * The numbers agree with each other: three songs in total with three keys, two matched and one
 * missing. `over` is spread last so that a case can break one of them on purpose.
 */
const finished = (over: object = {}) => ({
  name: 'Road Trip',
  image: '',
  total: 3,
  done: 3,
  matched: 2,
  tracks: [song('One'), song('Two')],
  missing: ['Gone — Nobody'],
  finished: true,
  error: null,
  keys: ['k1', 'k2', 'k3'],
  ...over,
});
const progress = (done: number, total = 10) => ({ total, done, matched: done, finished: false });

// lets the answer's continuation run, then moves the clock
async function settle(ms = 0) {
  // Fake timers do not run promise callbacks, so these two awaits give the import's continuation
  // its turns first. The order matters: the next poll is timed from the answer, so moving the
  // clock earlier would pass before that timer exists.
  await Promise.resolve();
  await Promise.resolve();
  if (ms) jest.advanceTimersByTime(ms);
}
const last = () => calls[calls.length - 1]!;
const phase = () => importPhase(readImportJob(), lastImportStore.get());

beforeEach(() => {
  jest.useFakeTimers();
  // The import module is loaded once for the whole file, so a job left by the previous test would
  // still be there without this.
  dismissImport();
  playlistsStore.set([]);
  lastImportStore.set(null);
  // Emptied in place because the toast mock pushes into this same array.
  mockToasts.length = 0;
  calls = [];
  // `mockReset` also removes the implementation, so the one that records calls has to be installed
  // again after it.
  engine.mockReset();
  engine.mockImplementation(
    (url: string, cancel = false) =>
      new Promise((resolve, reject) =>
        calls.push({ url, cancel, answer: resolve, fail: (m) => reject(new Error(m)) }),
      ),
  );
});
afterEach(() => jest.useRealTimers());

describe('polling', () => {
  it('polls one request at a time, a second after each answer, and saves the result', async () => {
    startImport(LINK);
    expect(calls).toHaveLength(1);
    expect(phase()).toBe('running');
    last().answer(progress(1, 3));
    // At 999 ms there is still one request and 1 ms later there are two, which pins the wait to a
    // full second after the answer.
    await settle(999);
    expect(calls).toHaveLength(1);
    await settle(1);
    expect(calls).toHaveLength(2);
    last().answer(finished());
    // Five seconds would be room for several more polls; the count staying at two shows that a
    // finished answer ends them.
    await settle(5000);
    expect(calls).toHaveLength(2);
    const [saved] = readPlaylists();
    expect(saved?.name).toBe('Road Trip');
    expect(saved?.tracks.map((t) => t.title)).toEqual(['One', 'Two']);
    expect(saved?.importedFrom).toEqual({ url: LINK, keys: ['k1', 'k2', 'k3'] });
    expect(lastImportStore.get()).toMatchObject({ url: LINK, playlistId: saved?.id, found: 2 });
    expect(mockToasts).toEqual(['Saved "Road Trip" to Your Library, 2 songs']);
    expect(phase()).toBe('done');
  });

  it('marks the job slow after 45 s without progress, and clears it on the next change', async () => {
    startImport(LINK);
    last().answer(progress(2));
    await settle(1000);
    // Progress last changed at 0 s, and the loop's final unchanged answer arrives exactly at the
    // 45 s limit, which is not slow yet. The next one, a second later, is over the limit and sets
    // `stalled`.
    for (let waited = 1000; waited <= STALL_MS; waited += 1000) {
      last().answer(progress(2));
      await settle(1000);
    }
    expect(readImportJob().stalled).toBe(false);
    last().answer(progress(2));
    await settle(1000);
    expect(readImportJob().stalled).toBe(true);
    expect(phase()).toBe('slow');
    last().answer(progress(3));
    await settle();
    expect(readImportJob().stalled).toBe(false);
  });

  it('carries on after five failed polls and ends after the sixth', async () => {
    startImport(LINK);
    // Five failures, one good answer and six more failures make the twelve calls expected below.
    // Eleven polls fail in total, yet the job ends only at the sixth in a row, so a good answer
    // has to reset the count.
    for (let i = 0; i < 5; i++) {
      last().fail('/spotify/import -> HTTP 503');
      await settle(1000);
    }
    last().answer(progress(1));
    await settle(1000);
    expect(readImportJob().error).toBeNull();
    for (let i = 0; i < 6; i++) {
      last().fail('Network request failed');
      await settle(1000);
    }
    expect(calls).toHaveLength(12);
    expect(readImportJob()).toMatchObject({ error: 'engine did not answer', finished: true });
    expect(importProblem(readImportJob().error, 0)).toBe("Tavelune's music engine did not answer");
    expect(phase()).toBe('failed');
  });

  it('ends at once on HTTP 400, keeping what the job had', async () => {
    startImport(LINK);
    last().answer(progress(2));
    await settle(1000);
    // Unlike the 503 earlier, a 400 is not retried: no third request follows in five seconds, and
    // `done` keeps the 2 from the last progress.
    last().fail('/spotify/import -> HTTP 400');
    await settle(5000);
    expect(calls).toHaveLength(2);
    expect(readImportJob()).toMatchObject({
      done: 2,
      error: 'Not a playlist link',
      finished: true,
    });
  });

  it('fails a private YouTube list without asking the engine', () => {
    startImport('https://www.youtube.com/playlist?list=WL');
    expect(calls).toHaveLength(0);
    expect(importProblem(readImportJob().error, 0)).toBe(
      'Your own likes and Watch later are private',
    );
    // The list id has to be exactly "WL" to be refused; one that merely begins with it goes to the
    // engine.
    startImport('https://www.youtube.com/playlist?list=WLx1');
    expect(calls).toHaveLength(1);
  });
});

describe('the restart rule', () => {
  it('leaves a running job alone and restarts one that failed', async () => {
    startImport(LINK);
    startImport(`${LINK}`);
    expect(calls).toHaveLength(1);
    // An answer can succeed as a request and still report a failed job through `error`; that job
    // no longer blocks a new start with the same link.
    last().answer({ ...progress(0), error: 'Could not read that playlist', finished: true });
    await settle();
    startImport(LINK);
    expect(calls).toHaveLength(2);
  });

  it('restarts a finished import whose playlist was deleted, and saves it again', async () => {
    startImport(LINK);
    last().answer(finished());
    await settle();
    // While the saved playlist exists, the same link sends no request; only after the deletion
    // does it run again.
    startImport(LINK);
    expect(calls).toHaveLength(1);
    deletePlaylist(readPlaylists()[0]!.id);
    startImport(LINK);
    expect(calls).toHaveLength(2);
    last().answer(finished());
    await settle();
    expect(readPlaylists()).toHaveLength(1);
  });

  it('drops an answer for a run that was replaced', async () => {
    startImport(LINK);
    // Kept in a variable because `last()` returns the newer request after the second start. Its
    // answer is a complete result, so a playlist would appear if it were taken for the current
    // run.
    const old = last();
    startImport('spotify:album:Other2');
    old.answer(finished());
    await settle(3000);
    expect(readPlaylists()).toHaveLength(0);
    expect(readImportJob().url).toBe('spotify:album:Other2');
  });
});

describe('saving the result', () => {
  // The second answer claims two matches, but its rows are a blank title and a null. The outcome
  // therefore has to depend on the usable rows, not on the engine's count.
  it.each([
    ['nothing matched', finished({ matched: 0, tracks: [] })],
    ['no row the app can use', finished({ matched: 2, tracks: [{ title: '' }, null] })],
  ])('%s: no playlist, and the import says none were found', async (_, answer) => {
    startImport(LINK);
    last().answer(answer);
    await settle();
    expect(readPlaylists()).toEqual([]);
    expect(mockToasts).toEqual([]);
    expect(phase()).toBe('failed');
    const job = readImportJob();
    expect(importProblem(job.error, job.matched)).toBe('None of its songs were found');
  });

  it('counts the songs actually added, not the ones the engine matched', async () => {
    startImport(LINK);
    // Two of the three rows are the same song, so the playlist and the toast both say 2 although
    // `matched` is 3.
    last().answer(finished({ matched: 3, tracks: [song('One'), song('One'), song('Two')] }));
    await settle();
    expect(readPlaylists()[0]?.tracks).toHaveLength(2);
    expect(mockToasts).toEqual(['Saved "Road Trip" to Your Library, 2 songs']);
  });

  it('names a list the engine gave no name after its source', async () => {
    startImport('https://music.youtube.com/playlist?list=OLAK5');
    // A name made only of spaces counts as no name.
    last().answer(finished({ name: '  ' }));
    await settle();
    expect(readPlaylists()[0]?.name).toBe('YouTube Music playlist');
  });

  it('adds nothing to a list imported before and points the last import at it', async () => {
    startImport(LINK);
    last().answer(finished());
    await settle();
    const first = readPlaylists()[0]!;
    // Cleared so that the playlist id checked at the end can only have been written by the second
    // import.
    lastImportStore.set(null);
    // The same playlist in its URI form. It brings a different song, and the track count staying
    // at 2 shows that nothing was merged into the saved list.
    startImport('spotify:playlist:Road1');
    last().answer(finished({ tracks: [song('Three')] }));
    await settle();
    expect(readPlaylists()).toHaveLength(1);
    expect(readPlaylists()[0]?.tracks).toHaveLength(2);
    expect(lastImportStore.get()?.playlistId).toBe(first.id);
    expect(mockToasts[1]).toBe('"Road Trip" is already in Your Library');
  });
});

describe('cancelling', () => {
  it('marks the job cancelled at once, then saves what was found and clears the job', async () => {
    startImport(LINK);
    last().answer(progress(2, 5));
    await settle();
    // Not awaited yet, because the next checks need the state while the cancel request is still
    // out. From here `last()` is that cancel request.
    const done = cancelImport();
    expect(readImportJob().cancelled).toBe(true);
    expect(phase()).toBe('ask');
    // `finished` is false here, so the songs found so far must be saved on the strength of the
    // cancellation.
    last().answer(finished({ finished: false, cancelled: true }));
    await done;
    expect(readPlaylists()[0]?.tracks).toHaveLength(2);
    expect(readImportJob().url).toBeNull();
    await settle(5000);
    // A poll was due one second after the progress answer; the count of one shows that cancelling
    // stopped it.
    expect(calls.filter((c) => !c.cancel)).toHaveLength(1);
  });

  it('clears a job that found nothing, even when the cancel request fails', async () => {
    startImport(LINK);
    const done = cancelImport();
    // The rejected request must not make `done` reject, or the job would be left in place and the
    // await would throw.
    last().fail('Network request failed');
    await done;
    expect(readPlaylists()).toEqual([]);
    expect(readImportJob().url).toBeNull();
  });

  it('leaves the same link, restarted while the cancel was out, running', async () => {
    startImport(LINK);
    last().answer(progress(2, 5));
    await settle();
    const done = cancelImport();
    // Held before the restart, which adds a newer request and so changes what `last()` returns.
    const cancel = last();
    startImport(LINK);
    const fresh = last();
    expect(fresh.cancel).toBe(false);
    // This late answer carries songs, but the job it belonged to has been replaced, so it may
    // neither save them nor clear the new run.
    cancel.answer(finished({ cancelled: true }));
    await done;
    expect(readPlaylists()).toEqual([]);
    expect(readImportJob()).toMatchObject({ url: LINK, finished: false });
    expect(readImportJob().cancelled).toBeUndefined();
    fresh.answer(progress(1, 5));
    await settle(1000);
    expect(readImportJob().done).toBe(1);
    // The three are the first start, the restart and the poll one second after the fresh answer. A
    // timer surviving from the first run would add a fourth.
    expect(calls.filter((c) => !c.cancel)).toHaveLength(3);
  });
});
