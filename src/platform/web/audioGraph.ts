// The Web Audio chain every player element plays through:
// element → its channel delay → its channel gain ─┐
// element → its channel delay → its channel gain ─┴→ fade gain → 8 peaking filters →
//   (compressor) → output
// Channel gains carry hand-overs and crossfades, switched on the context's clock; a channel's
// delay lines up an element that was started early with the moment it must be heard; the fade
// gain carries fade-in, fade-out and restore.

export const EQ_FREQUENCIES = [60, 150, 400, 1000, 2400, 6000, 12000, 16000] as const;
const EQ_Q = 1.1;
/** The longest a channel can hold its element back, in seconds. */
export const MAX_CHANNEL_DELAY_S = 3;

export type Graph = {
  context: AudioContext;
  fade: GainNode;
  filters: BiquadFilterNode[];
  compressor: DynamicsCompressorNode;
};

type ContextFactory = () => AudioContext | null;

function browserContext(): AudioContext | null {
  const Ctor =
    typeof AudioContext === 'function'
      ? AudioContext
      : (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (!Ctor) return null;
  try {
    // 'playback' buys a larger output buffer, ~40 ms more before the first sound; hand-overs are
    // set on the context's clock, so they do not need it
    return new Ctor({ latencyHint: 'interactive' });
  } catch {
    return null;
  }
}

let factory: ContextFactory = browserContext;
let graph: Graph | null = null;
let eqEnabled = false;
let eqGains: number[] = EQ_FREQUENCIES.map(() => 0);
let normalize = false;
type Channel = { gain: GainNode; delay: DelayNode };
const channels = new Map<HTMLMediaElement, Channel>();
// What the last filter feeds now: the compressor (normalising) or the output. Only that one
// link is ever changed, so anything else attached to the filters (a tap, an analyser) stays.
let wiredTo: AudioNode | null = null;

/** Test hook: how the context is made (null = no Web Audio); also drops the current graph. */
export function setAudioContextFactory(make: ContextFactory | null): void {
  factory = make ?? browserContext;
  graph = null;
  wiredTo = null;
  channels.clear();
}

function wireOutput(g: Graph) {
  const last = g.filters[g.filters.length - 1]!;
  const want: AudioNode = normalize ? g.compressor : g.context.destination;
  if (wiredTo === want) return;
  if (wiredTo) last.disconnect(wiredTo);
  last.connect(want);
  wiredTo = want;
}

function applyEq(g: Graph) {
  g.filters.forEach((f, i) => {
    const gain = eqEnabled ? (eqGains[i] ?? 0) : 0;
    f.gain.cancelScheduledValues(g.context.currentTime);
    f.gain.setValueAtTime(gain, g.context.currentTime);
    f.gain.value = gain;
  });
}

/** The chain, made on first use; null where the page has no Web Audio. */
export function audioGraph(): Graph | null {
  if (graph) return graph;
  const context = factory();
  if (!context) return null;
  const fade = context.createGain();
  const filters = EQ_FREQUENCIES.map((hz) => {
    const f = context.createBiquadFilter();
    f.type = 'peaking';
    f.frequency.value = hz;
    f.Q.value = EQ_Q;
    return f;
  });
  const compressor = context.createDynamicsCompressor();
  compressor.threshold.value = -24;
  compressor.knee.value = 24;
  compressor.ratio.value = 4;
  compressor.attack.value = 0.01;
  compressor.release.value = 0.25;
  fade.connect(filters[0]!);
  for (let i = 1; i < filters.length; i++) filters[i - 1]!.connect(filters[i]!);
  compressor.connect(context.destination);
  graph = { context, fade, filters, compressor };
  wiredTo = null;
  wireOutput(graph);
  applyEq(graph);
  return graph;
}

/** The chain if it was made already; never makes it. */
export function madeGraph(): Graph | null {
  return graph;
}

/** Routes an element through the chain once; answers its channel gain (null without Web Audio). */
export function attachElement(el: HTMLMediaElement): GainNode | null {
  const known = channels.get(el);
  if (known) return known.gain;
  const g = audioGraph();
  if (!g) return null;
  const source = g.context.createMediaElementSource(el);
  const delay = g.context.createDelay(MAX_CHANNEL_DELAY_S);
  const gain = g.context.createGain();
  source.connect(delay);
  delay.connect(gain);
  gain.connect(g.fade);
  channels.set(el, { gain, delay });
  return gain;
}

/** Holds the element's sound back by `seconds` from now on; false when it has no channel. */
export function setChannelDelay(el: HTMLMediaElement, seconds: number): boolean {
  const c = channels.get(el);
  if (!c || !graph) return false;
  const v = Math.max(0, Math.min(MAX_CHANNEL_DELAY_S, seconds));
  const p = c.delay.delayTime;
  const now = graph.context.currentTime;
  p.cancelScheduledValues(now);
  p.setValueAtTime(v, now);
  p.value = v;
  return true;
}

// A change asked for this close before an output tick is carried out on the tick after it; within
// a little of that point either tick may take it.
const LATE_MS = 3;
const UNSURE_MS = 2;

export type OutputTick = {
  /** The tick a change asked for at `at` is heard from (ms of `performance.now`). */
  at: number;
  /** How long to wait for a read whose tick is sure (0 when it is). */
  unsureFor: number;
};

/**
 * The output tick of the audio clock from which a seek or a start asked for at `at` (ms of
 * `performance.now`) is heard: the context renders in blocks, so the element starts or jumps on
 * a block's edge. The context's output timestamp places the blocks on the page's clock. Null
 * while no context runs.
 */
export function outputTickAt(at: number): OutputTick | null {
  const ctx = graph?.context;
  if (!ctx || ctx.state !== 'running' || typeof ctx.getOutputTimestamp !== 'function') {
    return null;
  }
  const stamp = ctx.getOutputTimestamp();
  if (!stamp.performanceTime || stamp.contextTime === undefined) return null;
  const block = (ctx.baseLatency > 0 ? ctx.baseLatency : 128 / ctx.sampleRate) * 1000;
  const rendered = stamp.contextTime * 1000 + (at - stamp.performanceTime);
  const into = ((rendered % block) + block) % block;
  const late = into - (block - LATE_MS);
  return {
    at: at - into + (late > 0 ? block : 0),
    unsureFor: Math.abs(late) < UNSURE_MS ? UNSURE_MS - late : 0,
  };
}

export function resumeGraph(): void {
  if (graph && graph.context.state === 'suspended') graph.context.resume().catch(() => undefined);
}

let earlyResume = false;

/**
 * Resumes the context at the listener's first press anywhere on the page: a context made
 * before any gesture starts suspended, and its output is then running by the time a press
 * becomes a play.
 */
export function resumeOnFirstGesture(): void {
  if (earlyResume || typeof document === 'undefined') return;
  earlyResume = true;
  const events = ['pointerdown', 'keydown', 'touchstart'] as const;
  const once = () => {
    resumeGraph();
    if (graph?.context.state !== 'suspended') {
      for (const e of events) document.removeEventListener(e, once, true);
    }
  };
  for (const e of events) document.addEventListener(e, once, true);
}

export function setEqualizerGains(enabled: boolean, gains: readonly number[]): void {
  eqEnabled = enabled;
  eqGains = EQ_FREQUENCIES.map((_, i) => {
    const v = Number(gains[i]);
    return Number.isFinite(v) ? Math.max(-12, Math.min(12, v)) : 0;
  });
  if (graph) applyEq(graph);
}

export function setNormalizer(on: boolean): void {
  normalize = on;
  if (graph) wireOutput(graph);
}

/** Moves a gain from where it is now to `to` over `ms` (at once when ms is 0). */
export function rampGain(gain: GainNode, to: number, ms: number, from?: number): void {
  const ctx = graph?.context;
  if (!ctx) return;
  const now = ctx.currentTime;
  const start = from ?? gain.gain.value;
  gain.gain.cancelScheduledValues(now);
  gain.gain.setValueAtTime(start, now);
  if (ms > 0) gain.gain.linearRampToValueAtTime(to, now + ms / 1000);
  else {
    gain.gain.setValueAtTime(to, now);
    gain.gain.value = to;
  }
}

/** The fade gain to `to` over `ms`; resolves once the ramp is done. */
export function fadeTo(to: number, ms: number, from?: number): Promise<void> {
  const g = audioGraph();
  if (!g) return Promise.resolve();
  rampGain(g.fade, to, Math.max(0, ms), from);
  return ms > 0 ? new Promise((done) => setTimeout(done, ms)) : Promise.resolve();
}

export function channelOf(el: HTMLMediaElement): GainNode | null {
  return channels.get(el)?.gain ?? null;
}

/** The level of every element's channel, for checks in the browser tests. */
export function channelLevels(): number[] {
  return [...channels.values()].map((c) => c.gain.gain.value);
}

/** What the chain does now, read from the nodes themselves (for tests). */
export function liveEffects(): {
  gains: number[];
  normalizing: boolean;
  rates: number[];
} | null {
  if (!graph) return null;
  return {
    gains: graph.filters.map((f) => f.gain.value),
    normalizing: wiredTo === graph.compressor,
    rates: [...channels.keys()].map((el) => el.playbackRate),
  };
}
