// Moving between entries: starting one, the gapless or crossfaded hand-over to the next,
// natural ends and load errors.
import { Event, State } from '../../audioPlayerTypes';
import { attachElement, channelOf, rampGain, resumeGraph } from '../audioGraph';
import { clearDeck, durationOf, loadDeck, type Deck } from './deck';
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

// The hand-over is timed once the end is this near, and the next element starts this early
// to cover the output's start-up.
const HANDOVER_WINDOW_S = 0.6;
const START_LEAD_MS = 4;
// A crossfade shorter than this is a plain gapless hand-over.
const MIN_CROSSFADE_MS = 50;

let handoverTimer: ReturnType<typeof setTimeout> | null = null;
let releaseTimer: ReturnType<typeof setTimeout> | null = null;

export function cancelHandover(): void {
  if (handoverTimer) clearTimeout(handoverTimer);
  handoverTimer = null;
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
    const faded = channelOf(d.el);
    if (faded) rampGain(faded, 1, 0);
  }
  const gain = channelOf(current().el);
  if (gain) rampGain(gain, 1, 0);
}

const holds = (d: Deck, qid: unknown, url: string) =>
  d.item !== null && d.item._qid === qid && d.item.url === url && d.el.error === null;

/** Loads the entry that follows into the idle element, ready for a gapless start. */
export function prepareNext(): void {
  const d = idle();
  if (d.retiring) return;
  const n = nextIndex();
  const item = n === undefined || ps.pauseAtEnd ? undefined : ps.queue[n];
  if (!item) {
    if (d.item) clearDeck(d);
    return;
  }
  if (holds(d, item._qid, item.url) && d.el.currentTime === 0) return;
  loadDeck(d, item, 0, ps.rate, ps.volume);
}

export function start(d: Deck): void {
  // routed through Web Audio only now, so the context is made from a listener's play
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
  if (from === 0 && holds(ready, item._qid, item.url)) {
    clearDeck(current());
    ps.cur = 1 - ps.cur;
    ready.el.currentTime = 0;
  } else loadDeck(current(), item, from, ps.rate, ps.volume);
  current().item = item;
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

function checkHandover() {
  if (handoverTimer || ps.pauseAtEnd || ps.state !== State.Playing || ps.active === undefined) {
    return;
  }
  const d = current();
  const duration = durationOf(d);
  if (!(duration > 0)) return;
  const xf = ps.crossfadeMs / 1000;
  const remaining = (duration - d.el.currentTime) / ps.rate;
  if (remaining > HANDOVER_WINDOW_S + xf) return;
  const n = nextIndex();
  const next = idle();
  const item = n === undefined ? undefined : ps.queue[n];
  if (n === undefined || !item || next.retiring || !holds(next, item._qid, item.url)) return;
  const wait = Math.max(0, (remaining - Math.min(xf, remaining)) * 1000 - START_LEAD_MS);
  handoverTimer = setTimeout(() => handover(n), wait);
}

function handover(n: number) {
  handoverTimer = null;
  const old = current();
  const next = idle();
  const item = ps.queue[n];
  if (ps.active === undefined || !item || !holds(next, item._qid, item.url)) return;
  if (!ps.playWhenReady) return;
  const left = ((durationOf(old) - old.el.currentTime) / ps.rate) * 1000;
  const xfMs =
    Math.min(ps.crossfadeMs, left) >= MIN_CROSSFADE_MS ? Math.min(ps.crossfadeMs, left) : 0;
  const lastPosition = xfMs ? old.el.currentTime : durationOf(old);
  const lastIndex = ps.active;
  const lastTrack = ps.queue[ps.active];
  next.el.currentTime = 0;
  const nextGain = channelOf(next.el);
  const oldGain = channelOf(old.el);
  if (nextGain) rampGain(nextGain, 1, xfMs, xfMs ? 0 : 1);
  if (oldGain && xfMs) rampGain(oldGain, 0, xfMs);
  start(next);
  old.retiring = true;
  ps.cur = 1 - ps.cur;
  ps.active = n;
  releaseTimer = setTimeout(releaseIdle, xfMs + 60);
  emit(Event.PlaybackActiveTrackChanged, {
    index: n,
    track: clone(item),
    lastIndex,
    lastTrack: lastTrack && clone(lastTrack),
    lastPosition,
  });
  showItem(item);
  setTimeout(prepareNext, xfMs + 80);
}

function onEnded(d: Deck) {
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
    if (mine() && ps.playWhenReady && ps.state !== State.Ended) setState(State.Buffering);
  });
  el.addEventListener('canplay', () => {
    if (mine() && !ps.playWhenReady && ps.state === State.Loading) setState(State.Ready);
  });
  el.addEventListener('timeupdate', () => {
    if (mine()) checkHandover();
  });
  el.addEventListener('ended', () => onEnded(d));
  el.addEventListener('error', () => void onError(d));
}

setDeckListener(listen);

/** Picks up a hand-over that a hidden page's slowed timers may have let slip. */
export function recheck(): void {
  checkHandover();
}
