// An in-memory background audio player for unit tests. It follows the same rules as the web
// player (see the contract suite beside it): positions advance with `Date.now()` (so Jest's fake
// timers move them) times the rate, and events reach listeners asynchronously, in order.
import {
  Event,
  RepeatMode,
  SetupErrorCode,
  State,
  type AudioItem,
  type AudioPlayer,
  type EventPayloads,
  type PlaybackService,
  type PlaybackState,
  type PlayerOptions,
  type Progress,
  type SetupOptions,
} from '../../platform/audioPlayerTypes';
import { monotonicNow } from '../../platform/clock';
import { instrument, type CallControls } from './callLog';

export type { FakeCall, HeldOp } from './callLog';

type RemoteEvent = Extract<Event, `remote-${string}`>;

export type FakeAudioPlayer = AudioPlayer &
  CallControls & {
    /** The active entry reaches its natural end (next entry, repeat, pause at end or queue end). */
    finishCurrent(): void;
    /** A playback error on the active entry: state Error, then the error event. */
    emitError(code: string, message?: string): void;
    /** Forces a playback state, e.g. Buffering for a stall and Playing after it. */
    emitState(state: PlaybackState): void;
    remote<E extends RemoteEvent>(event: E, ...payload: Partial<EventPayloads[E]>[]): void;
    /** Stands in for the `Audio` module's pause-at-end flag; one natural end consumes it. */
    setPauseAtEndOfTrack(on: boolean): void;
    /** Lets queued events and the promise chains they start run. */
    flush(rounds?: number): Promise<void>;
    readonly isSetUp: boolean;
    readonly setupOptions: SetupOptions | undefined;
    readonly options: PlayerOptions;
    readonly volume: number;
    /** Failures thrown by listeners (also printed); a listener's failure never stops the others. */
    readonly listenerErrors: unknown[];
  };

export type FakeOptions = {
  /** Starts as if set up by an earlier run (`setupPlayer` then rejects as already set up). */
  setUp?: boolean;
};

function cloneItem(item: AudioItem): AudioItem {
  const copy: AudioItem = { ...item };
  if (item.headers) copy.headers = { ...item.headers };
  return copy;
}

type Listener = (payload: unknown) => void;

export function createFakeAudioPlayer(init: FakeOptions = {}): FakeAudioPlayer {
  const listeners = new Map<string, Set<Listener>>();
  const pending: (() => void)[] = [];
  const listenerErrors: unknown[] = [];
  let drainScheduled = false;

  let setUp = init.setUp ?? false;
  let setupOptions: SetupOptions | undefined;
  let options: PlayerOptions = {};
  let queue: AudioItem[] = [];
  let active: number | undefined;
  let state: PlaybackState = State.None;
  let playWhenReady = false;
  let repeat: RepeatMode = RepeatMode.Off;
  let rate = 1;
  let volume = 1;
  let pauseAtEnd = false;
  let base = 0;
  let runningSince: number | null = null;
  let progressTimer: ReturnType<typeof setInterval> | null = null;

  function drain() {
    drainScheduled = false;
    while (pending.length) pending.shift()!();
  }

  function emit<E extends Event>(event: E, payload: EventPayloads[E]) {
    pending.push(() => {
      for (const l of [...(listeners.get(event) ?? [])]) {
        try {
          l(payload);
        } catch (e) {
          listenerErrors.push(e);
          console.error('audio player listener failed', e);
        }
      }
    });
    if (!drainScheduled) {
      drainScheduled = true;
      void Promise.resolve().then(drain);
    }
  }

  function duration(): number {
    const d = active === undefined ? undefined : queue[active]?.duration;
    return typeof d === 'number' && d > 0 ? d : 0;
  }

  function position(): number {
    const running = runningSince === null ? 0 : ((Date.now() - runningSince) / 1000) * rate;
    const p = base + running;
    const d = duration();
    return d > 0 ? Math.min(p, d) : p;
  }

  function freeze() {
    base = position();
    runningSince = null;
  }

  function syncProgressTimer() {
    const every = options.progressUpdateEventInterval ?? 0;
    const want = state === State.Playing && every > 0;
    if (want && !progressTimer) {
      progressTimer = setInterval(() => {
        if (active === undefined) return;
        emit(Event.PlaybackProgressUpdated, { ...progressNow(), index: active });
      }, every * 1000);
      (progressTimer as { unref?: () => void }).unref?.();
    } else if (!want && progressTimer) {
      clearInterval(progressTimer);
      progressTimer = null;
    }
  }

  function setState(next: PlaybackState) {
    if (next === State.Playing) {
      if (runningSince === null) runningSince = Date.now();
    } else if (runningSince !== null) freeze();
    if (next !== state) {
      state = next;
      emit(Event.PlaybackState, { state });
    }
    syncProgressTimer();
  }

  function setPlayWhenReady(on: boolean) {
    if (on === playWhenReady) return;
    playWhenReady = on;
    emit(Event.PlaybackPlayWhenReadyChanged, { playWhenReady: on });
  }

  function progressNow(): Progress {
    return { position: position(), duration: duration(), buffered: duration() };
  }

  /** Starts the entry at `index` from `from` seconds, after the active-item change event. */
  function enter(
    index: number,
    from: number,
    lastPosition: number,
    lastIndex = active,
    lastTrack = active === undefined ? undefined : queue[active],
  ) {
    freeze();
    active = index;
    base = from;
    emit(Event.PlaybackActiveTrackChanged, {
      index,
      track: cloneItem(queue[index]!),
      lastIndex,
      lastTrack: lastTrack && cloneItem(lastTrack),
      lastPosition,
    });
    setState(State.Loading);
    setState(playWhenReady ? State.Playing : State.Ready);
  }

  function emptyQueue() {
    const lastIndex = active;
    const lastTrack = lastIndex === undefined ? undefined : queue[lastIndex];
    const lastPosition = position();
    queue = [];
    active = undefined;
    base = 0;
    runningSince = null;
    setState(State.None);
    if (lastTrack) {
      emit(Event.PlaybackActiveTrackChanged, {
        lastIndex,
        lastTrack: cloneItem(lastTrack),
        lastPosition,
      });
    }
  }

  function checkIndex(index: number, length = queue.length) {
    if (!Number.isInteger(index) || index < 0 || index >= length) {
      throw new Error(`No queue entry at index ${index}`);
    }
  }

  const impl: AudioPlayer = {
    async setupPlayer(opts) {
      if (setUp) {
        throw Object.assign(new Error('The player has already been set up'), {
          code: SetupErrorCode.AlreadySetUp,
        });
      }
      setUp = true;
      setupOptions = opts;
    },
    async updateOptions(opts) {
      options = { ...options, ...opts };
      syncProgressTimer();
    },
    registerPlaybackService(factory) {
      void Promise.resolve().then(() => {
        const service: PlaybackService = factory();
        return service();
      });
    },
    async setRepeatMode(mode) {
      repeat = mode;
    },
    async getRepeatMode() {
      return repeat;
    },
    async setRate(next) {
      if (!Number.isFinite(next) || next <= 0) throw new Error(`Bad rate ${next}`);
      freeze();
      rate = next;
      if (state === State.Playing) runningSince = Date.now();
    },
    async getRate() {
      return rate;
    },
    async setVolume(v) {
      volume = Math.min(1, Math.max(0, Number.isFinite(v) ? v : 1));
    },
    async getVolume() {
      return volume;
    },
    async play() {
      setPlayWhenReady(true);
      if (active === undefined) return;
      if (state === State.Ended) base = 0;
      if (state === State.Error || state === State.Ended || state === State.Stopped) {
        setState(State.Loading);
      }
      setState(State.Playing);
    },
    async pause() {
      setPlayWhenReady(false);
      if (active !== undefined) setState(State.Paused);
    },
    async stop() {
      setPlayWhenReady(false);
      if (active === undefined) return;
      setState(State.Stopped);
      base = 0;
      runningSince = null;
    },
    async reset() {
      setPlayWhenReady(false);
      pauseAtEnd = false;
      emptyQueue();
    },
    async add(items, before) {
      const list = (Array.isArray(items) ? items : [items]).map(cloneItem);
      const at = before ?? queue.length;
      if (!Number.isInteger(at) || at < 0 || at > queue.length) {
        throw new Error(`Cannot insert before index ${at}`);
      }
      queue.splice(at, 0, ...list);
      if (active === undefined) {
        if (list.length) enter(0, 0, 0);
      } else if (at <= active) active += list.length;
      return at;
    },
    async remove(indexes) {
      const list = [...new Set(Array.isArray(indexes) ? indexes : [indexes])];
      for (const i of list) checkIndex(i);
      if (active === undefined) {
        queue = queue.filter((_, i) => !list.includes(i));
        return;
      }
      const lastIndex = active;
      const lastTrack = queue[lastIndex]!;
      const lastPosition = position();
      const before = list.filter((i) => i < lastIndex).length;
      const remaining = queue.filter((_, i) => !list.includes(i));
      if (!remaining.length) {
        emptyQueue();
        return;
      }
      queue = remaining;
      if (!list.includes(lastIndex)) {
        active = lastIndex - before;
        return;
      }
      // the entry that followed the removed one takes over, or the last one left
      enter(Math.min(lastIndex - before, queue.length - 1), 0, lastPosition, lastIndex, lastTrack);
    },
    async removeUpcomingTracks() {
      if (active !== undefined) queue = queue.slice(0, active + 1);
    },
    async move(from, to) {
      checkIndex(from);
      checkIndex(to);
      if (from === to) return;
      queue.splice(to, 0, ...queue.splice(from, 1));
      if (active === undefined) return;
      if (active === from) active = to;
      else if (from < active && to >= active) active -= 1;
      else if (from > active && to <= active) active += 1;
    },
    async skip(index, initialPosition = 0) {
      checkIndex(index);
      if (index === active) {
        base = initialPosition;
        if (runningSince !== null) runningSince = Date.now();
        return;
      }
      enter(index, initialPosition, position());
    },
    async skipToNext(initialPosition = 0) {
      if (active === undefined) throw new Error('The queue is empty');
      let next = active + 1;
      if (next >= queue.length) {
        if (repeat !== RepeatMode.Queue) throw new Error('There is no next entry');
        next = 0;
      }
      enter(next, initialPosition, position());
    },
    async skipToPrevious(initialPosition = 0) {
      if (active === undefined) throw new Error('The queue is empty');
      let prev = active - 1;
      if (prev < 0) {
        if (repeat !== RepeatMode.Queue) throw new Error('There is no previous entry');
        prev = queue.length - 1;
      }
      enter(prev, initialPosition, position());
    },
    async seekTo(to) {
      if (active === undefined) return;
      const d = duration();
      base = Math.max(0, d > 0 ? Math.min(to, d) : to);
      if (runningSince !== null) runningSince = Date.now();
      if (state === State.Ended && (d === 0 || base < d)) {
        setState(playWhenReady ? State.Playing : State.Paused);
      }
    },
    async load(item) {
      if (active === undefined) {
        await impl.add(item);
        return;
      }
      const lastTrack = queue[active]!;
      const lastPosition = position();
      queue[active] = cloneItem(item);
      freeze();
      base = 0;
      emit(Event.PlaybackActiveTrackChanged, {
        index: active,
        track: cloneItem(queue[active]!),
        lastIndex: active,
        lastTrack: cloneItem(lastTrack),
        lastPosition,
      });
      setState(State.Loading);
      setState(playWhenReady ? State.Playing : State.Ready);
    },
    async updateArtwork(index, artwork) {
      checkIndex(index);
      queue[index] = { ...queue[index]!, artwork };
    },
    async getQueue() {
      return queue.map(cloneItem);
    },
    async getActiveTrack() {
      return active === undefined ? undefined : cloneItem(queue[active]!);
    },
    async getActiveTrackIndex() {
      return active;
    },
    async getProgress() {
      return progressNow();
    },
    async getPosition() {
      return position();
    },
    async getTimedPosition() {
      const ready = state === State.Ready || state === State.Paused || state === State.Playing;
      return {
        position: position(),
        at: monotonicNow(),
        rate,
        steady: state === State.Playing,
        ready,
      };
    },
    async getPlaybackState() {
      return state;
    },
    async getPlayWhenReady() {
      return playWhenReady;
    },
    addEventListener(event, listener) {
      let set = listeners.get(event);
      if (!set) listeners.set(event, (set = new Set()));
      const entry: Listener = (p) => (listener as Listener)(p);
      set.add(entry);
      return () => {
        set.delete(entry);
      };
    },
    watchProgress(intervalMs, listener) {
      const timer = setInterval(() => listener(progressNow()), intervalMs);
      (timer as { unref?: () => void }).unref?.();
      return () => clearInterval(timer);
    },
  };

  const { player, controls } = instrument(impl);

  const helpers: Omit<FakeAudioPlayer, keyof AudioPlayer | keyof CallControls> = {
    finishCurrent() {
      if (active === undefined) return;
      const d = duration();
      const end = d > 0 ? d : position();
      if (pauseAtEnd) {
        pauseAtEnd = false;
        base = end;
        runningSince = null;
        setPlayWhenReady(false);
        setState(State.Paused);
        return;
      }
      if (repeat === RepeatMode.Track) {
        enter(active, 0, end);
        return;
      }
      if (active + 1 < queue.length) {
        enter(active + 1, 0, end);
        return;
      }
      if (repeat === RepeatMode.Queue) {
        enter(0, 0, end);
        return;
      }
      base = end;
      runningSince = null;
      setState(State.Ended);
      emit(Event.PlaybackQueueEnded, { index: active, position: end });
    },
    emitError(code, message = code) {
      setState(State.Error);
      emit(Event.PlaybackError, { code, message });
    },
    emitState(next) {
      setState(next);
    },
    remote(event, ...payload) {
      emit(event, { ...(payload[0] ?? {}) } as EventPayloads[typeof event]);
    },
    setPauseAtEndOfTrack(on) {
      pauseAtEnd = on;
    },
    async flush(rounds = 100) {
      for (let i = 0; i < rounds; i++) await Promise.resolve();
    },
    get isSetUp() {
      return setUp;
    },
    get setupOptions() {
      return setupOptions;
    },
    get options() {
      return options;
    },
    get volume() {
      return volume;
    },
    listenerErrors,
  };

  return Object.defineProperties(
    Object.assign(player, controls),
    Object.getOwnPropertyDescriptors(helpers),
  ) as FakeAudioPlayer;
}
