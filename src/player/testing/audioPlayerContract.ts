// One behaviour suite for every background audio player: the in-memory fake passes it under
// Jest, the web player in Chromium. It uses no test framework, so it runs inside a page too.
import {
  Event,
  RepeatMode,
  State,
  type AudioItem,
  type AudioPlayer,
  type EventPayloads,
} from '../../platform/audioPlayerTypes';

/**
 * What a case is handed: one player and the controls around it. Cases let time pass, end an entry
 * and wait for a condition through these members, so the same steps run on a fake clock or on real
 * sound. The case about the busy page needs both `listen` and `busy` and returns early when either
 * is absent.
 */
export type ContractHarness = {
  player: AudioPlayer;
  /** `n` fresh entries of one short sound, each with its own `_qid`; `duration` is set. */
  items(n: number): AudioItem[];
  /** Brings the active entry, which is playing, to its natural end. */
  finishCurrent(): Promise<void>;
  /**
   * `fresh` leaves this setting alone, so the case that turns it on also turns it off before it
   * finishes.
   */
  setPauseAtEndOfTrack(on: boolean): Promise<void>;
  /** Lets time pass: fake time under Jest, real time in a page. */
  advance(ms: number): Promise<void>;
  /** Waits until `test` holds, failing with `what` after a while. */
  waitFor(test: () => boolean, what: string): Promise<void>;
  /** Seconds a position may be off by (the page's clocks and decoders are not exact). */
  tolerance: number;
  /**
   * Players that make sound: listens from now for `ms` and answers the longest silence heard
   * after the sound began, in ms (read on the audio thread). Absent: the case is skipped.
   */
  listen?(ms: number): Promise<number>;
  /** Holds the page's thread for `ms`, as a long task of the app would. */
  busy?(ms: number): void;
};

/**
 * `run` resolves when the case passes and rejects at the first check that does not hold, so later
 * steps of that case do not run.
 */
export type ContractCase = { name: string; run(h: ContractHarness): Promise<void> };

/**
 * A union with one member per event, each pairing the event with its own payload type. Testing
 * `event` therefore narrows `payload`, which `states` relies on to read `payload.state`.
 */
type Seen = { [E in Event]: { event: E; payload: EventPayloads[E] } }[Event];

/**
 * The events `record` subscribes to. Asking its `of` for an event outside this list gives an empty
 * array rather than an error, so the progress case registers its own listener.
 */
const PLAYBACK_EVENTS = [
  Event.PlaybackState,
  Event.PlaybackPlayWhenReadyChanged,
  Event.PlaybackError,
  Event.PlaybackActiveTrackChanged,
  Event.PlaybackQueueEnded,
] as const;

/**
 * Collects the events of one player in a single array, in the order they arrive, so a case can
 * compare positions across event kinds. It hears only what is delivered after the call, so the
 * place where a case calls it decides what is counted.
 */
function record(player: AudioPlayer) {
  const seen: Seen[] = [];
  // The cast is needed because inside the callback `event` is the whole union, and the compiler
  // cannot tie it to the payload of the same listener.
  const offs = PLAYBACK_EVENTS.map((event) =>
    player.addEventListener(event, (payload) => seen.push({ event, payload } as Seen)),
  );
  return {
    seen,
    // The filter has kept entries of this one event, which is what makes the payload cast hold.
    of<E extends Event>(event: E): EventPayloads[E][] {
      return seen.filter((s) => s.event === event).map((s) => s.payload as EventPayloads[E]);
    },
    // Answering an empty array for other events drops them and narrows the type in one pass.
    states: () => seen.flatMap((s) => (s.event === Event.PlaybackState ? [s.payload.state] : [])),
    // Empties the array in place, because the listeners and the returned `seen` share that very
    // array.
    clear: () => {
      seen.length = 0;
    },
    stop: () => offs.forEach((off) => off()),
  };
}

/**
 * The `asserts` signature lets a case use a value as defined after checking it, as with `change`
 * after `check(change, ...)`.
 */
function check(ok: unknown, message: string): asserts ok {
  if (!ok) throw new Error(message);
}

/**
 * Rebuilds objects with their keys in sorted order, at every depth, so that `{ b: 1, a: 2 }` and
 * `{ a: 2, b: 1 }` give the same text. Arrays keep their order, since the order of a queue is part
 * of what is tested.
 */
function sorted(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(sorted);
  if (v && typeof v === 'object') {
    return Object.fromEntries(
      Object.keys(v)
        .sort()
        .map((k) => [k, sorted((v as Record<string, unknown>)[k])]),
    );
  }
  return v;
}

/**
 * Compares by JSON text, with some consequences: a property set to undefined equals a missing one,
 * and undefined inside an array is written as null. A bare undefined at the top level still
 * differs from null.
 */
function same(actual: unknown, expected: unknown, message: string) {
  const a = JSON.stringify(sorted(actual));
  const e = JSON.stringify(sorted(expected));
  if (a !== e) throw new Error(`${message}\n  expected ${e}\n  actual   ${a}`);
}

function near(actual: number, expected: number, tolerance: number, message: string) {
  // The test is negated rather than written with `>` so that NaN fails: no comparison with NaN
  // holds, so `NaN > tolerance` would let it pass. A difference equal to the tolerance is
  // accepted.
  if (!(Math.abs(actual - expected) <= tolerance)) {
    throw new Error(`${message}: expected about ${expected}, got ${actual}`);
  }
}

/**
 * Any rejection will do; the reason is not looked at. The operation must refuse through its
 * promise: a synchronous throw happens before this function is entered and fails the case.
 */
async function rejects(p: Promise<unknown>, message: string) {
  let failed = false;
  await p.catch(() => (failed = true));
  check(failed, message);
}

/**
 * Queues are compared by these ids where only identity and order matter, not the other fields.
 */
const qids = (list: AudioItem[]) => list.map((i) => i._qid);

/**
 * Brings the player to a known start: repeat off, rate 1, and a queue of `n` new entries with the
 * first one active and not playing. Volume, the progress interval and the pause at the end of the
 * track are not touched, so a case that depends on those sets them itself.
 */
async function fresh(h: ContractHarness, n: number) {
  await h.player.reset();
  await h.player.setRepeatMode(RepeatMode.Off);
  await h.player.setRate(1);
  const list = h.items(n);
  await h.player.add(list);
  // The condition holds at once; the call is there for the turn a harness may take before testing
  // it. Under Jest that is one flush, which delivers the events of the setup before the case
  // begins to record.
  await h.waitFor(() => true, 'settled');
  return list;
}

/**
 * Waits for the state as well, because `play` resolving does not by itself show that the entry is
 * playing.
 */
async function playing(h: ContractHarness) {
  await h.player.play();
  await untilState(h, State.Playing);
}

/**
 * The listener goes on before the state is read, so a change between the two steps is not missed,
 * and a state already reached is found by the read. `waitFor` takes a synchronous test, hence the
 * variable. Only the latest state is compared, so use it for states that last.
 */
async function untilState(h: ContractHarness, want: string) {
  let state = '';
  const off = h.player.addEventListener(Event.PlaybackState, (p) => (state = p.state));
  state = await h.player.getPlaybackState();
  try {
    await h.waitFor(() => state === want, `state ${want}`);
  } finally {
    // Runs on a timeout too, so a failed wait leaves no listener behind.
    off();
  }
}

/**
 * Each case that runs begins with `reset` or `fresh`, so it does not depend on the queue an
 * earlier one left, and one can be run alone.
 */
export const contractCases: ContractCase[] = [
  {
    name: 'queue edits keep every field of the entries and their order',
    async run(h) {
      await h.player.reset();
      // `_rec` and the nested `extra` go beyond what the harness sets. A player that copies just
      // the fields it uses would lose them and fail the full comparisons below.
      const [a, b, c, d] = h.items(4).map((it, i) => ({ ...it, _rec: `rec-${i}`, extra: { i } }));
      check(a && b && c && d, 'four items');
      // The adds build the order step by step: a, c; then b at 1 gives a, b, c; then d goes last.
      same(await h.player.add([a, c]), 0, 'add answers the first index');
      same(await h.player.add(b, 1), 1, 'insert answers its index');
      await h.player.add(d);
      same(await h.player.getQueue(), [a, b, c, d], 'queue after adds');
      await h.player.updateArtwork(2, 'http://127.0.0.1/cover.png');
      same((await h.player.getQueue())[2], { ...c, artwork: 'http://127.0.0.1/cover.png' }, 'art');
      // Both indices refer to the queue as it was before the call. Taking out 1 first and then
      // looking for 3 would find only three entries left, and d would stay.
      await h.player.remove([1, 3]);
      same(qids(await h.player.getQueue()), [a._qid, c._qid], 'queue after removing two');
      // The queue is now a, c, b, d with a active at 0, so removing the upcoming entries must
      // leave a alone.
      await h.player.add([b, d]);
      await h.player.removeUpcomingTracks();
      same(qids(await h.player.getQueue()), [a._qid], 'upcoming removed');
      same(await h.player.getActiveTrack(), a, 'active entry keeps its fields');
      // One entry is left, so both 5 and 7 lie outside the queue.
      await rejects(h.player.add(b, 5), 'inserting past the end is refused');
      await rejects(h.player.remove(7), 'removing a missing index is refused');
    },
  },
  {
    name: 'the first entry added becomes active, ready and not playing',
    async run(h) {
      await h.player.reset();
      const rec = record(h.player);
      const [a] = h.items(1);
      await h.player.add(a!);
      // Loading may take time, so the checks wait for Ready before they look at what was
      // announced.
      await untilState(h, State.Ready);
      const change = rec.of(Event.PlaybackActiveTrackChanged)[0];
      check(change, 'an active-item change');
      same(change.index, 0, 'index');
      same(change.track?._qid, a!._qid, 'track');
      same(change.lastTrack, undefined, 'no previous entry');
      same(await h.player.getActiveTrackIndex(), 0, 'active index');
      same(await h.player.getPlayWhenReady(), false, 'not meant to play');
      rec.stop();
    },
  },
  {
    name: 'play and pause: play-when-ready changes before the state, position holds on pause',
    async run(h) {
      await fresh(h, 1);
      const rec = record(h.player);
      await playing(h);
      // `findIndex` gives -1 for an event that never came. The check below then fails whichever of
      // the two is missing, since no index from 0 up is less than -1.
      const firstPwr = rec.seen.findIndex((s) => s.event === Event.PlaybackPlayWhenReadyChanged);
      const firstPlaying = rec.seen.findIndex(
        (s) => s.event === Event.PlaybackState && s.payload.state === State.Playing,
      );
      check(firstPwr >= 0 && firstPwr < firstPlaying, 'play-when-ready before Playing');
      same(rec.of(Event.PlaybackPlayWhenReadyChanged)[0], { playWhenReady: true }, 'payload');
      // The last recorded state is Playing itself, so it is cut off and the ones before it are
      // checked.
      for (const s of rec.states().slice(0, -1)) {
        check(
          ([State.Loading, State.Buffering, State.Ready] as string[]).includes(s),
          `only loading states before Playing, saw ${s}`,
        );
      }
      await h.advance(500);
      await h.player.pause();
      await untilState(h, State.Paused);
      same(await h.player.getPlayWhenReady(), false, 'paused is not meant to play');
      // Read once Paused is reached. A position still running would move about 0.4 s in the next
      // wait, far beyond the 0.05 s allowed.
      const held = await h.player.getPosition();
      await h.advance(400);
      near(await h.player.getPosition(), held, 0.05, 'position holds while paused');
      rec.stop();
    },
  },
  {
    name: 'skips report the previous entry and its position; the ends refuse',
    async run(h) {
      const [a, b, c] = await fresh(h, 3);
      await playing(h);
      // Puts the position at a known second, so the `lastPosition` of the skip has a value to be
      // checked against.
      await h.player.seekTo(1);
      const rec = record(h.player);
      await h.player.skipToNext();
      await h.waitFor(() => rec.of(Event.PlaybackActiveTrackChanged).length === 1, 'change');
      const change = rec.of(Event.PlaybackActiveTrackChanged)[0]!;
      same([change.index, change.track?._qid], [1, b!._qid], 'new entry');
      same([change.lastIndex, change.lastTrack?._qid], [0, a!._qid], 'previous entry');
      near(change.lastPosition, 1, h.tolerance, 'last position');
      await h.player.skip(2);
      await h.waitFor(() => rec.of(Event.PlaybackActiveTrackChanged).length === 2, 'skip');
      same(rec.of(Event.PlaybackActiveTrackChanged)[1]!.track?._qid, c!._qid, 'skip to index');
      // Index 2 is the last of three entries, so there is no next one. The case then goes to 0 to
      // try the other end, and 3 is one past the last index.
      await rejects(h.player.skipToNext(), 'no next entry with repeat off');
      await h.player.skip(0);
      await rejects(h.player.skipToPrevious(), 'no previous entry with repeat off');
      await rejects(h.player.skip(3), 'no entry at 3');
      same(await h.player.getPlayWhenReady(), true, 'skips keep playing');
      rec.stop();
    },
  },
  {
    name: 'inserting before the active entry shifts its index and changes nothing else',
    async run(h) {
      const [a, b] = await fresh(h, 2);
      await h.player.skip(1);
      const rec = record(h.player);
      const [x, y] = h.items(2);
      // With b active at 1, adding x at 1 gives a, x, b and moves b to 2; adding y at 0 gives y,
      // a, x, b and moves it to 3.
      await h.player.add(x!, 1);
      await h.player.add(y!, 0);
      // Gives a late announcement time to arrive; counting at once could miss it.
      await h.advance(200);
      same(rec.of(Event.PlaybackActiveTrackChanged).length, 0, 'no active-item change');
      same(await h.player.getActiveTrackIndex(), 3, 'active index moved');
      same((await h.player.getActiveTrack())?._qid, b!._qid, 'same active entry');
      same(qids(await h.player.getQueue()), [y!._qid, a!._qid, x!._qid, b!._qid], 'order');
      rec.stop();
    },
  },
  {
    name: 'move reorders the queue; the active entry stays active at its new index, unannounced',
    async run(h) {
      const [a, b, c, d] = await fresh(h, 4);
      await h.player.skip(1);
      await playing(h);
      const rec = record(h.player);
      // The active entry b starts at 1. Moving d to the front gives d, a, b, c and pushes b to 2.
      await h.player.move(3, 0);
      same(qids(await h.player.getQueue()), qids([d!, a!, b!, c!]), 'a later entry to the front');
      same(await h.player.getActiveTrackIndex(), 2, 'the active index follows');
      // The target is the index the entry has afterwards: b goes from 2 to 3 and c slides down to
      // 2.
      await h.player.move(2, 3);
      same(qids(await h.player.getQueue()), qids([d!, a!, c!, b!]), 'the active entry moved');
      same(await h.player.getActiveTrackIndex(), 3, 'active at its new index');
      // Both ends of this move lie before the active entry, so a, c, d, b leaves b at 3.
      await h.player.move(0, 2);
      same(qids(await h.player.getQueue()), qids([a!, c!, d!, b!]), 'an earlier entry moved');
      same(await h.player.getActiveTrackIndex(), 3, 'active index unchanged');
      await h.player.move(1, 1);
      same(qids(await h.player.getQueue()), qids([a!, c!, d!, b!]), 'a move in place');
      // With four entries the highest valid index is 3, for the source and for the target alike.
      // The queue is read again after the three refusals to show that none of them took partial
      // effect.
      await rejects(h.player.move(0, 4), 'moving past the end is refused');
      await rejects(h.player.move(4, 0), 'moving a missing entry is refused');
      await rejects(h.player.move(-1, 0), 'a negative index is refused');
      same(qids(await h.player.getQueue()), qids([a!, c!, d!, b!]), 'refusals change nothing');
      await h.advance(300);
      same(rec.of(Event.PlaybackActiveTrackChanged).length, 0, 'no active-item change');
      same((await h.player.getActiveTrack())?._qid, b!._qid, 'same active entry');
      same(await h.player.getPlayWhenReady(), true, 'still meant to play');
      same(await h.player.getPlaybackState(), State.Playing, 'still playing');
      await h.player.pause();
      rec.stop();
    },
  },
  {
    name: 'after a move, the entry that now follows the active one plays next',
    async run(h) {
      const [a, b, c] = await fresh(h, 3);
      await playing(h);
      // give the player time to get the old next entry ready before the order changes
      await h.advance(500);
      // The order becomes a, c, b, so c must follow a even if b was already prepared.
      await h.player.move(2, 1);
      const rec = record(h.player);
      await h.finishCurrent();
      await h.waitFor(() => rec.of(Event.PlaybackActiveTrackChanged).length > 0, 'change');
      const change = rec.of(Event.PlaybackActiveTrackChanged)[0]!;
      same([change.lastTrack?._qid, change.track?._qid], [a!._qid, c!._qid], 'entries');
      same(change.index, 1, 'index');
      await untilState(h, State.Playing);
      same(qids(await h.player.getQueue()), qids([a!, c!, b!]), 'order');
      await h.player.pause();
      rec.stop();
    },
  },
  {
    name: 'stop unloads the active entry and keeps the queue; play starts it again from the start',
    async run(h) {
      const [a, b] = await fresh(h, 2);
      await playing(h);
      // Moves away from the start, so that a position near 0 after `stop` shows it really went
      // back.
      await h.player.seekTo(1.5);
      await h.advance(200);
      const rec = record(h.player);
      await h.player.stop();
      await untilState(h, State.Stopped);
      same(await h.player.getPlayWhenReady(), false, 'not meant to play');
      // Compares the whole list, so the change must be announced once and not repeated.
      same(rec.of(Event.PlaybackPlayWhenReadyChanged), [{ playWhenReady: false }], 'announced');
      same(qids(await h.player.getQueue()), qids([a!, b!]), 'queue kept');
      same(await h.player.getActiveTrackIndex(), 0, 'active index kept');
      same((await h.player.getActiveTrack())?._qid, a!._qid, 'active entry kept');
      near(await h.player.getPosition(), 0, h.tolerance, 'back at the start');
      await h.advance(400);
      near(await h.player.getPosition(), 0, h.tolerance, 'holds while stopped');
      same(await h.player.getPlaybackState(), State.Stopped, 'still stopped');
      same(rec.of(Event.PlaybackActiveTrackChanged).length, 0, 'no active-item change');
      await playing(h);
      await h.advance(600);
      const p = await h.player.getPosition();
      // About 0.6 s is expected after 600 ms at rate 1. The lower bound rules out a position stuck
      // at 0; the upper one rules out resuming at 1.5, which would be near 2.1 by now.
      check(p > 0.1 && p < 1.2, `plays again from the start (at ${p})`);
      same((await h.player.getActiveTrack())?._qid, a!._qid, 'the same entry');
      // With an empty queue `stop` must leave the state at None and not report Stopped.
      await h.player.reset();
      await h.player.stop();
      same(await h.player.getPlaybackState(), State.None, 'stop with nothing queued');
      rec.stop();
    },
  },
  {
    name: 'a natural end moves on and reports about the duration as the last position',
    async run(h) {
      const [a, b] = await fresh(h, 2);
      await playing(h);
      const rec = record(h.player);
      await h.finishCurrent();
      await h.waitFor(() => rec.of(Event.PlaybackActiveTrackChanged).length > 0, 'change');
      const change = rec.of(Event.PlaybackActiveTrackChanged)[0]!;
      same([change.lastTrack?._qid, change.track?._qid], [a!._qid, b!._qid], 'entries');
      // The last position must be that of the entry that ended; one read after the change would be
      // near 0, the start of the next.
      near(change.lastPosition, a!.duration!, h.tolerance, 'last position');
      await untilState(h, State.Playing);
      rec.stop();
    },
  },
  {
    name: 'a gapless hand-over does not wait for a busy page',
    async run(h) {
      // Returning here counts as a pass, so players without sound are not failed for it.
      if (!h.listen || !h.busy) return;
      const [a, b] = await fresh(h, 2);
      await playing(h);
      await h.listen(100);
      // Starts 2 s before the end; the 1650 ms that follow leave 0.35 s to play.
      await h.player.seekTo(a!.duration! - 2);
      await h.advance(1650);
      const rec = record(h.player);
      // Not awaited yet: listening has to be under way while the thread is held. Its 1400 ms span
      // the last 0.35 s of a and about a second of b.
      const heard = h.listen(1400);
      // the thread is held from 0.35 s before the end until 0.2 s after it
      h.busy(550);
      const silence = await heard;
      await h.waitFor(() => rec.of(Event.PlaybackActiveTrackChanged).length > 0, 'change');
      same(rec.of(Event.PlaybackActiveTrackChanged)[0]!.track?._qid, b!._qid, 'next entry');
      // The entry ends while the page cannot run any code, so a player that starts the next one
      // from an event handler would leave about 200 ms of silence. Under 10 ms is accepted.
      check(silence < 10, `silence at the hand-over: ${silence.toFixed(1)} ms`);
      await h.player.pause();
      rec.stop();
    },
  },
  {
    name: 'repeat off ends the queue; repeat queue wraps; repeat track replays the entry',
    async run(h) {
      const [a, b] = await fresh(h, 2);
      // Starts on the last entry, so its end is also the end of the queue.
      await h.player.skip(1);
      await playing(h);
      const rec = record(h.player);
      await h.finishCurrent();
      await h.waitFor(() => rec.of(Event.PlaybackQueueEnded).length === 1, 'queue end');
      same(rec.of(Event.PlaybackQueueEnded)[0]!.index, 1, 'queue end index');
      await untilState(h, State.Ended);
      same(rec.of(Event.PlaybackActiveTrackChanged).length, 0, 'no change at queue end');

      await h.player.setRepeatMode(RepeatMode.Queue);
      same(await h.player.getRepeatMode(), RepeatMode.Queue, 'repeat mode read back');
      // The player is in Ended here, so it has to be sought back and played before the entry can
      // end a second time.
      await h.player.seekTo(0);
      await h.player.play();
      await untilState(h, State.Playing);
      // Drops what was recorded so far, so that the count of 1 below refers to the wrap alone.
      rec.clear();
      await h.finishCurrent();
      await h.waitFor(() => rec.of(Event.PlaybackActiveTrackChanged).length === 1, 'wrap');
      same(rec.of(Event.PlaybackActiveTrackChanged)[0]!.track?._qid, a!._qid, 'wrapped to 0');

      await h.player.setRepeatMode(RepeatMode.Track);
      await untilState(h, State.Playing);
      rec.clear();
      await h.finishCurrent();
      await h.waitFor(() => rec.of(Event.PlaybackActiveTrackChanged).length === 1, 'loop');
      const loop = rec.of(Event.PlaybackActiveTrackChanged)[0]!;
      // A replay is announced as a change from the entry to itself, so the same index and the same
      // entry appear on both sides.
      same([loop.index, loop.lastIndex], [0, 0], 'same index');
      same([loop.track?._qid, loop.lastTrack?._qid], [a!._qid, a!._qid], 'same entry');
      same(rec.of(Event.PlaybackQueueEnded).length, 0, 'no queue end');
      void b;
      rec.stop();
    },
  },
  {
    name: 'load replaces the active entry and announces the change',
    async run(h) {
      const [a, b] = await fresh(h, 2);
      const rec = record(h.player);
      // the same address under new details: a query on a file:// entry would name a missing file
      const replacement = { ...a!, title: 'Replacement' };
      await h.player.load(replacement);
      await h.waitFor(() => rec.of(Event.PlaybackActiveTrackChanged).length === 1, 'change');
      const change = rec.of(Event.PlaybackActiveTrackChanged)[0]!;
      same([change.index, change.lastIndex], [0, 0], 'same index');
      // The replacement shares its `_qid` with the old entry and differs in the title, so whole
      // entries are compared; ids alone could not tell them apart.
      same(change.track, replacement, 'new entry');
      same(change.lastTrack, a, 'replaced entry');
      same(await h.player.getQueue(), [replacement, b], 'queue');
      rec.stop();
    },
  },
  {
    name: 'rate scales the advance of the position',
    async run(h) {
      await fresh(h, 1);
      await h.player.setRate(2);
      same(await h.player.getRate(), 2, 'rate read back');
      await playing(h);
      // The rate is judged by the difference between two reads, so whatever was played before this
      // one does not count. One second at rate 2 should add 2.
      const from = await h.player.getPosition();
      await h.advance(1000);
      near((await h.player.getPosition()) - from, 2, h.tolerance, 'two seconds per second');
      await h.player.setRate(1);
      await h.player.pause();
    },
  },
  {
    name: 'pause at the end of the track stops in Paused at the end, without moving on',
    async run(h) {
      // The second entry gives the player somewhere to go, so staying on the first one means
      // something.
      const [a] = await fresh(h, 2);
      await playing(h);
      await h.setPauseAtEndOfTrack(true);
      const rec = record(h.player);
      await h.finishCurrent();
      await untilState(h, State.Paused);
      same(await h.player.getPlayWhenReady(), false, 'not meant to play');
      same((await h.player.getActiveTrack())?._qid, a!._qid, 'still on the entry');
      const p = await h.player.getProgress();
      // Allows 1.5 s before the end: for an entry of 4 s the position has to be above 2.5.
      check(p.duration - p.position < 1.5, `at the end (${p.position} of ${p.duration})`);
      same(rec.of(Event.PlaybackActiveTrackChanged).length, 0, 'no change');
      await h.setPauseAtEndOfTrack(false);
      rec.stop();
    },
  },
  {
    name: 'seek moves the position, within the entry',
    async run(h) {
      const [a] = await fresh(h, 1);
      // Seeks without ever playing, so the new position must show on a loaded entry that is not
      // running.
      await h.player.seekTo(1.5);
      near(await h.player.getPosition(), 1.5, h.tolerance, 'seeked');
      same((await h.player.getProgress()).duration > 0, true, 'duration known');
      void a;
    },
  },
  {
    name: 'removing the active entry hands over to the entry after it',
    async run(h) {
      const [a, b, c] = await fresh(h, 3);
      await h.player.skip(1);
      const rec = record(h.player);
      // Leaves a, c. The active index stays 1 although the entry there is now c, so the change
      // must be noticed by entry and not by index.
      await h.player.remove(1);
      await h.waitFor(() => rec.of(Event.PlaybackActiveTrackChanged).length === 1, 'change');
      const change = rec.of(Event.PlaybackActiveTrackChanged)[0]!;
      same(
        [change.lastTrack?._qid, change.track?._qid, change.index],
        [b!._qid, c!._qid, 1],
        'to c',
      );
      same(qids(await h.player.getQueue()), [a!._qid, c!._qid], 'queue');
      rec.stop();
    },
  },
  {
    name: 'progress events come at the set interval while playing',
    async run(h) {
      await fresh(h, 1);
      const seen: EventPayloads['playback-progress-updated'][] = [];
      const off = h.player.addEventListener(Event.PlaybackProgressUpdated, (p) => seen.push(p));
      await h.player.updateOptions({ progressUpdateEventInterval: 1 });
      await playing(h);
      await h.advance(2300);
      await h.player.pause();
      off();
      // `fresh` does not reset this option, so the interval is set back to 0 for whatever runs
      // next.
      await h.player.updateOptions({ progressUpdateEventInterval: 0 });
      // 2.3 s at an interval of 1 s should give two events; one more or one less is accepted for
      // inexact clocks.
      check(seen.length >= 1 && seen.length <= 3, `progress events: ${seen.length}`);
      same(seen[0]!.index, 0, 'index');
      check(seen[0]!.position > 0.5 && seen[0]!.duration > 0, 'position and duration');
    },
  },
  {
    name: 'the polled progress subscription reads until removed; volume stays within 0..1',
    async run(h) {
      await fresh(h, 1);
      await playing(h);
      const seen: number[] = [];
      const off = h.player.watchProgress(100, (p) => seen.push(p.position));
      await h.advance(450);
      off();
      // Taken right after unsubscribing. The same count 300 ms later, when three more reads would
      // have been due, shows that polling ended.
      const count = seen.length;
      await h.advance(300);
      check(count >= 2 && seen.length === count, `polled ${count} times, then ${seen.length}`);
      check(seen[seen.length - 1]! > seen[0]!, 'the position moved');
      await h.player.setVolume(0.5);
      same(await h.player.getVolume(), 0.5, 'volume');
      // A volume above 1 is not refused but stored as 1.
      await h.player.setVolume(3);
      same(await h.player.getVolume(), 1, 'volume capped');
      await h.player.pause();
    },
  },
  {
    name: 'reset empties the queue and announces that nothing is active',
    async run(h) {
      const [a] = await fresh(h, 2);
      await playing(h);
      const rec = record(h.player);
      await h.player.reset();
      await h.waitFor(() => rec.of(Event.PlaybackActiveTrackChanged).length === 1, 'change');
      const change = rec.of(Event.PlaybackActiveTrackChanged)[0]!;
      // Undefined inside an array compares like null here, whereas the bare index further down has
      // to be undefined itself.
      same([change.track, change.index], [undefined, undefined], 'nothing active');
      same(change.lastTrack?._qid, a!._qid, 'previous entry');
      same(await h.player.getQueue(), [], 'empty queue');
      same(await h.player.getActiveTrackIndex(), undefined, 'no index');
      await untilState(h, State.None);
      same(await h.player.getPlayWhenReady(), false, 'not meant to play');
      rec.stop();
    },
  },
];

/** Runs every case in order; answers the failures (empty when all passed). */
export async function runContract(
  harness: () => Promise<ContractHarness> | ContractHarness,
  only?: string,
): Promise<{ name: string; error: string }[]> {
  const failures: { name: string; error: string }[] = [];
  for (const c of contractCases) {
    // Matches any part of the name. An empty `only` runs everything, and text that matches no case
    // gives an empty list just as a full pass does.
    if (only && !c.name.includes(only)) continue;
    try {
      // A harness is asked for anew for each case, inside the `try`, so one that cannot be built
      // counts as that case's failure and the rest still run.
      await c.run(await harness());
    } catch (e) {
      // Not everything thrown is an Error: without a stack the thrown value itself is turned into
      // text, and `?.` covers a thrown null.
      failures.push({ name: c.name, error: String((e as Error)?.stack ?? e) });
    }
  }
  return failures;
}
