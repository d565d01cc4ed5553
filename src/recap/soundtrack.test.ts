/*
 * Runs the story soundtrack against a fake main player and a clip module that records its calls. A
 * test begins a story, cues or holds clips, ends it, then reads the recorded calls or the main
 * player's state. The soundtrack keeps its state at module level, so it is reset around every
 * test. Fake timers drive the delayed resume, and settle lets pending promises finish before a
 * state is read.
 */
import { setNativeModule } from '../core/app/native';
import { setAudioPlayer, State } from '../player/audioPlayerRef';
import { createFakeAudioPlayer, type FakeAudioPlayer } from '../player/testing/fakeAudioPlayer';
import { setJamBridge } from '../ui/jamBridge';
import {
  _resetSoundtrack,
  beginSoundtrack,
  clipReferer,
  clipStart,
  cue,
  endSoundtrack,
  holdSoundtrack,
  muteSoundtrack,
  preload,
  RESUME_AFTER_MS,
} from './soundtrack';

/**
 * The operation name first, then its arguments in the order the soundtrack passed them.
 */
type Call = [string, ...unknown[]];
let clips: Call[];
let main: FakeAudioPlayer;

// a Jam as the soundtrack sees one: on or off
let jamOn = false;
// Registered once for the file. inJam reads jamOn at the time of the call, so a test joins or
// leaves a Jam by assigning the variable.
setJamBridge({
  inJam: () => jamOn,
  subscribe: () => () => undefined,
  addToJam: async () => 'queue',
});

/**
 * The default 180 seconds gives a clip start of 59,400 ms. Fields in extra come last and replace
 * the defaults.
 */
const song = (title: string, extra: Record<string, unknown> = {}) => ({
  title,
  artist: 'Ada Vale',
  album: 'Tides',
  duration_ms: 180_000,
  sources: { youtube: { url: `https://youtube.com/watch?v=${title}` } },
  ...extra,
});

function clipModule() {
  const rec =
    (op: string) =>
    (...args: unknown[]) => {
      // Looks up clips when the operation runs, so recording goes on after a test assigns a fresh
      // array.
      clips.push([op, ...args]);
    };
  return Object.fromEntries(
    ['play', 'preload', 'pause', 'resume', 'stop', 'setMuted'].map((op) => [op, rec(op)]),
  );
}

/**
 * Leaves the main player reading as Playing, which beginSoundtrack must see before it pauses the
 * player and remembers to resume it.
 */
async function mainPlaying(): Promise<void> {
  await main.setupPlayer();
  await main.add({ id: 's', url: 'https://example.com/a.mp3', title: 'a', artist: 'b' });
  await main.play();
  main.emitState(State.Playing);
  await main.flush();
}

const ops = () => clips.map((c) => c[0]);
/**
 * The soundtrack doesn't wait for its own pause and play calls, and advancing fake timers doesn't
 * wait for promises, so their callbacks get several turns here.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await main.flush();
};

beforeEach(() => {
  jest.useFakeTimers();
  clips = [];
  main = createFakeAudioPlayer();
  setAudioPlayer(main);
  setNativeModule('ClipPlayer', clipModule());
  jamOn = false;
  _resetSoundtrack();
});

afterEach(() => {
  // Clears a resume that is still due while the fake timers that created it are in place, and
  // bumps the run number so a late state read from this test changes nothing.
  _resetSoundtrack();
  setNativeModule('ClipPlayer', undefined);
  setAudioPlayer(null);
  jamOn = false;
  jest.useRealTimers();
});

describe('the story and the main player', () => {
  test('a story pauses the playing main player and restarts it 450 ms after it ends', async () => {
    await mainPlaying();
    await beginSoundtrack();
    await settle();
    expect(await main.getPlaybackState()).toBe(State.Paused);

    endSoundtrack();
    expect(clips).toContainEqual(['stop', 450]);
    // Stops one millisecond short, so the next step shows that the resume comes at the limit and
    // not before.
    jest.advanceTimersByTime(RESUME_AFTER_MS - 1);
    await settle();
    expect(await main.getPlaybackState()).toBe(State.Paused);
    jest.advanceTimersByTime(1);
    await settle();
    expect(await main.getPlaybackState()).toBe(State.Playing);
  });

  test('a main player that was paused stays paused after the story', async () => {
    await main.setupPlayer();
    await beginSoundtrack();
    // The state read found nothing playing, so no resume is scheduled here and advancing the clock
    // starts nothing.
    endSoundtrack();
    jest.advanceTimersByTime(2_000);
    await settle();
    expect(await main.getPlaybackState()).not.toBe(State.Playing);
  });

  test('a story opened within 450 ms of the last one keeps the main player held, then resumes it', async () => {
    await mainPlaying();
    await beginSoundtrack();
    await settle();
    endSoundtrack();
    jest.advanceTimersByTime(200);
    // Begins 200 ms into the 450 ms wait. The pending timer is cancelled and the duty to resume
    // carried over, because the player is still paused and a state read alone would forget that it
    // had been playing.
    await beginSoundtrack();
    jest.advanceTimersByTime(2_000);
    await settle();
    // no stray resume in the middle of the second story
    expect(await main.getPlaybackState()).toBe(State.Paused);

    endSoundtrack();
    jest.advanceTimersByTime(RESUME_AFTER_MS);
    await settle();
    expect(await main.getPlaybackState()).toBe(State.Playing);
  });

  test('in a Jam the main player is never paused or restarted and no clip plays', async () => {
    await mainPlaying();
    jamOn = true;
    await beginSoundtrack();
    cue(song('One'));
    preload(song('Two'));
    holdSoundtrack(true);
    await settle();
    expect(await main.getPlaybackState()).toBe(State.Playing);
    // setMuted is left out of the filter because beginSoundtrack sends it even in a Jam, before it
    // returns early.
    expect(ops().filter((o) => ['play', 'preload', 'pause'].includes(o))).toEqual([]);

    // Paused by hand so that a wrong restart by endSoundtrack would show as a change of state.
    await main.pause();
    endSoundtrack();
    jest.advanceTimersByTime(2_000);
    await settle();
    expect(await main.getPlaybackState()).toBe(State.Paused);
  });

  test('a failing state read counts as not playing', async () => {
    // The rejection is caught inside beginSoundtrack, so the story still starts and its end still
    // sends one stop.
    main.getPlaybackState = () => Promise.reject(new Error('gone'));
    await beginSoundtrack();
    endSoundtrack();
    jest.advanceTimersByTime(2_000);
    await settle();
    expect(clips.filter((c) => c[0] === 'stop')).toHaveLength(1);
  });

  test('without the clip player the story is silent and leaves the main player alone', async () => {
    // With no clip module, beginSoundtrack returns before it reads the main player's state, so
    // there is nothing to pause or resume.
    setNativeModule('ClipPlayer', null);
    await mainPlaying();
    await beginSoundtrack();
    cue(song('One'));
    endSoundtrack();
    jest.advanceTimersByTime(2_000);
    await settle();
    expect(await main.getPlaybackState()).toBe(State.Playing);
    expect(clips).toEqual([]);
  });
});

describe('clips', () => {
  test('two cards with one song play one clip; another song starts its own at its clip start', async () => {
    await beginSoundtrack();
    cue(song('One'));
    cue(song('One'));
    cue(song('Two', { duration_ms: 40_000 }));
    const plays = clips.filter((c) => c[0] === 'play');
    expect(plays).toHaveLength(2);
    // The arguments are address, start, fade-in, user agent and referer. The start is 33 % of
    // 180,000, and the referer is empty for a YouTube stream.
    expect(plays[0]).toEqual(['play', expect.any(String), 59_400, 700, expect.any(String), '']);
    // 33 % of 40,000 would be 13,200, but the start is capped 30,000 ms before the end, giving
    // 10,000.
    expect(plays[1]?.[2]).toBe(10_000);
  });

  test('a song without a clip address leaves the clip that plays', async () => {
    await beginSoundtrack();
    cue(song('One'));
    // cue gives up before it changes the remembered song, so song One still counts as the one
    // playing.
    cue({ artist: 'x' });
    cue(null);
    expect(clips.filter((c) => c[0] === 'play')).toHaveLength(1);
  });

  test('preload skips the song that plays; nothing reaches the clip player after the story', async () => {
    await beginSoundtrack();
    cue(song('One'));
    preload(song('One'));
    preload(song('Two'));
    expect(clips.filter((c) => c[0] === 'preload')).toHaveLength(1);
    endSoundtrack();
    // Drops the calls made by the story and its ending, so anything recorded from here on came
    // after the end.
    clips = [];
    cue(song('Three'));
    preload(song('Four'));
    holdSoundtrack(true);
    expect(clips).toEqual([]);
  });

  test('hold pauses and resumes; a mute never outlasts its story', async () => {
    await beginSoundtrack();
    holdSoundtrack(true);
    holdSoundtrack(false);
    muteSoundtrack(true);
    endSoundtrack();
    // The first setMuted is beginSoundtrack clearing an earlier mute; the last is endSoundtrack
    // undoing this story's own.
    expect(ops()).toEqual(['setMuted', 'pause', 'resume', 'setMuted', 'stop', 'setMuted']);
    expect(clips.at(-1)).toEqual(['setMuted', false]);
  });
});

describe('clip numbers', () => {
  test.each([
    [undefined, 45_000],
    ['180000', 45_000],
    [Number.NaN, 45_000],
    [0, 45_000],
    [-5, 45_000],
    [180_000, 59_400],
    [40_000, 10_000],
    [20_000, 0],
    [100_001, 33_000],
  ])('clipStart(%p) is %p', (length, start) => {
    // A length that isn't a positive finite number, even a numeric string, falls back to 45,000.
    // At 20,000 the cap is negative, so the start is raised to 0.
    expect(clipStart(length)).toBe(start);
  });

  const SAAVN = 'https://www.jiosaavn.com/';
  test.each([
    ['a YouTube stream', { sources: { youtube: { url: 'https://youtube.com/watch?v=1' } } }, ''],
    ['a JioSaavn stream', { sources: { jiosaavn: { url: 'https://jiosaavn.com/song/1' } } }, SAAVN],
    [
      'a SoundCloud stream',
      { sources: { soundcloud: { url: 'https://soundcloud.com/a/b' } } },
      SAAVN,
    ],
    ['no playable source', {}, SAAVN],
    [
      'a downloaded YouTube song',
      { file_path: '/music/a.mp3', sources: { youtube: { url: 'https://youtube.com/watch?v=1' } } },
      SAAVN,
    ],
  ])('the referer of %s', (_, track, referer) => {
    // A file path is checked before the sources, so the downloaded song gets the site referer
    // although it also lists a YouTube source.
    expect(clipReferer({ title: 't', artist: 'a', ...track })).toBe(referer);
  });
});
