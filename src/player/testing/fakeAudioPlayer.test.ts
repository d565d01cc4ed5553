/*
 * Runs the shared contract against the in-memory player on Jest's fake clock, then tests the
 * controls that only the fake offers. An adapter turns a fake into the harness the cases expect.
 * Each test creates its own fake, so what they share is the id counter. Time moves when a test
 * advances the timers, and listeners hear of events after a flush, so the tests act, flush and
 * then look.
 */
import { Event, State } from '../../platform/audioPlayerTypes';
import { contractCases, type ContractHarness } from './audioPlayerContract';
import { createFakeAudioPlayer, type FakeAudioPlayer } from './fakeAudioPlayer';

/**
 * Never set back, so ids stay distinct between calls and between cases.
 */
let qid = 0;

function harness(fake: FakeAudioPlayer): ContractHarness {
  return {
    player: fake,
    items: (n) =>
      Array.from({ length: n }, () => {
        // Raised before use, so the address, title and id of an entry carry the same number,
        // starting at 1.
        qid += 1;
        return {
          url: `http://127.0.0.1/a${qid}.mp3`,
          title: `Song ${qid}`,
          duration: 4,
          _qid: `q${qid}`,
        };
      }),
    // The first flush lets pending work settle before the entry is ended; the second delivers the
    // events that the end causes.
    finishCurrent: async () => {
      await fake.flush();
      fake.finishCurrent();
      await fake.flush();
    },
    setPauseAtEndOfTrack: async (on) => fake.setPauseAtEndOfTrack(on),
    // Timers fire first, then the flush lets the promise work they started finish.
    advance: async (ms) => {
      jest.advanceTimersByTime(ms);
      await fake.flush();
    },
    // Flushes up to 20 times without moving the clock, so a condition that needs time to pass must
    // be preceded by `advance`. Flushing before the test is what gives `fresh` its settling turn.
    waitFor: async (test, what) => {
      for (let i = 0; i < 20; i++) {
        await fake.flush();
        if (test()) return;
      }
      throw new Error(`gave up waiting for ${what}`);
    },
    tolerance: 0.001,
  };
}

// Installed before the test body creates its fake, so timers set by the fake run on the fake
// clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the fake passes the player contract', () => {
  // This harness has no `listen` or `busy`, so the case about the busy page returns at once here.
  test.each(contractCases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const fake = createFakeAudioPlayer();
    await c.run(harness(fake));
    expect(fake.listenerErrors).toEqual([]);
  });
});

describe('test helpers of the fake', () => {
  test('a held operation waits and its call is logged', async () => {
    const fake = createFakeAudioPlayer();
    const held = fake.hold('add');
    let done = false;
    const adding = fake.add({ url: 'u', _qid: 'q' }).then(() => (done = true));
    await held.reached;
    // Gives the call every chance to finish, so `done` staying false is due to the hold.
    // `getQueue` is not held and can still answer.
    await fake.flush();
    expect(done).toBe(false);
    expect(await fake.getQueue()).toEqual([]);
    held.release();
    await adding;
    expect(await fake.getQueue()).toEqual([{ url: 'u', _qid: 'q' }]);
    expect(fake.callsOf('add')).toEqual([[{ url: 'u', _qid: 'q' }]]);
  });

  test('failNext rejects once without changing anything; setup twice says already set up', async () => {
    const fake = createFakeAudioPlayer();
    fake.failNext('play', new Error('nope'));
    await expect(fake.play()).rejects.toThrow('nope');
    // The failure is thrown before the operation runs, so play-when-ready was never set.
    expect(await fake.getPlayWhenReady()).toBe(false);
    await fake.setupPlayer({ minBuffer: 30 });
    await expect(fake.setupPlayer()).rejects.toMatchObject({ code: 'player_already_initialized' });
    // The refused second call must not replace the options of the first.
    expect(fake.setupOptions).toEqual({ minBuffer: 30 });
  });

  test('errors, stalls and remote events reach listeners after the call returns', async () => {
    const fake = createFakeAudioPlayer();
    const seen: string[] = [];
    fake.addEventListener(Event.PlaybackError, (e) => seen.push(`error ${e.code}`));
    fake.addEventListener(Event.PlaybackState, (e) => seen.push(e.state));
    fake.addEventListener(Event.RemoteDuck, (e) => seen.push(`duck ${e.paused} ${e.permanent}`));
    await fake.add({ url: 'u', duration: 10 });
    await fake.play();
    await fake.flush();
    // Drops the states that adding and playing produced.
    seen.length = 0;
    fake.emitState(State.Buffering);
    fake.emitState(State.Playing);
    fake.emitError('android-io-file-not-found', 'gone');
    fake.remote(Event.RemoteDuck, { paused: true, permanent: false });
    // Still empty, because events are not delivered inside the call that emits them.
    expect(seen).toEqual([]);
    await fake.flush();
    // One `emitError` yields two entries: the error state first, then the error event.
    expect(seen).toEqual([
      'buffering',
      'playing',
      'error',
      'error android-io-file-not-found',
      'duck true false',
    ]);
  });

  test('progress events follow the set interval while playing, at the rate', async () => {
    const fake = createFakeAudioPlayer();
    const positions: number[] = [];
    fake.addEventListener(Event.PlaybackProgressUpdated, (p) => positions.push(p.position));
    await fake.updateOptions({ progressUpdateEventInterval: 10 });
    await fake.add({ url: 'u', duration: 100 });
    await fake.setRate(1.5);
    await fake.play();
    jest.advanceTimersByTime(20_000);
    await fake.flush();
    await fake.pause();
    jest.advanceTimersByTime(20_000);
    await fake.flush();
    // Ticks fall at 10 s and 20 s, and at rate 1.5 the positions are 15 and 30. The 20 s after the
    // pause add none.
    expect(positions).toEqual([15, 30]);
  });

  test('removing the active entry hands over to the one after it', async () => {
    const fake = createFakeAudioPlayer();
    const changes: (string | undefined)[][] = [];
    fake.addEventListener(Event.PlaybackActiveTrackChanged, (c) =>
      changes.push([c.lastTrack?._qid, c.track?._qid]),
    );
    await fake.add(['a', 'b', 'c'].map((q) => ({ url: q, _qid: q })));
    await fake.skip(1);
    await fake.flush();
    changes.length = 0;
    // Removes a along with the active b, leaving c at index 0. A single change from b to c is
    // expected, with no stop in between.
    await fake.remove([0, 1]);
    await fake.flush();
    expect(changes).toEqual([['b', 'c']]);
    expect(await fake.getActiveTrackIndex()).toBe(0);
  });

  test('the playback service runs once registered', async () => {
    const fake = createFakeAudioPlayer();
    const service = jest.fn();
    // What is registered is a function that returns the service; the service itself is called by
    // the time of the flush.
    fake.registerPlaybackService(() => service);
    await fake.flush();
    expect(service).toHaveBeenCalledTimes(1);
  });
});
