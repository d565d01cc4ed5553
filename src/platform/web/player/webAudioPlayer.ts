// The web background audio player: a queue over two audio elements routed through Web Audio.
// The idle element loads the entry that follows, so the hand-over at an end is gapless and a
// crossfade can run both at once. Elements cannot send request headers or a user agent; the
// engine's stream routes add what their sources need.
import {
  Event,
  RepeatMode,
  SetupErrorCode,
  State,
  type AudioItem,
  type AudioPlayer,
  type TimedPosition,
} from '../../audioPlayerTypes';
import {
  attachElement,
  channelOf,
  outputTickAt,
  rampGain,
  resumeGraph,
  resumeOnFirstGesture,
} from '../audioGraph';
import {
  clearDeck,
  durationOf,
  heardPosition,
  loadDeck,
  seekDeck,
  setDeckDelay,
  type Deck,
} from './deck';
import { installMediaSession, showItem } from './mediaSession';
import { addListener, emit } from './playerEvents';
import {
  allDecks,
  clone,
  current,
  madeDecks,
  progress,
  ps,
  setPlayWhenReady,
  setState,
  syncProgressTimer,
} from './playerState';
import { cancelHandover, enter, prepareNext, recheck, releaseIdle, start } from './transport';

let setUp = false;

// Measured on Chromium: an element's clock starts this long after the output tick that carries a
// seek or a start, and a change of rate away from 1 sets its position back by about this much
// (the time-stretcher holds a window of audio).
const START_AFTER_TICK_MS = 13;
const RATE_CHANGE_COST_S = 0.02;

/** The heard position and the moment it was read, in one step, with the audio clock's view. */
function timedPosition(): TimedPosition {
  const el = current().el;
  const before = performance.now();
  const { position } = progress();
  const at = (before + performance.now()) / 2;
  const tick = outputTickAt(at);
  const active = ps.active !== undefined;
  const ready = active && !el.seeking && el.readyState >= 3;
  return {
    position,
    at,
    rate: ps.rate,
    steady: ready && ps.state === State.Playing && !el.paused,
    ready,
    takesEffect: tick ? tick.at + START_AFTER_TICK_MS : undefined,
    unsureFor: tick?.unsureFor,
    rateChangeCost: RATE_CHANGE_COST_S,
  };
}

function emptyQueue() {
  cancelHandover();
  releaseIdle();
  const lastIndex = ps.active;
  const lastTrack = ps.active === undefined ? undefined : ps.queue[ps.active];
  const lastPosition = progress().position;
  for (const d of madeDecks()) clearDeck(d);
  ps.queue = [];
  ps.active = undefined;
  setState(State.None);
  showItem(undefined);
  if (lastTrack) {
    emit(Event.PlaybackActiveTrackChanged, {
      lastIndex,
      lastTrack: clone(lastTrack),
      lastPosition,
    });
  }
}

function checkIndex(index: number) {
  if (!Number.isInteger(index) || index < 0 || index >= ps.queue.length) {
    throw new Error(`No queue entry at index ${index}`);
  }
}

function setLevel(d: Deck, level: number) {
  const gain = channelOf(d.el);
  if (gain) rampGain(gain, level, 0);
}

/**
 * Brings what the channel holds back to nothing: the element goes back to the position being
 * heard, so nothing is skipped. The element must be paused; the channel is muted until `play`.
 */
function dropDelay(d: Deck) {
  if (d.delay === 0) return;
  const heard = heardPosition(d, ps.rate);
  setLevel(d, 0);
  setDeckDelay(d, 0);
  seekDeck(d, heard);
  d.startAt = heard;
}

async function play() {
  setPlayWhenReady(true);
  if (ps.active === undefined) return;
  const d = current();
  if (ps.state === State.Error || ps.state === State.Stopped) {
    const from = ps.state === State.Stopped ? d.startAt : d.el.currentTime || d.startAt;
    loadDeck(d, ps.queue[ps.active]!, from, ps.rate, ps.volume);
  }
  if (ps.state === State.Ended || ps.state === State.Error || ps.state === State.Stopped) {
    setState(State.Loading);
  }
  // back from a pause or a stop: the channel was muted with it
  if (d.el.paused) setLevel(d, 1);
  start(d);
  prepareNext();
}

async function pause() {
  setPlayWhenReady(false);
  cancelHandover();
  releaseIdle();
  if (ps.active === undefined) return;
  const d = current();
  d.el.pause();
  dropDelay(d);
  setState(State.Paused);
}

async function stop() {
  setPlayWhenReady(false);
  cancelHandover();
  releaseIdle();
  if (ps.active === undefined) return;
  // the entry stays active but is unloaded, and so is the one made ready after it
  const d = current();
  const item = ps.queue[ps.active]!;
  for (const x of allDecks()) clearDeck(x);
  d.item = item;
  setState(State.Stopped);
}

async function move(from: number, to: number) {
  checkIndex(from);
  checkIndex(to);
  if (from === to) return;
  const [item] = ps.queue.splice(from, 1);
  ps.queue.splice(to, 0, item!);
  const active = ps.active;
  if (active !== undefined) {
    if (active === from) ps.active = to;
    else if (from < active && to >= active) ps.active = active - 1;
    else if (from > active && to <= active) ps.active = active + 1;
  }
  // a hand-over being set up to an entry that no longer follows is undone here
  prepareNext();
}

async function skipBy(step: 1 | -1, initialPosition = 0) {
  if (ps.active === undefined) throw new Error('The queue is empty');
  let n = ps.active + step;
  if (n < 0 || n >= ps.queue.length) {
    if (ps.repeat !== RepeatMode.Queue) {
      throw new Error(`There is no ${step > 0 ? 'next' : 'previous'} entry`);
    }
    n = step > 0 ? 0 : ps.queue.length - 1;
  }
  enter(n, initialPosition, progress().position);
}

async function add(items: AudioItem | AudioItem[], before?: number) {
  const list = (Array.isArray(items) ? items : [items]).map(clone);
  const at = before ?? ps.queue.length;
  if (!Number.isInteger(at) || at < 0 || at > ps.queue.length) {
    throw new Error(`Cannot insert before index ${at}`);
  }
  ps.queue.splice(at, 0, ...list);
  if (ps.active === undefined) {
    if (list.length) enter(0, 0, 0);
  } else {
    if (at <= ps.active) ps.active += list.length;
    prepareNext();
  }
  return at;
}

async function remove(indexes: number | number[]) {
  const list = [...new Set(Array.isArray(indexes) ? indexes : [indexes])];
  for (const i of list) checkIndex(i);
  const lastIndex = ps.active;
  if (lastIndex === undefined) {
    ps.queue = ps.queue.filter((_, i) => !list.includes(i));
    return;
  }
  const lastTrack = ps.queue[lastIndex]!;
  const lastPosition = progress().position;
  const before = list.filter((i) => i < lastIndex).length;
  const remaining = ps.queue.filter((_, i) => !list.includes(i));
  if (!remaining.length) return emptyQueue();
  ps.queue = remaining;
  if (list.includes(lastIndex)) {
    // the entry that followed the removed one takes over, or the last one left
    enter(
      Math.min(lastIndex - before, remaining.length - 1),
      0,
      lastPosition,
      lastIndex,
      lastTrack,
    );
  } else {
    ps.active = lastIndex - before;
    prepareNext();
  }
}

async function seekTo(to: number) {
  if (ps.active === undefined) return;
  cancelHandover();
  const d = current();
  // a jump: what the channel still holds back is dropped
  setDeckDelay(d, 0);
  const duration = durationOf(d);
  const p = Math.max(0, duration > 0 ? Math.min(to, duration) : to);
  seekDeck(d, p);
  d.startAt = p;
  if (ps.state === State.Ended && (duration === 0 || p < duration)) {
    if (ps.playWhenReady) {
      setState(State.Loading);
      start(d);
    } else setState(State.Paused);
  }
}

async function load(item: AudioItem) {
  const index = ps.active;
  if (index === undefined) {
    await add(item);
    return;
  }
  const lastTrack = ps.queue[index]!;
  const lastPosition = progress().position;
  ps.queue[index] = clone(item);
  cancelHandover();
  loadDeck(current(), ps.queue[index]!, 0, ps.rate, ps.volume);
  emit(Event.PlaybackActiveTrackChanged, {
    index,
    track: clone(item),
    lastIndex: index,
    lastTrack: clone(lastTrack),
    lastPosition,
  });
  showItem(item);
  setState(State.Loading);
  if (ps.playWhenReady) start(current());
  prepareNext();
}

async function setRate(next: number) {
  if (!Number.isFinite(next) || next <= 0) throw new Error(`Bad rate ${next}`);
  ps.rate = next;
  for (const d of allDecks()) {
    d.el.defaultPlaybackRate = next;
    d.el.playbackRate = next;
  }
  cancelHandover();
}

/** What the `Audio` module steers: crossfade length, its end, and the pause at end of track. */
export const webPlayerControl = {
  setCrossfade(ms: number) {
    ps.crossfadeMs = Math.max(0, ms);
  },
  stopCrossfade() {
    // a hand-over being set up is undone too; it is set up again while the end is near
    cancelHandover();
    releaseIdle();
  },
  setPauseAtEndOfTrack(on: boolean) {
    ps.pauseAtEnd = on;
    if (on) cancelHandover();
    prepareNext();
  },
};

function onVisibility() {
  if (document.visibilityState === 'visible' && ps.playWhenReady) {
    resumeGraph();
    recheck();
  }
}

export const webAudioPlayer: AudioPlayer = {
  async setupPlayer() {
    if (setUp) {
      throw Object.assign(new Error('The player has already been set up'), {
        code: SetupErrorCode.AlreadySetUp,
      });
    }
    if (typeof document === 'undefined') {
      throw Object.assign(new Error('No audio in this page'), { code: SetupErrorCode.Unavailable });
    }
    setUp = true;
    // the chain is made now, not at the first play, so a play only resumes it; a context made
    // before any gesture waits suspended for one
    for (const d of allDecks()) attachElement(d.el);
    resumeOnFirstGesture();
    document.addEventListener('visibilitychange', onVisibility);
    installMediaSession({
      play: () => emit(Event.RemotePlay, {}),
      pause: () => emit(Event.RemotePause, {}),
      stop: () => emit(Event.RemoteStop, {}),
      seek: (position) => emit(Event.RemoteSeek, { position }),
      next: () => emit(Event.RemoteNext, {}),
      previous: () => emit(Event.RemotePrevious, {}),
    });
  },
  async updateOptions(next) {
    ps.options = { ...ps.options, ...next };
    syncProgressTimer(true);
  },
  registerPlaybackService(factory) {
    void Promise.resolve()
      .then(() => factory()())
      .catch((e: unknown) => console.error('playback service failed', e));
  },
  async setRepeatMode(mode) {
    ps.repeat = mode;
    cancelHandover();
    prepareNext();
  },
  getRepeatMode: async () => ps.repeat,
  setRate,
  getRate: async () => ps.rate,
  async setVolume(v) {
    ps.volume = Math.min(1, Math.max(0, Number.isFinite(v) ? v : 1));
    for (const d of allDecks()) d.el.volume = ps.volume;
  },
  getVolume: async () => ps.volume,
  play,
  pause,
  stop,
  async reset() {
    setPlayWhenReady(false);
    ps.pauseAtEnd = false;
    emptyQueue();
  },
  add,
  remove,
  async removeUpcomingTracks() {
    if (ps.active === undefined) return;
    ps.queue = ps.queue.slice(0, ps.active + 1);
    prepareNext();
  },
  async skip(index, initialPosition = 0) {
    checkIndex(index);
    if (index === ps.active) return seekTo(initialPosition);
    enter(index, initialPosition, progress().position);
  },
  skipToNext: (p) => skipBy(1, p),
  skipToPrevious: (p) => skipBy(-1, p),
  move,
  seekTo,
  load,
  async updateArtwork(index, artwork) {
    checkIndex(index);
    ps.queue[index] = { ...ps.queue[index]!, artwork };
    if (index === ps.active) showItem(ps.queue[index]);
  },
  getQueue: async () => ps.queue.map(clone),
  getActiveTrack: async () => (ps.active === undefined ? undefined : clone(ps.queue[ps.active]!)),
  getActiveTrackIndex: async () => ps.active,
  getProgress: async () => progress(),
  getPosition: async () => progress().position,
  getTimedPosition: async () => timedPosition(),
  getPlaybackState: async () => ps.state,
  getPlayWhenReady: async () => ps.playWhenReady,
  addEventListener: addListener,
  watchProgress(intervalMs, listener) {
    const timer = setInterval(() => listener(progress()), Math.max(50, intervalMs));
    return () => clearInterval(timer);
  },
};
