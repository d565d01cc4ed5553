// Own versions of songs: the request the native studio renders, the presets and names, and the
// engine calls that file a rendered version into the library.
import { useCallback, useEffect } from 'react';
import { haptic } from '../core/app/device';
import { nativeModule, onDeviceEvent } from '../core/app/native';
import { apiPost, getDownloadStatus, startDownload } from '../core/engine/client';
import { isOffline } from '../core/engine/connectivity';
import { refreshDownloads } from '../core/files/downloads';
import { readLocalTracks, withLocalFile } from '../core/files/localFiles';
import { asText } from '../core/state/sanitize';
import {
  cleanText,
  getBestArtworkUrl,
  isVersion,
  type Track,
  type TrackLike,
} from '../core/tracks/trackModel';
import type { VersionParams } from '../platform/nativeTypes';

export { isVersion, type VersionParams };

/**
 * Fades and trim are left out of this type, so a preset can neither set them nor be matched by
 * them.
 */
export type VersionSound = Pick<
  VersionParams,
  'speed' | 'semitones' | 'keepPitch' | 'reverb' | 'bass'
>;

export type VersionPreset = { id: string; label: string; suffix: string; sound: VersionSound };

export const SPEED_MIN = 0.5;
export const SPEED_MAX = 2;
export const SEMI_RANGE = 12;
export const BASS_MAX_DB = 12;
export const FADE_MAX_MS = 10000;
const MIN_KEPT_MS = 1000;

/**
 * Every preset is built with keepPitch false, so parameters that keep the pitch match no preset,
 * not even at speed 1.
 */
const sound = (speed: number, semitones: number, reverb: number, bass: number): VersionSound => ({
  speed,
  semitones,
  keepPitch: false,
  reverb,
  bass,
});

/**
 * Order counts twice: DEFAULT_PARAMS takes its sound from the first entry, and presetOf returns
 * the first match. Put a new preset after 'original'.
 */
export const PRESETS: readonly VersionPreset[] = Object.freeze([
  { id: 'original', label: 'Original', suffix: 'my version', sound: sound(1, 0, 0, 0) },
  { id: 'spedup', label: 'Sped up', suffix: 'sped up', sound: sound(1.25, 0, 0, 0) },
  { id: 'slowed', label: 'Slowed', suffix: 'slowed', sound: sound(0.85, 0, 0, 0) },
  {
    id: 'slowedreverb',
    label: 'Slowed + reverb',
    suffix: 'slowed + reverb',
    sound: sound(0.85, 0, 0.45, 0),
  },
  { id: 'nightcore', label: 'Nightcore', suffix: 'nightcore', sound: sound(1.3, 1, 0, 0) },
  { id: 'bass', label: 'Bass boosted', suffix: 'bass boosted', sound: sound(1, 0, 0, 8) },
]);

/**
 * The sound is spread in, so the defaults stay equal to the 'original' preset, and an endMs of 0
 * stands for no trim at the end.
 */
export const DEFAULT_PARAMS: Readonly<VersionParams> = Object.freeze({
  ...PRESETS[0]!.sound,
  fadeInMs: 0,
  fadeOutMs: 0,
  startMs: 0,
  endMs: 0,
});

/**
 * Thrown as the message of an Error when the caller no longer wants the result, so it can be told
 * apart from a real failure by its text.
 */
export const CANCELLED = 'cancelled';
export const NEEDS_STUDIO = 'Making versions needs the newest app.';
export const SHARE_NEEDS_STUDIO = 'Sharing needs the newest app.';
export const OFFLINE_SOURCE =
  "You're offline. Download this song first, or try again when you're back.";
export const SOURCE_FAILED = 'Could not get this song. Try again.';
export const TOO_SHORT = 'Keep at least one second of the song.';
const POLL_MS = 400;

/**
 * Only render is required; scanFile and shareFile are optional and are tested for before use. The
 * fields of a render result are typed unknown because they cross the native bridge, so saveVersion
 * converts them before relying on them.
 */
type Studio = {
  render(params: VersionParams): Promise<{ path?: unknown; durationMs?: unknown }>;
  scanFile?(path: string): unknown;
  shareFile?(path: string, title: string): Promise<unknown>;
  [op: string]: unknown;
};

/** The native studio, or null where this build has none (the web, for now). */
export const studio = nativeModule('VersionStudio') as Studio | null;

/** The first preset whose sound the parameters match, or null. */
export function presetOf(params: VersionSound): VersionPreset | null {
  // Sliders and stored numbers need not be exact, so numbers match within a tolerance: bass 8.04
  // is 0.04 from 8, under 0.05, and counts as the bass preset. keepPitch must be equal.
  return (
    PRESETS.find(
      ({ sound: s }) =>
        Math.abs(params.speed - s.speed) < 0.005 &&
        Math.abs(params.semitones - s.semitones) < 0.05 &&
        Math.abs(params.reverb - s.reverb) < 0.005 &&
        Math.abs(params.bass - s.bass) < 0.05 &&
        params.keepPitch === s.keepPitch,
    ) ?? null
  );
}

/**
 * A sound that matches no preset gets the same suffix as the unchanged song, 'my version'.
 */
export function suggestName(track: TrackLike, params: VersionSound): string {
  const title = cleanText(track.title) || 'Untitled';
  return `${title} (${presetOf(params)?.suffix ?? 'my version'})`;
}

const within = (v: unknown, lo: number, hi: number, fallback: number): number => {
  // Only finite numbers get through. A numeric string, NaN or Infinity takes the fallback, so
  // Infinity ends at the fallback and not at the upper limit.
  const n = typeof v === 'number' && Number.isFinite(v) ? v : fallback;
  // For speed 0.1 the inner max gives 0.5 and the outer min against 2 leaves it at 0.5.
  return Math.min(hi, Math.max(lo, n));
};

/** The parameters held to their ranges; the native side is never handed anything else. */
export function clampParams(p: Partial<VersionParams>): VersionParams {
  const startMs = within(p.startMs, 0, Number.MAX_SAFE_INTEGER, 0);
  // Each field is held on its own; whether endMs lies far enough after startMs is checked in
  // saveVersion.
  return {
    speed: within(p.speed, SPEED_MIN, SPEED_MAX, 1),
    semitones: within(p.semitones, -SEMI_RANGE, SEMI_RANGE, 0),
    keepPitch: p.keepPitch === true,
    reverb: within(p.reverb, 0, 1, 0),
    bass: within(p.bass, 0, BASS_MAX_DB, 0),
    fadeInMs: within(p.fadeInMs, 0, FADE_MAX_MS, 0),
    fadeOutMs: within(p.fadeOutMs, 0, FADE_MAX_MS, 0),
    startMs,
    endMs: within(p.endMs, 0, Number.MAX_SAFE_INTEGER, 0),
  };
}

/**
 * A body that is not JSON, or is not an object, becomes an empty object. Callers then find no ok
 * flag and throw their own message. A rejection from apiPost itself passes through, as the call
 * stands outside the try.
 */
async function engineAnswer(path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await apiPost(path, body);
  try {
    const a = (await res.json()) as unknown;
    return a && typeof a === 'object' ? (a as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Renders to a temporary path, has the engine file that result in the library, then returns the
 * library's own entry for it. Everything that can be refused early is checked before the render
 * starts, and each failure is thrown with a message as its text.
 */
export async function saveVersion(
  track: Track,
  sourcePath: string,
  params: Partial<VersionParams>,
  name: string,
  stillWanted: () => boolean = () => true,
): Promise<Track> {
  if (!studio) throw new Error(NEEDS_STUDIO);
  // Clamped before the length check so that it compares finite numbers. A start of 5000 and an end
  // of 5500 keep 500 ms, below the 1000 needed, and throw TOO_SHORT.
  const wanted = clampParams(params);
  // an end of 0 keeps the song to its end
  if (wanted.endMs > 0 && wanted.endMs - wanted.startMs < MIN_KEPT_MS) throw new Error(TOO_SHORT);
  const base = name.trim() || suggestName(track, wanted);
  // A version may not carry the song's own title, whatever the letter case: "song" for a track
  // called "Song" is filed as "song (my version)".
  const title =
    cleanText(base).toLowerCase() === cleanText(track.title).toLowerCase()
      ? `${base} (my version)`
      : base;
  const rendered = await studio.render(wanted);
  const tmpPath = asText(rendered?.path);
  if (!tmpPath) throw new Error('Could not save it');
  // a caller that left while the render ran files nothing
  if (!stillWanted()) throw new Error(CANCELLED);
  // The caller's wish is asked for the last time just before this request; from here on the
  // version is filed even if the caller leaves.
  const answer = await engineAnswer('/versions/save', {
    tmp_path: tmpPath,
    title,
    artist: cleanText(track.artist),
    album: cleanText(track.album),
    source_path: sourcePath,
    artwork_url: getBestArtworkUrl(track) || '',
  });
  const filePath = asText(answer.file_path);
  // Success needs both the ok flag and a path, since the path is what finds the new entry below.
  if (answer.ok !== true || !filePath) throw new Error(asText(answer.error) || 'Could not save it');
  try {
    // The scan is not awaited, so it cannot hold up the save. The catch on the promise covers a
    // rejection, and the surrounding try covers a call that throws at once.
    void Promise.resolve(studio.scanFile?.(filePath)).catch(() => {});
  } catch {
    // the media index sees the file later
  }
  // This has to finish before the local tracks are read, or the lookup could run against the list
  // from before the save.
  await refreshDownloads();
  haptic('confirm');
  const listed = readLocalTracks().find((t) => t.file_path === filePath);
  if (listed) return listed;
  // Reached when no listed track has the new path. The entry is then built by hand, with the
  // rendered length rounded, or 0 where it is not a number.
  const ms = Number(rendered?.durationMs);
  return {
    title,
    artist: cleanText(track.artist),
    album: '',
    duration_ms: Number.isFinite(ms) ? Math.round(ms) : 0,
    file_path: filePath,
  };
}

/**
 * A blank title or a track without a file returns quietly without asking the engine; a refusal by
 * the engine throws.
 */
export async function renameVersion(track: TrackLike, newTitle: string): Promise<void> {
  const title = newTitle.trim();
  const filePath = asText(track.file_path);
  if (!filePath || !title) return;
  const answer = await engineAnswer('/versions/rename', { file_path: filePath, title });
  if (answer.ok !== true) throw new Error(asText(answer.error) || 'Could not rename it');
  await refreshDownloads();
}

/**
 * One message covers a missing studio, a studio without shareFile and a track without a file path.
 */
export async function shareVersion(track: TrackLike): Promise<void> {
  const filePath = asText(track.file_path);
  if (!studio || typeof studio.shareFile !== 'function' || !filePath)
    throw new Error(SHARE_NEEDS_STUDIO);
  await studio.shareFile(filePath, cleanText(track.title) || 'My version');
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A local file of the song to make a version from: its own download, or a scratch copy. */
export async function songFileFor(
  track: Track,
  onProgress: (fraction: number | null) => void,
  stillWanted: () => boolean,
): Promise<string> {
  // A file already on the device wins before the connection is looked at, so a downloaded song
  // works offline.
  const own = asText(withLocalFile(track).file_path);
  if (own) return own;
  if (isOffline()) throw new Error(OFFLINE_SOURCE);
  const started = (await startDownload(track, 320, true)) as { task_id?: unknown; error?: unknown };
  const taskId = started?.task_id;
  // The type is tested rather than truthiness, so a numeric id of 0 is accepted too.
  if (typeof taskId !== 'string' && typeof taskId !== 'number')
    throw new Error(asText(started?.error) || SOURCE_FAILED);
  // The caller's wish is asked before each poll, so leaving takes effect once the current request
  // and its pause are over.
  while (stillWanted()) {
    // Starts as null in each round. A poll that fails for a reason other than 404 leaves it null,
    // matches none of the endings below, and is simply tried again after the pause.
    let status: Record<string, unknown> | null = null;
    try {
      status = (await getDownloadStatus(String(taskId))) as Record<string, unknown>;
    } catch (err) {
      // an engine that no longer knows the task will never finish it
      if (/HTTP 404\b/.test(String((err as Error)?.message ?? err))) throw new Error(SOURCE_FAILED);
    }
    const word = asText(status?.status);
    const path = asText(status?.file_path);
    // A completed task ends the wait only once it also names its file.
    if (word === 'completed' && path) return path;
    if (word === 'failed' || word === 'cancelled')
      throw new Error(asText(status?.error) || SOURCE_FAILED);
    const p = Number(status?.progress);
    // Progress arrives as a percentage: 45 is passed on as 0.45. Zero, a missing value or a failed
    // poll is passed on as null, meaning the amount is not known.
    onProgress(status && Number.isFinite(p) && p > 0 ? p / 100 : null);
    await sleep(POLL_MS);
  }
  throw new Error(CANCELLED);
}

// ---- studio events ----

function useStudioEvent(
  name: 'VersionStudioLoad' | 'VersionStudioPosition' | 'VersionStudioProgress',
  listener: (payload: Record<string, unknown>) => void,
): void {
  // What onDeviceEvent returns serves as the effect's cleanup. The listener is a dependency, so a
  // new function on each render would subscribe again each time; the hooks below wrap theirs in
  // useCallback for that reason.
  useEffect(() => {
    if (!studio) return;
    return onDeviceEvent(name, (payload) =>
      listener(payload && typeof payload === 'object' ? (payload as Record<string, unknown>) : {}),
    );
  }, [name, listener]);
}

/**
 * A missing or non-numeric fraction reads as 0.
 */
const fraction = (p: Record<string, unknown>) => Number(p.fraction) || 0;

/**
 * The subscription lasts as long as the callback stays the same function, so callers should pass a
 * stable one.
 */
export function useLoadProgress(callback: (fraction: number) => void): void {
  useStudioEvent(
    'VersionStudioLoad',
    useCallback((p) => callback(fraction(p)), [callback]),
  );
}

export function usePreviewPosition(callback: (positionMs: number, playing: boolean) => void): void {
  useStudioEvent(
    'VersionStudioPosition',
    useCallback((p) => callback(Number(p.positionMs) || 0, p.playing === true), [callback]),
  );
}

export function useRenderProgress(callback: (fraction: number) => void): void {
  useStudioEvent(
    'VersionStudioProgress',
    useCallback((p) => callback(fraction(p)), [callback]),
  );
}

// ---- the editor's opener ----

type EditorHost = (track: Track) => void;
/**
 * One slot for the whole app: the host mounted last receives the calls, and without a host
 * openVersionEditor does nothing.
 */
let editorHost: EditorHost | null = null;

export function openVersionEditor(track: Track): void {
  editorHost?.(track);
}

export function useVersionEditorHost(host: EditorHost): void {
  useEffect(() => {
    editorHost = host;
    return () => {
      // Clears the slot only if it is still this host's. When a second host has registered before
      // the first unmounts, the first one's cleanup must not remove it.
      if (editorHost === host) editorHost = null;
    };
  }, [host]);
}
