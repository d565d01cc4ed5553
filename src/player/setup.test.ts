import { audioPlayer, RepeatMode, State, type AudioItem } from './audioPlayerRef';
import type { PlayerHandoffs, ResumeRecord } from './handoffs';
import { markManualTrackChange } from './playMarks';
import { modeState, playModesStore, readRepeat } from './playModes';
import { queuesAligned, song, songs, startHarness, stopHarness, titles } from './playerHarness';
import { playTrack } from './playTrack';
import { queueState, readActiveTrack } from './queueState';
import { setupPlayer } from './setup';
import { addToQueue } from './queueEdits';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  stopHarness();
  jest.useRealTimers();
});

type Log = string[];

/**
 * Builds handoffs that each push one readable line to the log, so a single array comparison checks
 * both the calls and their order. Positions are rounded to keep the lines stable, and entries in
 * extra replace the recorder's own.
 */
function recorder(log: Log, extra: Partial<PlayerHandoffs> = {}): Partial<PlayerHandoffs> {
  const t = (i: AudioItem | null | undefined) => (i ? String(i.title) : 'none');
  return {
    saveSession: (force) => void log.push(`save ${force ? 'forced' : 'throttled'}`),
    saveResume: (r: ResumeRecord, force) =>
      void log.push(`resume ${r.track.title} @${r.position} #${r.index}${force ? ' forced' : ''}`),
    sleepTimerOnTrackChange: (natural) => void log.push(`sleep natural=${natural}`),
    topUpFromRadio: async (force) => void log.push(`radio${force ? ' forced' : ''}`),
    countListened: (e, pos, dur, ended) =>
      void log.push(`count ${t(e)} ${Math.round(pos)}/${dur}${ended ? ' ended' : ''}`),
    closeListen: (pos, by) =>
      void log.push(
        `close ${pos === undefined ? '-' : Math.round(pos)}${by ? ' by listener' : ''}`,
      ),
    openListen: (e) => void log.push(`open ${t(e)}`),
    startPass: (p, n) => void log.push(`pass ${t(p)}>${t(n)}`),
    noteTrackChange: () => void log.push('cap track'),
    ...extra,
  };
}

describe('a change of the active row', () => {
  test('a natural change runs the track-change work in order, then settles after 350 ms', async () => {
    const log: Log = [];
    let open: AudioItem | null = null;
    const { fake, settle } = startHarness(
      {},
      recorder(log, {
        openListen: (e) => {
          open = e;
          log.push(`open ${e?.title ?? 'none'}`);
        },
        // Hands back the entry last opened, so the code under test can ask which listen is open,
        // as it could with a real listen log.
        openListenEntry: () => open,
      }),
    );
    await playTrack(songs(3)[0]!, songs(3));
    await settle();
    // Waits past the 350 ms settle save of the first play, which would otherwise land in the log
    // later.
    await jest.advanceTimersByTimeAsync(400);
    modeState.playNextCount = 2;
    // Well beyond the 2 s after a tap in which a change does not count as natural. The log is
    // cleared afterwards because progress events during these 30 s record saves of their own.
    await jest.advanceTimersByTimeAsync(30_000);
    log.length = 0;
    fake.finishCurrent();
    await settle();
    // The count falls from 2 straight to 0: the change clears it rather than taking one off.
    expect(modeState.playNextCount).toBe(0);
    expect(readActiveTrack()?.title).toBe('Song 2');
    // Order matters here: the old song is counted and its listen closed at 180 before the new one
    // opens, so no listening time goes to the wrong song.
    expect(log).toEqual([
      'cap track',
      'save forced',
      'sleep natural=true',
      'radio',
      'count Song 1 180/180 ended',
      'close 180',
      'open Song 2',
      'pass Song 1>Song 2',
    ]);
    log.length = 0;
    // One millisecond short of the delay nothing may be written; the next one triggers the forced
    // resume save for Song 2 at position 0, row 1.
    await jest.advanceTimersByTimeAsync(349);
    expect(log).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await settle();
    expect(log).toEqual(['resume Song 2 @0 #1 forced']);
  });

  test('the same row loaded again (a retry) runs none of the track-change work', async () => {
    const log: Log = [];
    const { fake, settle } = startHarness({}, recorder(log));
    await playTrack(songs(2)[0]!, songs(2));
    await settle();
    await jest.advanceTimersByTimeAsync(400);
    log.length = 0;
    modeState.playNextCount = 1;
    const active = (await fake.getActiveTrack())!;
    // Only the address differs, as when a stream is fetched afresh. The row is the same song, so
    // its listen goes on and the play-next count stays at 1, while the published track must carry
    // the new address.
    await audioPlayer.load({ ...active, url: `${active.url}&fresh=1` });
    await settle();
    // Long enough for a 350 ms settle save to show up if one had been scheduled, yet short of the
    // 10 s progress event, which would add a line.
    await jest.advanceTimersByTimeAsync(1000);
    expect(log).toEqual([]);
    expect(modeState.playNextCount).toBe(1);
    expect(readActiveTrack()?.url).toContain('&fresh=1');
  });

  test('repeat one loops the row without closing its listen', async () => {
    const log: Log = [];
    const { fake, settle } = startHarness({}, recorder(log));
    await playTrack(songs(2)[0]!, songs(2));
    await settle();
    await fake.setRepeatMode(RepeatMode.Track);
    // Cleared after the mode is set, so the empty log below covers only the loop: no count, no
    // close and no new open.
    log.length = 0;
    fake.finishCurrent();
    await settle();
    expect(log).toEqual([]);
  });

  test.each<[string, () => void, boolean]>([
    ['after a skip', () => markManualTrackChange(), false],
    ['within 2 s of a tapped song', () => undefined, false],
  ])('the sleep timer hears a change %s as not natural', async (_name, act, natural) => {
    const log: Log = [];
    const { fake, settle } = startHarness({}, recorder(log));
    await playTrack(songs(2)[0]!, songs(2));
    await settle();
    log.length = 0;
    act();
    // Moves the row on the fake player itself, so no transport code marks the change as manual.
    // What makes it not natural is the mark set by act or, in the second case, the tap just before
    // on a clock that has not moved.
    await fake.skipToNext();
    await settle();
    expect(log).toContain(`sleep natural=${natural}`);
  });
});

describe('player events reach their neighbours', () => {
  test('a pause near the end in end-of-track mode tells the sleep timer', async () => {
    const pauses: boolean[] = [];
    const { fake, settle } = startHarness(
      {},
      { sleepMode: () => 'endOfTrack', sleepTimerOnPause: (atEnd) => void pauses.push(atEnd) },
    );
    await playTrack(song(1));
    await settle();
    await jest.advanceTimersByTimeAsync(10_000);
    await fake.pause();
    await settle();
    // Makes the fake player pause when the song finishes. The pause at 10 s reported false because
    // the song was far from its end; this one reports true.
    fake.setPauseAtEndOfTrack(true);
    await fake.play();
    fake.finishCurrent();
    await settle();
    expect(pauses).toEqual([false, true]);
  });

  test('states go to the quality cap with the time since the last change; errors to the retry', async () => {
    const states: [string, number][] = [];
    const errors: string[] = [];
    const { fake, settle } = startHarness(
      {},
      {
        noteState: (s, since) => void states.push([s, since]),
        onPlaybackError: (e) => void errors.push(e.code),
      },
    );
    await playTrack(song(1));
    await settle();
    await jest.advanceTimersByTimeAsync(5000);
    // Drops the states from starting the song, so the first entry is the emitted Buffering, 5000
    // ms after the change to this song.
    states.length = 0;
    fake.emitState(State.Buffering);
    fake.emitError('android-io-bad-http-status');
    await settle();
    expect(states[0]).toEqual([State.Buffering, 5000]);
    expect(errors).toEqual(['android-io-bad-http-status']);
  });

  test('progress events save the session, throttled', async () => {
    const log: Log = [];
    const { settle } = startHarness({}, recorder(log));
    await playTrack(song(1));
    await settle();
    log.length = 0;
    // One progress interval of 10 s. The settle save of the play also falls in this span, so the
    // log is searched for the line instead of compared whole.
    await jest.advanceTimersByTimeAsync(10_000);
    await settle();
    expect(log).toContain('save throttled');
  });
});

describe('set-up', () => {
  test('the stored repeat mode reaches the player, and a running queue is adopted', async () => {
    const { fake, settle } = startHarness({}, {}, { setUp: true });
    // The queue exists before setupPlayer runs, so set-up must publish this track rather than
    // start empty.
    await fake.add([{ url: 'file:///a.mp3', title: 'Adopted', artist: 'A' }]);
    playModesStore.set({ shuffle: false, repeat: 'one' });
    expect(await setupPlayer()).toBe(true);
    await settle();
    expect(await fake.getRepeatMode()).toBe(RepeatMode.Track);
    expect(readRepeat()).toBe(RepeatMode.Track);
    expect(readActiveTrack()?.title).toBe('Adopted');
    // The player was already set up, so no set-up options are sent a second time; the update
    // options are still applied.
    expect(fake.setupOptions).toBeUndefined();
    expect(fake.options).toMatchObject({ progressUpdateEventInterval: 10, icon: 'ic_stat_recap' });
  });

  test('set-up is a single flight', async () => {
    const { fake } = startHarness();
    // Both calls start before either finishes. They share one run, both get true, and the fake
    // player sees a single setupPlayer call.
    const [a, b] = await Promise.all([setupPlayer(), setupPlayer()]);
    expect([a, b]).toEqual([true, true]);
    expect(fake.callsOf('setupPlayer')).toHaveLength(1);
    expect(fake.setupOptions).toMatchObject({ minBuffer: 30, maxBuffer: 900, maxCacheSize: 81920 });
    // An edit right after set-up must reach the app's own track list and the player's queue alike;
    // null from the check means the two agree.
    await addToQueue(song(3));
    expect(titles(queueState.tracks)).toEqual(['Song 3']);
    expect(await queuesAligned(fake)).toBeNull();
  });
});
