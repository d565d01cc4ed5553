// The Recap's clip player on the web: one audio element for the clip that plays and one that
// readies the next, each through its own Web Audio gain for the fades in and out. Browsers send
// their own user agent and referer, so those two arguments are accepted and not used.

import { madeGraph } from './audioGraph';

type Voice = { el: HTMLAudioElement; gain: GainNode | null; url: string; start: number };

let context: AudioContext | null | undefined;
let current: Voice | null = null;
let ready: Voice | null = null;
let muted = false;
let held = false;
const stopping = new Set<Voice>();

function ctx(): AudioContext | null {
  if (context !== undefined) return context;
  // making a context blocks the page for tens of ms: share the main player's once it has one
  const shared = madeGraph()?.context;
  if (shared) return (context = shared);
  try {
    context = typeof AudioContext === 'function' ? new AudioContext() : null;
  } catch {
    context = null;
  }
  return context;
}

function voice(url: string, start: number): Voice {
  const el = document.createElement('audio');
  el.preload = 'auto';
  el.crossOrigin = 'anonymous';
  el.src = url;
  const seek = () => {
    try {
      el.currentTime = start / 1000;
    } catch {
      // not seekable yet; the next metadata event tries again
    }
  };
  if (start > 0) el.addEventListener('loadedmetadata', seek, { once: true });
  let gain: GainNode | null = null;
  const c = ctx();
  if (c) {
    try {
      gain = c.createGain();
      gain.gain.value = 0;
      c.createMediaElementSource(el).connect(gain);
      gain.connect(c.destination);
    } catch {
      gain = null;
    }
  }
  el.muted = muted;
  return { el, gain, url, start };
}

function ramp(v: Voice, to: number, ms: number) {
  const c = ctx();
  if (v.gain && c) {
    const now = c.currentTime;
    v.gain.gain.cancelScheduledValues(now);
    v.gain.gain.setValueAtTime(v.gain.gain.value, now);
    v.gain.gain.linearRampToValueAtTime(to, now + Math.max(0, ms) / 1000);
  } else {
    v.el.volume = to;
  }
}

function drop(v: Voice, ms: number) {
  stopping.add(v);
  ramp(v, 0, ms);
  setTimeout(() => {
    v.el.pause();
    v.el.removeAttribute('src');
    v.el.load();
    stopping.delete(v);
  }, ms + 20);
}

function start(v: Voice, fadeMs: number) {
  void ctx()
    ?.resume?.()
    .catch(() => {});
  if (!v.gain) v.el.volume = 0;
  ramp(v, 1, fadeMs);
  if (!held) v.el.play().catch(() => {});
}

export const webClipPlayer: Record<string, unknown> = {
  play(url: unknown, startMs: unknown, fadeMs: unknown) {
    if (typeof url !== 'string' || !url) return;
    const at = typeof startMs === 'number' && startMs > 0 ? startMs : 0;
    const fade = typeof fadeMs === 'number' ? fadeMs : 700;
    if (current) drop(current, fade);
    let next: Voice;
    if (ready && ready.url === url && ready.start === at) {
      next = ready;
      ready = null;
    } else next = voice(url, at);
    current = next;
    start(next, fade);
  },
  preload(url: unknown, startMs: unknown) {
    if (typeof url !== 'string' || !url) return;
    const at = typeof startMs === 'number' && startMs > 0 ? startMs : 0;
    if (ready?.url === url && ready.start === at) return;
    if (ready) drop(ready, 0);
    ready = voice(url, at);
  },
  pause() {
    held = true;
    current?.el.pause();
  },
  resume() {
    held = false;
    current?.el.play().catch(() => {});
  },
  stop(fadeMs: unknown) {
    const fade = typeof fadeMs === 'number' ? fadeMs : 450;
    if (current) drop(current, fade);
    if (ready) drop(ready, 0);
    current = null;
    ready = null;
    held = false;
    // a mute is the story's own: the next story starts audible
    muted = false;
  },
  setMuted(value: unknown) {
    muted = value === true;
    if (current) current.el.muted = muted;
    if (ready) ready.el.muted = muted;
  },
  /** What plays, for tests that read state: the clip's address, held and muted. */
  now() {
    return { url: current?.url ?? '', held, muted, fading: stopping.size };
  },
};
