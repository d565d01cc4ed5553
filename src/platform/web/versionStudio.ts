// The song-version studio of the web build: decodes a song with Web Audio, previews it live
// through a small graph (rate, bass shelf, generated-room reverb, fade gains), and renders the
// version offline to a WAV file that the engine takes into its scratch folder.
import { emitDeviceEvent } from '../eventBus';
import { engineAddress } from '../runtimeSettings';
import { startStretch } from './timeStretch';
import {
  fadeSteps,
  heldParams,
  impulseOf,
  peaksOf,
  reverbMix,
  speedAndPitch,
  startWav,
  versionSeconds,
  type StudioParams,
} from './versionSound';

/**
 * The message shared by loads, stretches and renders that were given up, so a caller can tell them
 * from real failures.
 */
const CANCELLED = 'cancelled';
const BASS_HZ = 110;
const POSITION_MS = 200;

type Loaded = { buffer: AudioBuffer; durationMs: number };
/**
 * `tempo` is the stretch the buffer was made with. A song position divided by it gives the
 * matching place in the buffer.
 */
type Stretched = { tempo: number; buffer: AudioBuffer };

/**
 * The nodes that must stay reachable after the graph is built: the tone ones for live changes,
 * `dry` and `wet` for cutting the sound off. `input` and `fade` are the same node.
 */
type Chain = {
  input: AudioNode;
  fade: GainNode;
  bass: BiquadFilterNode;
  dry: GainNode;
  wet: GainNode;
};

let context: AudioContext | null = null;
let loaded: Loaded | null = null;
/**
 * Outlives the song it was set for. Before a first load the length is 0, so `endMs` is 0 too,
 * which the next load reads as "to the end".
 */
let params: StudioParams = heldParams({}, 0);
/**
 * Raised by `load` and `close`; a load holding an older number reports no more progress and
 * doesn't install its song.
 */
let loadRun = 0;

// ---- engine access ----

function apiUrl(path: string, query: Record<string, string> = {}): string {
  const { origin, token } = engineAddress();
  const q = new URLSearchParams({ ...query, ...(token ? { _t: token } : {}) });
  return `${origin}/api${path}?${q.toString()}`;
}

// ---- shared pieces ----

function liveContext(): AudioContext {
  if (!context) {
    const Ctor =
      typeof AudioContext === 'function'
        ? AudioContext
        : (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    if (!Ctor) throw new Error('This browser cannot play sound.');
    context = new Ctor({ latencyHint: 'playback' });
  }
  return context;
}

/**
 * These are views into the buffer's own memory, not copies: trimming costs nothing, but writing to
 * them would change the song.
 */
const channelsOf = (b: AudioBuffer, from = 0, to = b.length): Float32Array[] =>
  Array.from({ length: b.numberOfChannels }, (_, c) => b.getChannelData(c).subarray(from, to));

function bufferOf(ctx: BaseAudioContext, chans: Float32Array[], rate: number): AudioBuffer {
  // `createBuffer` refuses a length of 0, hence at least one frame.
  const b = ctx.createBuffer(chans.length, Math.max(1, chans[0]!.length), rate);
  chans.forEach((ch, c) => b.copyToChannel(ch as Float32Array<ArrayBuffer>, c));
  return b;
}

/**
 * One impulse per context, since a convolver needs a buffer at its context's sample rate. The weak
 * keys let a finished render's impulse go together with its offline context.
 */
const rooms = new WeakMap<BaseAudioContext, AudioBuffer>();

/** input → fade → bass shelf → dry ─┬→ out;  bass shelf → room → wet ─┘ */
function chainOn(ctx: BaseAudioContext, out: AudioNode, p: StudioParams): Chain {
  // The fade comes ahead of the room, so the reverb is fed the faded sound and its tail isn't
  // itself faded.
  const fade = ctx.createGain();
  const bass = ctx.createBiquadFilter();
  bass.type = 'lowshelf';
  bass.frequency.value = BASS_HZ;
  const dry = ctx.createGain();
  const wet = ctx.createGain();
  const room = ctx.createConvolver();
  let impulse = rooms.get(ctx);
  if (!impulse) {
    impulse = bufferOf(ctx, impulseOf(ctx.sampleRate), ctx.sampleRate);
    rooms.set(ctx, impulse);
  }
  room.buffer = impulse;
  fade.connect(bass);
  bass.connect(dry);
  bass.connect(room);
  room.connect(wet);
  dry.connect(out);
  wet.connect(out);
  const chain = { input: fade, fade, bass, dry, wet };
  tone(chain, p, 0);
  return chain;
}

/**
 * Covers the settings that can change while a voice plays, without a new source node; `setParams`
 * calls it on the running chain.
 */
function tone(chain: Chain, p: StudioParams, at: number): void {
  const { dry, wet } = reverbMix(p.reverb);
  chain.bass.gain.setValueAtTime(p.bass, at);
  chain.dry.gain.setValueAtTime(dry, at);
  chain.wet.gain.setValueAtTime(wet, at);
}

/** Fade automation for output seconds `from` onwards, starting at context time `at`. */
function scheduleFades(gain: AudioParam, p: StudioParams, from: number, at: number): void {
  gain.cancelScheduledValues(0);
  // A ramp runs from the event before it, so the first step sets a plain value. With a 2 s
  // fade-in, `from` 1 and `at` 5, the gain is 0.5 at time 5 and reaches 1 at time 6.
  for (const s of fadeSteps(p.fadeInMs / 1000, p.fadeOutMs / 1000, versionSeconds(p), from)) {
    if (s.ramp) gain.linearRampToValueAtTime(s.value, at + s.at);
    else gain.setValueAtTime(s.value, at + s.at);
  }
}

/**
 * Resolves in a new task, so input and painting get a turn, which awaiting a settled promise
 * wouldn't give. A message is preferred because browsers hold repeated nested timeouts back by
 * some milliseconds.
 */
const yieldToApp = () =>
  new Promise<void>((resolve) => {
    if (typeof MessageChannel === 'function') {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => resolve();
      ch.port2.postMessage(0);
    } else setTimeout(resolve, 0);
  });

/** Stretches in slices of a few milliseconds each, so the page stays responsive. */
async function stretchBuffer(
  ctx: BaseAudioContext,
  chans: Float32Array[],
  tempo: number,
  rate: number,
  stillWanted: () => boolean,
  onProgress?: (fraction: number) => void,
): Promise<AudioBuffer> {
  const s = startStretch(chans, tempo, rate);
  for (;;) {
    const t0 = performance.now();
    let finished = false;
    // The clock is read after a step, so each slice makes some progress even when one step takes
    // longer than 8 ms.
    while (!(finished = s.step(8)) && performance.now() - t0 < 8);
    onProgress?.(s.done());
    if (finished) break;
    await yieldToApp();
    // Other code can drop the song or replace the job only during the yield, so this is the place
    // to look.
    if (!stillWanted()) throw new Error(CANCELLED);
  }
  return bufferOf(ctx, s.output, rate);
}

// ---- loading ----

async function fetchWithProgress(
  url: string,
  onFraction: (f: number) => void,
): Promise<ArrayBuffer> {
  const res = await fetch(url);
  if (!res.ok) throw new Error('Could not read this song.');
  const total = Number(res.headers.get('content-length')) || 0;
  // Without an announced length or a readable stream there is nothing to measure, so the body is
  // read whole and no fraction is reported.
  if (!res.body || !total) return res.arrayBuffer();
  const reader = res.body.getReader();
  const whole = new Uint8Array(total);
  let got = 0;
  const extra: Uint8Array[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (got + value.length <= total) whole.set(value, got);
    else extra.push(value);
    got += value.length;
    onFraction(Math.min(1, got / total));
  }
  // A body that ended early is cut to the bytes received, so the decoder isn't handed trailing
  // zeros.
  if (!extra.length) return whole.buffer.slice(0, got);
  return new Blob([whole, ...extra] as BlobPart[]).arrayBuffer();
}

/**
 * The old song is dropped before the fetch, so `play` does nothing during a load and a failed load
 * leaves no song. A render under way isn't stopped: it holds its own reference to the song it
 * began with.
 */
async function load(
  path: unknown,
  peakCount: unknown,
): Promise<{ durationMs: number; peaks: number[] }> {
  if (typeof path !== 'string' || !path) throw new Error('Could not read this song.');
  const run = ++loadRun;
  stopPreview(false);
  loaded = null;
  stretched = null;
  const progress = (f: number) => {
    if (run === loadRun) emitDeviceEvent('VersionStudioLoad', { fraction: f });
  };
  progress(0);
  // Fetching takes the first 70% of the progress: half the bytes report 0.35.
  const bytes = await fetchWithProgress(apiUrl('/local/file', { path }), (f) => progress(f * 0.7));
  const ctx = liveContext();
  let buffer: AudioBuffer;
  try {
    buffer = await ctx.decodeAudioData(bytes);
  } catch {
    throw new Error('Could not read this song.');
  }
  // A newer load or a `close` may have come during the fetch or the decoding; going on would put
  // the older song back.
  if (run !== loadRun) throw new Error(CANCELLED);
  progress(0.95);
  const durationMs = Math.round(buffer.duration * 1000);
  const peaks = peaksOf(channelsOf(buffer), Number(peakCount) || 120);
  loaded = { buffer, durationMs };
  // The settings carry over to the new song, held again because its length may cut the trim.
  params = heldParams(params, durationMs);
  progress(1);
  return { durationMs, peaks };
}

// ---- preview ----

type Voice = {
  node: AudioBufferSourceNode;
  chain: Chain;
  /**
   * Song milliseconds, like `endMs`, whereas `startedAt` is in seconds of the context's clock.
   */
  fromMs: number;
  startedAt: number;
  endMs: number;
  speed: number;
};

/**
 * The last finished stretch of the loaded song, reused for as long as the tempo stays the same.
 */
let stretched: Stretched | null = null;
/**
 * The stretch under way. The job checks that it is still this object after each yield, so
 * replacing or clearing it makes an older one give up.
 */
let stretching: { tempo: number; done: Promise<Stretched | null> } | null = null;
let voice: Voice | null = null;
/**
 * The song position playback was asked for. It is set before the voice exists, so `setParams` can
 * tell that a start is pending while a stretch is still being made.
 */
let wantedFrom: number | null = null;
let ticker: ReturnType<typeof setInterval> | null = null;
/**
 * Raised by each start and stop, so a start that was waiting for its buffer or the context can see
 * it was overtaken.
 */
let previewRun = 0;

/**
 * Position in the song, not in the output: a voice started at 30000 with speed 1.5 is at 33000
 * after 2 s. Speed is the right factor even with a stretch, because tempo times rate equals it.
 * The lower bound covers the short lead before the sound starts.
 */
function positionNow(): number {
  if (!voice || !context) return params.startMs;
  const ms = voice.fromMs + (context.currentTime - voice.startedAt) * 1000 * voice.speed;
  return Math.min(voice.endMs, Math.max(voice.fromMs, ms));
}

function tell(playing: boolean, positionMs = positionNow()): void {
  emitDeviceEvent('VersionStudioPosition', { positionMs: Math.round(positionMs), playing });
}

function stopPreview(report: boolean): void {
  // Done even without a voice, so that a start still waiting is called off as well.
  previewRun++;
  wantedFrom = null;
  if (ticker) clearInterval(ticker);
  ticker = null;
  const v = voice;
  if (!v) return;
  // Read before `voice` is cleared, as `positionNow` would otherwise answer the trim's start.
  const at = positionNow();
  voice = null;
  // `stop()` fires the ended event too, which must not be taken for the song reaching its end.
  v.node.onended = null;
  try {
    v.node.stop();
  } catch {
    // never started or already ended
  }
  v.node.disconnect();
  v.chain.dry.disconnect();
  v.chain.wet.disconnect();
  if (report) tell(false, at);
}

/** The buffer to preview for the current tempo: the song itself, or its stretch once made. */
function previewBuffer(tempo: number): Promise<Stretched | null> {
  if (!loaded) return Promise.resolve(null);
  // The tempo comes out of a floating-point division, so "no stretch" is a tolerance, not an exact
  // 1.
  if (Math.abs(tempo - 1) < 1e-6) return Promise.resolve({ tempo: 1, buffer: loaded.buffer });
  if (stretched && stretched.tempo === tempo) return Promise.resolve(stretched);
  if (stretching && stretching.tempo === tempo) return stretching.done;
  const source = loaded;
  // `done` refers to `job` while it is being built. That works because `stretchBuffer` first asks
  // whether it is wanted after a yield, when `job` is assigned and stored in `stretching`.
  const job: { tempo: number; done: Promise<Stretched | null> } = {
    tempo,
    done: stretchBuffer(
      liveContext(),
      channelsOf(source.buffer),
      tempo,
      source.buffer.sampleRate,
      (): boolean => loaded === source && stretching === job,
    )
      .then((buffer) => {
        if (stretching === job) stretching = null;
        stretched = { tempo, buffer };
        return stretched;
      })
      .catch(() => {
        // Cancelled or failed, the answer is null, which `startVoice` takes as nothing to play.
        if (stretching === job) stretching = null;
        return null;
      }),
  };
  stretching = job;
  return job.done;
}

/**
 * Works from the settings as they were at the call; a later change starts another voice. Both
 * callers stop the preview first, which also clears the old ticker.
 */
async function startVoice(fromMs: number): Promise<void> {
  const run = ++previewRun;
  const p = params;
  const { tempo, rate } = speedAndPitch(p);
  const found = await previewBuffer(tempo);
  if (run !== previewRun || !found || !loaded) return;
  const ctx = liveContext();
  // Browsers may keep a context suspended until the user acts. The wait for it is another chance
  // to be overtaken, hence the second check of the run.
  if (ctx.state === 'suspended') await ctx.resume().catch(() => undefined);
  if (run !== previewRun) return;
  const from = Math.min(Math.max(fromMs, p.startMs), p.endMs);
  const node = ctx.createBufferSource();
  node.buffer = found.buffer;
  node.playbackRate.value = rate;
  const chain = chainOn(ctx, ctx.destination, p);
  node.connect(chain.input);
  // A lead of 20 ms, so the source and its fades are scheduled for the same moment, still ahead of
  // the clock.
  const at = ctx.currentTime + 0.02;
  // Fades count output seconds: from 40000 with a trim start of 10000 at speed 1.5, playback
  // begins 20 s into the version.
  scheduleFades(chain.fade.gain, p, (from - p.startMs) / 1000 / p.speed, at);
  // Offset and span are seconds of buffer content, whatever the playback rate. With a stretch of
  // 1.5, the song's 60 s mark lies at 40 s in the buffer.
  const offset = from / 1000 / found.tempo;
  const span = Math.max(0, (p.endMs - from) / 1000 / found.tempo);
  node.start(at, offset, span);
  voice = { node, chain, fromMs: from, startedAt: at, endMs: p.endMs, speed: p.speed };
  node.onended = () => {
    if (voice?.node !== node) return;
    stopPreview(false);
    tell(false, p.endMs);
  };
  ticker = setInterval(() => tell(true), POSITION_MS);
  tell(true, from);
}

async function play(positionMs: unknown): Promise<void> {
  if (!loaded) return;
  stopPreview(false);
  const from = typeof positionMs === 'number' && Number.isFinite(positionMs) ? positionMs : 0;
  // Set after `stopPreview`, which clears it.
  wantedFrom = from;
  await startVoice(from);
}

async function pause(): Promise<void> {
  stopPreview(true);
}

function setParams(raw: unknown): void {
  const before = params;
  params = heldParams(raw, loaded?.durationMs ?? 0);
  const v = voice;
  if (!v && wantedFrom === null) return;
  const same = (k: keyof StudioParams) => before[k] === params[k];
  const onlyTone = (
    ['speed', 'semitones', 'keepPitch', 'fadeInMs', 'fadeOutMs', 'startMs', 'endMs'] as const
  ).every(same);
  // Needs a voice: a start still pending holds the old settings, so it is restarted below even for
  // a change of tone.
  if (v && onlyTone && context) {
    tone(v.chain, params, context.currentTime);
    return;
  }
  // the rate, stretch, trim or fades changed: go on from where the preview is, with the new sound
  const at = v ? positionNow() : (wantedFrom ?? params.startMs);
  // Song positions stay valid under a new tempo, so the one read above can be handed straight to
  // the next voice.
  stopPreview(false);
  wantedFrom = at;
  void startVoice(at);
}

/**
 * Raising `loadRun` calls off a load, and clearing `loaded` and `stretching` ends a stretch at its
 * next yield. The audio context and the settings are kept for the next song.
 */
function close(): void {
  loadRun++;
  stopPreview(false);
  cancelRender();
  loaded = null;
  stretched = null;
  stretching = null;
}

// ---- rendering ----

type RenderJob = { cancelled: boolean; fail: (err: Error) => void; abort: AbortController };
let rendering: RenderJob | null = null;

/**
 * Rejecting through `fail` frees the caller at once, without waiting for the offline render. The
 * work itself stops at its next look at `cancelled`, and the abort ends an upload in progress.
 */
function cancelRender(): void {
  const job = rendering;
  if (!job) return;
  rendering = null;
  job.cancelled = true;
  job.abort.abort();
  job.fail(new Error(CANCELLED));
}

/**
 * Uses the same chain, fades and stretch as the preview, so the file matches what was heard. The
 * trim is cut out before the stretch, which is why the source starts at 0 here and not at an
 * offset.
 */
async function renderVersion(
  raw: unknown,
  job: RenderJob,
): Promise<{ path: string; durationMs: number }> {
  const song = loaded;
  if (!song) throw new Error('Load a song first.');
  const p = heldParams(raw, song.durationMs);
  const progress = (f: number) => {
    if (!job.cancelled) emitDeviceEvent('VersionStudioProgress', { fraction: Math.min(1, f) });
  };
  const wanted = () => !job.cancelled;
  progress(0);
  const src = song.buffer;
  const rate = src.sampleRate;
  const from = Math.floor((p.startMs / 1000) * rate);
  const to = Math.min(src.length, Math.ceil((p.endMs / 1000) * rate));
  const kept = channelsOf(src, from, to);
  const { tempo, rate: playRate } = speedAndPitch(p);
  // Output length: 60 s kept at speed 1.5 and 44100 Hz make 1764000 frames. Reverb still ringing
  // after that is cut.
  const frames = Math.max(1, Math.round(versionSeconds(p) * rate));
  const offline = new OfflineAudioContext(kept.length, frames, rate);

  // A stretch fills the first 40% of the progress. Rendering then runs up to 0.88, so its halfway
  // point reports 0.64 with a stretch and 0.44 without.
  const stretchShare = Math.abs(tempo - 1) < 1e-6 ? 0 : 0.4;
  const buffer = stretchShare
    ? await stretchBuffer(offline, kept, tempo, rate, wanted, (f) => progress(f * stretchShare))
    : bufferOf(offline, kept, rate);
  if (job.cancelled) throw new Error(CANCELLED);

  const node = offline.createBufferSource();
  node.buffer = buffer;
  node.playbackRate.value = playRate;
  const chain = chainOn(offline, offline.destination, p);
  node.connect(chain.input);
  scheduleFades(chain.fade.gain, p, 0, 0);
  node.start(0);

  // progress at tenths of the song; a cancelled render is never resumed
  const seconds = frames / rate;
  // The stops are registered before rendering starts, as it may otherwise run past them. A refused
  // stop costs one progress report and nothing else.
  for (let i = 1; i < 10; i++) {
    const t = (seconds * i) / 10;
    void offline
      .suspend(t)
      .then(() => {
        progress(stretchShare + (0.88 - stretchShare) * (i / 10));
        if (!job.cancelled) void offline.resume();
      })
      .catch(() => undefined);
  }
  const out = await offline.startRendering();
  if (job.cancelled) throw new Error(CANCELLED);
  progress(0.9);
  const wav = startWav(channelsOf(out), rate);
  // written in slices of a few milliseconds, like the stretch
  for (;;) {
    const t0 = performance.now();
    let written = false;
    while (!(written = wav.fill(16384)) && performance.now() - t0 < 8);
    if (written) break;
    await yieldToApp();
    if (job.cancelled) throw new Error(CANCELLED);
  }
  progress(0.93);
  const res = await fetch(apiUrl('/versions/upload'), {
    method: 'POST',
    headers: { 'content-type': 'audio/wav' },
    body: new Blob([wav.buffer], { type: 'audio/wav' }),
    signal: job.abort.signal,
  });
  // A reply that isn't JSON becomes an empty object and fails the check below with the general
  // message.
  const answer = (await res.json().catch(() => ({}))) as {
    ok?: unknown;
    tmp_path?: unknown;
    error?: unknown;
  };
  if (job.cancelled) throw new Error(CANCELLED);
  if (answer.ok !== true || typeof answer.tmp_path !== 'string')
    throw new Error(
      typeof answer.error === 'string' && answer.error ? answer.error : 'Could not save it',
    );
  progress(1);
  // Counted from the whole frames written, so it agrees with the file and not just with the
  // request.
  return { path: answer.tmp_path, durationMs: (frames / rate) * 1000 };
}

async function render(raw: unknown): Promise<{ path: string; durationMs: number }> {
  cancelRender();
  let fail: (err: Error) => void = () => {};
  // The executor runs at once, so `fail` is the real reject by the time the job is built.
  const stopped = new Promise<never>((_, reject) => (fail = reject));
  const job: RenderJob = { cancelled: false, fail, abort: new AbortController() };
  rendering = job;
  try {
    return await Promise.race([renderVersion(raw, job), stopped]);
  } catch (err) {
    // Cancelling can surface as an aborted fetch or another error; the caller gets the one message
    // for it.
    if (job.cancelled) throw new Error(CANCELLED);
    throw err;
  } finally {
    // A newer render may have taken the place already and must keep it.
    if (rendering === job) rendering = null;
  }
}

export const webVersionStudio = {
  load,
  setParams,
  play,
  pause,
  close,
  render,
  cancelRender,
};
