// The version editor's rules, apart from the screen: trim handles, where the preview replays,
// slider values and the texts the page shows for them.
import { formatDuration } from '../core/tracks/trackModel';
import type { VersionParams } from '../player/versions';

export const PEAK_COUNT = 120;
export const MIN_KEPT_MS = 1000;
export const GRAB = 32;
export const PLAY_MARGIN_MS = 300;
export const SEEK_MARGIN_MS = 200;
export const END_REPLAY_MS = 4000;
export const UNTRIMMED_MS = 500;
export const NAME_MAX = 120;

export type Handle = 'start' | 'end';
export type Trim = Pick<VersionParams, 'startMs' | 'endMs'>;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The time under x on a waveform of `width` px. */
export function msAt(x: number, width: number, durationMs: number): number {
  return (width > 0 ? clamp(x / width, 0, 1) : 0) * durationMs;
}

export function xOf(ms: number, width: number, durationMs: number): number {
  return durationMs > 0 ? (ms / durationMs) * width : 0;
}

/** The handle a drag from x grabs: the nearer within reach, the start on a tie. */
export function grabbed(x: number, startX: number, endX: number): Handle | null {
  const ds = Math.abs(x - startX);
  const de = Math.abs(x - endX);
  const nearest = Math.min(ds, de);
  if (nearest > GRAB) return null;
  return ds <= de ? 'start' : 'end';
}

/** The trim after moving a handle to `ms`: whole ms, and always a second apart. */
export function movedTrim(handle: Handle, ms: number, trim: Trim, durationMs: number): Trim {
  const at = Math.round(ms);
  return handle === 'start'
    ? { startMs: clamp(at, 0, Math.max(0, trim.endMs - MIN_KEPT_MS)), endMs: trim.endMs }
    : { startMs: trim.startMs, endMs: clamp(at, trim.startMs + MIN_KEPT_MS, durationMs) };
}

/** Where the preview restarts when a handle is let go: the new edge, or the last 4 s heard. */
export function replayFrom(handle: Handle, p: Pick<VersionParams, 'startMs' | 'endMs' | 'speed'>) {
  return handle === 'start' ? p.startMs : Math.max(p.startMs, p.endMs - END_REPLAY_MS * p.speed);
}

/** Where a tap on the waveform starts the preview. */
export function seekTarget(ms: number, trim: Trim): number {
  return clamp(ms, trim.startMs, trim.endMs - SEEK_MARGIN_MS);
}

/** Where the play button starts: the last position while it is well inside the kept part. */
export function playStart(playMs: number | null, trim: Trim): number {
  return playMs !== null && playMs >= trim.startMs && playMs < trim.endMs - PLAY_MARGIN_MS
    ? playMs
    : trim.startMs;
}

/** A slider's value for a touch at x. */
export function sliderValue(
  x: number,
  width: number,
  min: number,
  max: number,
  step: number,
): number {
  return stepValue(width > 0 ? clamp(x / width, 0, 1) : 0, min, max, step);
}

/** A slider's value at a share f of its track, snapped to its step. */
export function stepValue(f: number, min: number, max: number, step: number): number {
  'worklet';
  const snapped = Math.round((min + (max - min) * f) / step) * step;
  return Math.round(Math.min(max, Math.max(min, snapped)) * 10000) / 10000;
}

// ---- the texts ----

export const speedText = (speed: number) => `${speed.toFixed(2)}×`;

export function pitchText(semitones: number): string {
  const n = Math.round(semitones);
  if (n === 0) return '0';
  const size = Math.abs(n);
  return `${n > 0 ? '+' : '\u2212'}${size} semitone${size === 1 ? '' : 's'}`;
}

export const reverbText = (amount: number) =>
  amount === 0 ? 'Off' : `${Math.round(amount * 100)}%`;

export const bassText = (db: number) => (db === 0 ? 'Off' : `+${Math.round(db)} dB`);

export const fadeText = (ms: number) => (ms === 0 ? 'Off' : `${(ms / 1000).toFixed(1)} s`);

/** Times on the page: minutes and seconds, "0:00" for nothing. */
export const clock = (ms: number) => formatDuration(ms) || '0:00';

/** The length of the version: the kept part at the speed. */
export const versionMs = (p: Pick<VersionParams, 'startMs' | 'endMs' | 'speed'>) =>
  (p.endMs - p.startMs) / p.speed;

export function trimText(trim: Trim, durationMs: number): string {
  const span = trim.endMs - trim.startMs;
  return span >= durationMs - UNTRIMMED_MS
    ? 'Drag the ends to keep a part'
    : `Keeping ${clock(span)}`;
}

export type LoadState =
  | { kind: 'getting'; fraction: number | null }
  | { kind: 'reading'; fraction: number }
  | { kind: 'ready'; durationMs: number; peaks: number[]; path: string }
  | { kind: 'failed'; message: string };

export function loadingText(s: LoadState): string {
  if (s.kind === 'reading') return `Reading the song… ${Math.round(s.fraction * 100)}%`;
  if (s.kind === 'getting' && s.fraction)
    return `Getting the song… ${Math.round(s.fraction * 100)}%`;
  return 'Getting the song…';
}

/** What a save is compared with: the parameters and the name as they were. */
export const signatureOf = (p: VersionParams, name: string) => JSON.stringify([p, name]);
