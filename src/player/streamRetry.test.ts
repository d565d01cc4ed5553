/**
 * Drives the error path from a failing fake engine to a retry, a switch from file to stream, or a
 * hold. The mocks below read and fill this shared state: tests flip net.offline, call the net.back
 * callbacks to bring the network back, and check the log lines and toasts. Most cases start with
 * playing and raise errors with fail, and the URL of the active row shows which retry step was
 * taken.
 */
const net = { offline: false, back: [] as (() => void)[] };
const lines: string[] = [];
const toasts: { message: string; options: unknown }[] = [];

// The closures read net when called, so a test can change the network in the middle of playback.
jest.mock('../core/engine/connectivity', () => ({
  isOffline: () => net.offline,
  checkOnline: () => Promise.resolve(!net.offline),
  onBackOnline: (cb: () => void) => {
    net.back.push(cb);
    return () => (net.back = net.back.filter((c) => c !== cb));
  },
}));
jest.mock('../core/app/diag', () => ({
  diag: (tag: string, text: string) => lines.push(`${tag}: ${text}`),
}));
jest.mock('../core/app/toast', () => ({
  toast: (message: string, _kind: string, options: unknown) => toasts.push({ message, options }),
}));
jest.mock('../core/files/downloads', () => ({ refreshDownloads: () => Promise.resolve() }));

import { ErrorCode, State } from './audioPlayerRef';
import { isUnreadable, unreadableFilesStore } from '../core/files/unreadableFiles';
import { startLoop, stopLoop } from './loopHarness';
import { song, songs } from './playerHarness';
import { playTrack } from './playTrack';
import { skipNext, togglePlay } from './transport';
import type { Track } from '../core/tracks/trackModel';

beforeEach(() => {
  jest.useFakeTimers();
  net.offline = false;
  // Emptied in place, as the mocks keep hold of these same arrays.
  lines.length = 0;
  toasts.length = 0;
  // The store outlives a single test, so a path marked unreadable in one would still be listed in
  // the next.
  unreadableFilesStore.set([]);
});
afterEach(() => {
  stopLoop();
  jest.useRealTimers();
});

async function playing(list: Track[] = songs(2)) {
  const h = startLoop({}, {}, {}, { watch: false });
  await playTrack(list[0]!, list);
  await h.settle();
  return h;
}

const activeUrl = async (h: Awaited<ReturnType<typeof playing>>) =>
  String((await h.fake.getActiveTrack())?.url);

/**
 * Raises an engine error and waits until the listener's chain of awaits has run, so the checks see
 * the finished retry or hold.
 */
async function fail(
  h: Awaited<ReturnType<typeof playing>>,
  code: string = ErrorCode.NetworkFailed,
) {
  h.fake.emitError(code);
  await h.settle();
  await jest.advanceTimersByTimeAsync(10);
  await h.settle();
}

describe('a failing engine stream', () => {
  test('three errors within 60 s: retry 1, retry 2, then the hold with its toast', async () => {
    const h = await playing();
    await h.run(10);
    await fail(h);
    expect(await activeUrl(h)).toMatch(/&fresh=1$/);
    // The retry loads a new URL and then seeks back to about 10 s, where the error struck.
    expect(await h.fake.getPosition()).toBeGreaterThanOrEqual(9);
    expect(await h.fake.getPlaybackState()).toBe(State.Playing);
    await h.run(20);
    await fail(h);
    expect(await activeUrl(h)).toMatch(/&fresh=1&pipe=1$/);
    // The old suffixes are stripped before new ones are added, so they do not pile up.
    expect((await activeUrl(h)).match(/fresh=1/g)).toHaveLength(1);
    await h.run(20);
    // Each retry renews its time, so this error, 20 s after retry 2, still falls in the 60 s
    // window. It would be step 3, past the limit of 2, and the song is held.
    await fail(h);
    expect(await h.fake.getPlaybackState()).toBe(State.Paused);
    expect(toasts.map((t) => t.message)).toEqual([
      "Couldn't play Song 1. Press play to try again.",
    ]);
    expect(lines.filter((l) => l.startsWith('stream:'))).toEqual([
      'stream: retry 1: Song 1',
      'stream: retry 2: Song 1',
      'stream: held: Song 1',
    ]);
  });

  test('a play press on the held song starts again from the first retry', async () => {
    const h = await playing();
    // Two retries and then the hold, leaving a URL that ends in &pipe=1.
    for (let i = 0; i < 3; i++) await fail(h);
    await togglePlay();
    await h.settle();
    // Ending in &fresh=1 shows that the pipe suffix is gone and the count began again at 1.
    expect(await activeUrl(h)).toMatch(/&fresh=1$/);
    expect(await h.fake.getPlaybackState()).toBe(State.Playing);
  });

  test('errors more than 60 s apart are each a first retry', async () => {
    const h = await playing();
    for (let i = 0; i < 4; i++) {
      await fail(h);
      // 61 s is past the 60 s window, so each error counts as step 1 and the fourth still does not
      // lead to a hold.
      await h.run(61);
    }
    expect(lines.filter((l) => l.startsWith('stream: retry'))).toEqual(
      Array(4).fill('stream: retry 1: Song 1'),
    );
    expect(toasts).toEqual([]);
  });

  test('within the first second it restarts rather than seeking', async () => {
    const h = await playing();
    // Compared with the count before the failure, so seeks made while starting do not matter.
    const seeks = h.fake.callsOf('seekTo').length;
    await fail(h);
    expect(h.fake.callsOf('seekTo')).toHaveLength(seeks);
  });

  test('offline: held at once, and carried on when the network is back', async () => {
    const h = await playing();
    net.offline = true;
    await fail(h);
    expect(toasts.map((t) => t.message)).toEqual([
      "You're offline. Song 1 will carry on when you're back.",
    ]);
    expect(await h.fake.getPlaybackState()).toBe(State.Paused);
    // Must be cleared before the callbacks run, because retryAfterError turns down a retry while
    // offline.
    net.offline = false;
    net.back.forEach((cb) => cb());
    await h.settle();
    expect(await activeUrl(h)).toMatch(/&fresh=1$/);
    expect(await h.fake.getPlaybackState()).toBe(State.Playing);
  });

  test('a held song the listener left is not retried', async () => {
    const h = await playing(songs(3));
    net.offline = true;
    await fail(h);
    net.offline = false;
    // The active row is no longer the held one, so retryHeld drops the hold without loading
    // anything.
    await skipNext();
    await h.settle();
    net.back.forEach((cb) => cb());
    await h.settle();
    expect(String((await h.fake.getActiveTrack())?.title)).toBe('Song 2');
    expect(await activeUrl(h)).not.toMatch(/fresh=1/);
  });

  test('a stream-by-name song is held at once', async () => {
    const h = await playing([
      song(1, {
        sources: { soundcloud: { url: 'https://soundcloud.com/x' } },
        playable_source: 'soundcloud',
      }),
    ]);
    await fail(h);
    // Retries are for URLs with /proxy_stream in them; for this song a single error is enough to
    // hold it.
    expect(lines).toContain('stream: held: Song 1');
  });

  test('the engine token never reaches the log', async () => {
    const h = await playing();
    h.fake.emitError(
      ErrorCode.BadHttpStatus,
      'GET http://127.0.0.1:9/api/proxy_stream?url=x&_t=s3cr3t-token&bitrate=320 failed',
    );
    await h.settle();
    const line = lines.find((l) => l.startsWith('error:'));
    expect(line).toContain('Song 1 (jiosaavn): android-io-bad-http-status');
    // Checks the whole log, not just the error line, so a token slipping out through another
    // message would fail too.
    expect(lines.join('\n')).not.toContain('s3cr3t');
  });
});

describe('a downloaded file that fails', () => {
  const downloaded = song(1, { file_path: '/music/Song 1.mp3' });

  test('streams instead, lists a missing file as unreadable, then retries once as an engine stream', async () => {
    const h = await playing([downloaded, song(2)]);
    await h.run(20);
    const seeks = h.fake.callsOf('seekTo').length;
    await fail(h, ErrorCode.FileNotFound);
    expect(await activeUrl(h)).toMatch(/\/proxy_stream\?/);
    // The stream that replaces the file starts from the beginning: streamInsteadOfFile does not
    // seek.
    expect(h.fake.callsOf('seekTo')).toHaveLength(seeks);
    expect(isUnreadable('/music/Song 1.mp3')).toBe(true);
    expect(lines).toContain('stream: file unreadable, streaming: Song 1');
    await fail(h);
    // The switch to streaming already counted as step 1, so the next error goes straight to the
    // piped step 2.
    expect(await activeUrl(h)).toMatch(/&fresh=1&pipe=1$/);
    await fail(h);
    expect(toasts).toHaveLength(1);
  });

  // The offline check comes before any load, so the row keeps its file URL.
  test('offline, a failing file is held, not streamed', async () => {
    const h = await playing([downloaded]);
    net.offline = true;
    await fail(h, ErrorCode.FileNotFound);
    expect(await activeUrl(h)).toMatch(/^file:\/\//);
    expect(toasts.map((t) => t.message)[0]).toMatch(/^You're offline/);
  });
});
