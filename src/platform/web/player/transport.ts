// Moving between entries: starting one, the gapless or crossfaded hand-over to the next,
// natural ends and load errors.
//
// The hand-over is carried out by the audio thread, so a busy page cannot delay it. A while
// before the active entry must give way (its end, or the start of a crossfade), the idle
// element, which holds the next entry, starts playing muted. Each element's clock on the
// context's time line is read from pairs of its position and the context time taken in one
// task (see `Deck.clock`). From them the page knows the context time at which the active
// entry's last sample is heard and the one at which the next entry's first sample entered the
// graph; the next channel's delay is set to the difference, so that first sample comes out
// exactly at the end (or at the crossfade's start), and both channel gains are switched, or
// ramped, at that context time. Every step but the last may run late; the last runs on the
// audio clock. The next entry then plays on behind its delay until it is paused, seeks or
// another entry starts; positions are those heard.
import { Event, State } from '../../audioPlayerTypes';
import { attachElement, channelOf, madeGraph, rampGain, resumeGraph } from '../audioGraph';
import {
  clearDeck,
  durationOf,
  heardPosition,
  loadDeck,
  noteSeek,
  resetClock,
  setDeckDelay,
  type Deck,
} from './deck';
import { showItem } from './mediaSession';
import { classifyError } from './playbackUrls';
import { emit } from './playerEvents';
import {
  allDecks,
  clone,
  current,
  idle,
  nextIndex,
  ps,
  setDeckListener,
  setPlayWhenReady,
  setState,
} from './playerState';

// The next element starts this long before it must be heard: room for a busy page to start
// it and read its clock a few times.
const LEAD_S = 1;
// The switch is given up when it could not be set this long before it is due.
const SAFETY_S = 0.03;
// Readings of each clock needed before the switch is set, and how long a reading counts.
const READINGS = 3;
const READING_LIFE_S = 2;
// How often the clocks are read while a hand-over is being set up.
const TICK_MS = 15;
// A crossfade shorter than this is a plain gapless hand-over.
const MIN_CROSSFADE_MS = 50;

type Arm = {
  /** The queue index of the entry that follows. */
  n: number;
  old: Deck;
  next: Deck;
  /** The crossfade length in seconds (0: gapless). */
  xf: number;
  tick: ReturnType<typeof setInterval>;
  /** Context times of the switch (the next entry heard) and of the old entry's end, once set. */
  switchAt?: number;
  endAt?: number;
  commitTimer?: ReturnType<typeof setTimeout>;
};

let arm: Arm | null = null;
let releaseTimer: ReturnType<typeof setTimeout> | null = null;

const context = () => madeGraph()?.context ?? null;

/** Takes one reading of an element's clock when it is advancing. */
function readClock(d: Deck): void {
  const ctx = context();
  const el = d.el;
  if (!ctx || el.paused || el.seeking || el.readyState < 3) return;
  const pos = el.currentTime;
  const now = ctx.currentTime;
  if (pos > 0.02 && pos !== d.clockPos && d.clockPos >= 0) {
    // after a seek the sound is behind the position
    d.clock.push({ at: now, zero: now - (pos - d.lag) / ps.rate });
    while (d.clock.length && d.clock[0]!.at < now - READING_LIFE_S) d.clock.shift();
  }
  d.clockPos = pos;
}

/** The context time at which the element's position 0 was rendered; null until known. */
function clockOf(d: Deck): number | null {
  if (d.clock.length < READINGS) return null;
  return Math.min(...d.clock.map((r) => r.zero));
}

function setGain(d: Deck, level: number): void {
  const gain = channelOf(d.el);
  if (gain) rampGain(gain, level, 0);
}

/** Undoes a hand-over that is being set up: the active entry loud, the next one muted at 0. */
function disarm(): Arm | null {
  const a = arm;
  if (!a) return null;
  arm = null;
  clearInterval(a.tick);
  if (a.commitTimer) clearTimeout(a.commitTimer);
  setGain(a.old, 1);
  setGain(a.next, 0);
  a.next.el.pause();
  setDeckDelay(a.next, 0);
  if (a.next.el.readyState >= 1) a.next.el.currentTime = 0;
  noteSeek(a.next, 0);
  a.next.startAt = 0;
  resetClock(a.next);
  return a;
}

export function cancelHandover(): void {
  disarm();
}

/** Silences the element that is handing over, at once, and puts the active one at full level. */
export function releaseIdle(): void {
  if (releaseTimer) clearTimeout(releaseTimer);
  releaseTimer = null;
  const d = idle();
  if (d.retiring) {
    d.retiring = false;
    d.el.pause();
    clearDeck(d);
    // a crossfade left it silent; the next entry it is loaded with must not start muted
    setGain(d, 1);
  }
  if (!arm) setGain(current(), 1);
}

const holds = (d: Deck, qid: unknown, url: string) =>
  d.item !== null && d.item._qid === qid && d.item.url === url && d.el.error === null;

/** Loads the entry that follows into the idle element, ready for a gapless start. */
export function prepareNext(): void {
  const d = idle();
  if (d.retiring) return;
  const n = nextIndex();
  const item = n === undefined || ps.pauseAtEnd ? undefined : ps.queue[n];
  if (arm) {
    // a hand-over being set up to the entry that still follows goes on
    if (item && arm.n === n && holds(d, item._qid, item.url)) return;
    disarm();
  }
  if (!item) {
    if (d.item) clearDeck(d);
    return;
  }
  if (holds(d, item._qid, item.url) && d.el.currentTime === 0) return;
  loadDeck(d, item, 0, ps.rate, ps.volume);
}

export function start(d: Deck): void {
  // routed at set-up already; again here after the context was replaced
  for (const x of allDecks()) attachElement(x.el);
  resumeGraph();
  d.el.play().catch((e: unknown) => {
    if ((e as Error)?.name === 'NotAllowedError' && d === current()) {
      setPlayWhenReady(false);
      setState(State.Paused);
    }
  });
}

/** Makes `index` active from `from` seconds, announcing the change first. */
export function enter(
  index: number,
  from: number,
  lastPosition: number,
  lastIndex = ps.active,
  lastTrack = ps.active === undefined ? undefined : ps.queue[ps.active],
): void {
  cancelHandover();
  releaseIdle();
  const item = ps.queue[index]!;
  const ready = idle();
  current().el.pause();
  // a jump: whatever a channel still held back is dropped
  for (const d of allDecks()) setDeckDelay(d, 0);
  if (from === 0 && holds(ready, item._qid, item.url)) {
    clearDeck(current());
    ps.cur = 1 - ps.cur;
    ready.el.currentTime = 0;
    noteSeek(ready, 0);
  } else loadDeck(current(), item, from, ps.rate, ps.volume);
  current().item = item;
  setGain(current(), 1);
  ps.active = index;
  emit(Event.PlaybackActiveTrackChanged, {
    index,
    track: clone(item),
    lastIndex,
    lastTrack: lastTrack && clone(lastTrack),
    lastPosition,
  });
  showItem(item);
  setState(current().el.readyState >= 3 && !ps.playWhenReady ? State.Ready : State.Loading);
  if (ps.playWhenReady) start(current());
  prepareNext();
}

/** Starts setting up the hand-over once the active entry is near the point it gives way. */
function checkHandover() {
  if (arm || ps.pauseAtEnd || ps.state !== State.Playing || ps.active === undefined) return;
  const ctx = context();
  const d = current();
  const duration = durationOf(d);
  if (!ctx || !channelOf(d.el) || !(duration > 0)) return;
  const remaining = (duration - heardPosition(d, ps.rate)) / ps.rate;
  if (remaining > LEAD_S + ps.crossfadeMs / 1000) return;
  const n = nextIndex();
  const next = idle();
  const item = n === undefined ? undefined : ps.queue[n];
  if (n === undefined || !item || next.retiring || !holds(next, item._qid, item.url)) return;
  // the crossfade fits in what is left, after the time it takes to set up
  const room = (remaining - LEAD_S / 4) * 1000;
  const xfMs = Math.min(ps.crossfadeMs, room);
  const a: Arm = {
    n,
    old: d,
    next,
    xf: xfMs >= MIN_CROSSFADE_MS ? xfMs / 1000 : 0,
    tick: setInterval(() => tickArm(), TICK_MS),
  };
  arm = a;
  setGain(next, 0);
  setDeckDelay(next, 0);
  resetClock(next);
  next.el.currentTime = 0;
  noteSeek(next, 0);
  next.startAt = 0;
  start(next);
  tickArm();
}

/** Reads both clocks and, once they are known, sets the switch on the context's clock. */
function tickArm() {
  const a = arm;
  const ctx = context();
  if (!a || !ctx) return;
  readClock(a.old);
  readClock(a.next);
  if (a.switchAt !== undefined) return;
  const oldZero = clockOf(a.old);
  const nextZero = clockOf(a.next);
  if (oldZero === null) {
    // without the active entry's clock nothing can be set; its natural end takes over
    if (a.old.el.ended || a.old.el.paused) giveUp();
    return;
  }
  const endAt = oldZero + durationOf(a.old) / ps.rate + a.old.delay;
  const switchAt = endAt - a.xf;
  const now = ctx.currentTime;
  if (now > switchAt - SAFETY_S) return giveUp();
  if (nextZero === null) return;
  const delay = switchAt - nextZero;
  if (delay < 0) return giveUp();
  setDeckDelay(a.next, delay);
  if (a.next.delay !== delay) return giveUp();
  const nextGain = channelOf(a.next.el)!.gain;
  const oldGain = channelOf(a.old.el)!.gain;
  nextGain.cancelScheduledValues(now);
  nextGain.setValueAtTime(0, now);
  oldGain.cancelScheduledValues(now);
  oldGain.setValueAtTime(oldGain.value, now);
  if (a.xf > 0) {
    nextGain.setValueAtTime(0, switchAt);
    nextGain.linearRampToValueAtTime(1, endAt);
    oldGain.setValueAtTime(oldGain.value, switchAt);
    oldGain.linearRampToValueAtTime(0, endAt);
  } else {
    nextGain.setValueAtTime(1, switchAt);
    oldGain.setValueAtTime(0, endAt);
  }
  a.switchAt = switchAt;
  a.endAt = endAt;
  a.commitTimer = setTimeout(() => commit(a), Math.max(0, (switchAt - now) * 1000));
}

/** The switch could not be set in time: the natural end of the active entry takes over. */
function giveUp() {
  const a = disarm();
  if (a && a.old === current() && a.old.el.ended) onEnded(a.old);
}

/** The next entry is heard: it becomes the active one. */
function commit(a: Arm) {
  if (arm !== a) return;
  arm = null;
  clearInterval(a.tick);
  const old = a.old;
  const item = ps.queue[a.n];
  const lastIndex = ps.active;
  const lastTrack = lastIndex === undefined ? undefined : ps.queue[lastIndex];
  const lastPosition = a.xf ? heardPosition(old, ps.rate) : durationOf(old);
  old.retiring = true;
  ps.cur = 1 - ps.cur;
  ps.active = a.n;
  const ctx = context();
  const untilEnd = ctx && a.endAt !== undefined ? Math.max(0, a.endAt - ctx.currentTime) : 0;
  releaseTimer = setTimeout(releaseIdle, untilEnd * 1000 + 60);
  if (item) {
    emit(Event.PlaybackActiveTrackChanged, {
      index: a.n,
      track: clone(item),
      lastIndex,
      lastTrack: lastTrack && clone(lastTrack),
      lastPosition,
    });
    showItem(item);
  }
  setTimeout(prepareNext, untilEnd * 1000 + 80);
}

function onEnded(d: Deck) {
  if (d !== current() || ps.active === undefined) return;
  // the hand-over being set up carries on past the element's end
  if (arm && arm.old === d) return;
  // what the channel still holds back is heard first
  if (d.delay > 0.005) {
    const item = d.item;
    const wait = d.delay * 1000;
    setDeckDelay(d, 0);
    setTimeout(() => {
      if (d === current() && d.item === item && d.el.ended) endOf(d);
    }, wait);
    return;
  }
  endOf(d);
}

function endOf(d: Deck) {
  if (d !== current() || ps.active === undefined) return;
  const duration = durationOf(d);
  if (ps.pauseAtEnd) {
    ps.pauseAtEnd = false;
    d.startAt = duration;
    setPlayWhenReady(false);
    setState(State.Paused);
    return;
  }
  const n = nextIndex();
  if (n !== undefined) {
    enter(n, 0, duration);
    return;
  }
  setState(State.Ended);
  emit(Event.PlaybackQueueEnded, { index: ps.active, position: duration });
}

async function onError(d: Deck) {
  const code = d.el.error?.code ?? 0;
  const item = d.item;
  if (d !== current() || !item || code === 1) return;
  const { code: errorCode, message } = await classifyError(item.url, d.src, code);
  if (d !== current() || d.item !== item) return;
  setState(State.Error);
  emit(Event.PlaybackError, { code: errorCode, message });
}

function listen(d: Deck) {
  const el = d.el;
  const mine = () => d === current() && ps.active !== undefined;
  el.addEventListener('playing', () => {
    if (!mine()) return;
    if (!ps.playWhenReady) el.pause();
    else setState(State.Playing);
  });
  el.addEventListener('waiting', () => {
    resetClock(d);
    if (mine() && ps.playWhenReady && ps.state !== State.Ended) setState(State.Buffering);
  });
  el.addEventListener('canplay', () => {
    if (mine() && !ps.playWhenReady && ps.state === State.Loading) setState(State.Ready);
  });
  el.addEventListener('timeupdate', () => {
    readClock(d);
    // media events still come when a hidden page's timers are slowed
    if (arm) tickArm();
    else if (mine()) checkHandover();
  });
  // a jump, a stop or a new rate makes earlier clock readings wrong; an element that played to
  // its end keeps them, as they tell when its last sample is heard
  for (const jump of ['seeking', 'pause', 'ratechange', 'emptied']) {
    el.addEventListener(jump, () => {
      if (!el.ended) resetClock(d);
    });
  }
  el.addEventListener('ended', () => onEnded(d));
  el.addEventListener('error', () => void onError(d));
}

setDeckListener(listen);

/** Picks up a hand-over that a hidden page's slowed timers may have let slip. */
export function recheck(): void {
  checkHandover();
}

/** Whether a hand-over is being set up (for the browser tests and the bench). */
export function handoverArmed(): boolean {
  return arm !== null;
}
