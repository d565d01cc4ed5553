// The resume point: the queue and song the listener left, so the next start finds them again.
// Written straight to key-value storage (not a store): it changes every few seconds while playing.
import { kvStorage } from '../platform/storage';
import { loadUnreadable } from '../core/files/unreadableFiles';
import { asRecord } from '../core/state/sanitize';
import type { Track } from '../core/tracks/trackModel';
import { audioPlayer, type AudioItem } from './audioPlayerRef';
import { core } from './coreLinks';
import { handoffs, type ResumeRecord } from './handoffs';
import { marks } from './playMarks';
import { playbackRate } from './playerRate';
import { loopIf } from './playModes';
import { refreshEngineMirror, sourceTrackFor, toQueueItem } from './queueItems';
import { publishTrack, queueState, readPlaybackOrigin, setPlaybackOrigin } from './queueState';
import { setupPlayer } from './setup';

export const RESUME_KEY = 'ks.resume.v1';
export const RESUME_THROTTLE_MS = 4000;
const WINDOW_BEFORE = 10;
const WINDOW_SIZE = 40;
const COVER_WAIT_MS = 1500;

export type ResumePoint = {
  track: Track;
  position: number;
  queue: Track[];
  index: number;
  savedAt: number;
  origin?: string;
};

export type ResumeRow = { title: string; artist: string; from: number };

let lastWrite = 0;
/** While a restore rebuilds the queue, the half-built player is no session to save. */
let restoring = false;

/**
 * The position a restore put back, kept until a play starts: the player reports 0 until the first
 * play, and a save of that 0 would lose the listener's place for the next start.
 */
let restored: {
  title: string;
  artist: string;
  position: number;
  generation: number;
  at: number;
} | null = null;

export function resumeWindow<T>(queue: readonly T[], active: number): { rows: T[]; index: number } {
  const i = Math.max(0, Math.min(active, queue.length - 1));
  const start = Math.max(0, i - WINDOW_BEFORE);
  return { rows: queue.slice(start, start + WINDOW_SIZE), index: queue.length ? i - start : 0 };
}

function heldPosition(track: Track, position: number): number {
  if (!restored) return position;
  // a newer play, a listener's seek or playback running ends what the restore held
  if (marks.generation !== restored.generation || marks.seekAt > restored.at) {
    restored = null;
    return position;
  }
  if (track.title !== restored.title || track.artist !== restored.artist) return position;
  return restored.position;
}

/** Playback ran: from now on the player's own position is the one to keep. */
export function releaseRestoredPosition(): void {
  restored = null;
}

export function saveResume(record: ResumeRecord, force = false): void {
  if (!record.track || restoring) return;
  const now = Date.now();
  if (!force && now - lastWrite < RESUME_THROTTLE_MS) return;
  lastWrite = now;
  const { rows, index } = resumeWindow(record.queue, Math.max(0, record.index));
  const position = Math.max(0, Math.floor(heldPosition(record.track, record.position) || 0));
  const point: ResumePoint = { track: record.track, position, queue: rows, index, savedAt: now };
  if (record.origin) point.origin = record.origin;
  try {
    const storage = kvStorage();
    // a forced save may be the last moment before the app goes: it must land at once
    const write = force && storage.setItemNow ? storage.setItemNow : storage.setItem;
    write.call(storage, RESUME_KEY, JSON.stringify(point)).catch(() => undefined);
  } catch {
    // a lost resume point only costs the listener their place
  }
}

let early: Promise<string | null> | null = null;

/**
 * Starts reading the saved session now, while the screens load; the restore at start-up takes
 * this read instead of a read of its own, which would wait behind the start's other work.
 */
export function readResumeSoon(): void {
  early ??= kvStorage().getItem(RESUME_KEY);
  early.catch(() => undefined);
}

export async function readResume(): Promise<ResumePoint | null> {
  const soon = early;
  early = null;
  try {
    const text = await (soon ?? kvStorage().getItem(RESUME_KEY));
    if (!text) return null;
    const raw = asRecord(JSON.parse(text));
    if (!raw.track || typeof raw.track !== 'object') return null;
    return {
      track: raw.track as Track,
      position: typeof raw.position === 'number' && raw.position > 0 ? raw.position : 0,
      queue: Array.isArray(raw.queue) ? (raw.queue as Track[]) : [],
      index: typeof raw.index === 'number' ? raw.index : 0,
      savedAt: typeof raw.savedAt === 'number' ? raw.savedAt : 0,
      ...(typeof raw.origin === 'string' && raw.origin ? { origin: raw.origin } : {}),
    };
  } catch {
    return null;
  }
}

/** The row to resume at: the saved song nearest its saved index, else the next row kept. */
export function resumeIndex(rows: readonly ResumeRow[], saved: ResumePoint): number {
  const track = saved.track;
  if (track) {
    let best = -1;
    rows.forEach((row, i) => {
      if (row.title !== track.title || row.artist !== track.artist) return;
      const bestRow = rows[best];
      if (!bestRow || Math.abs(row.from - saved.index) < Math.abs(bestRow.from - saved.index)) {
        best = i;
      }
    });
    if (best >= 0) return best;
  }
  const next = rows.findIndex((row) => row.from >= saved.index);
  if (next >= 0) return next;
  return Math.max(0, rows.length - 1);
}

export function noteResume(
  entry: AudioItem | null | undefined,
  position: number,
  index: number,
  force = false,
): void {
  const track = sourceTrackFor(entry);
  if (!track) return;
  handoffs.saveResume(
    { track, position, queue: queueState.tracks, index, origin: readPlaybackOrigin() },
    force,
  );
}

export async function saveSession(force = false): Promise<void> {
  try {
    const [progress, index, entry] = await Promise.all([
      audioPlayer.getProgress(),
      audioPlayer.getActiveTrackIndex(),
      audioPlayer.getActiveTrack(),
    ]);
    noteResume(entry, progress.position, index ?? 0, force);
  } catch {
    // nothing to save from a player that cannot be read
  }
}

function warmCovers(entries: readonly AudioItem[], at: number): Promise<unknown> {
  const urls = [entries[at - 1], entries[at], entries[at + 1]]
    .map((e) => (typeof e?.artwork === 'string' ? e.artwork : ''))
    .filter(Boolean);
  const warm = Promise.all(urls.map((u) => core.prefetchImage(u).catch(() => undefined)));
  return Promise.race([warm, new Promise((r) => setTimeout(r, COVER_WAIT_MS))]);
}

/** Puts the last session's queue back without playing; true when a queue stands ready. */
export async function restoreSession(): Promise<boolean> {
  restoring = true;
  try {
    return await restoreNow();
  } finally {
    restoring = false;
  }
}

async function restoreNow(): Promise<boolean> {
  if (!(await setupPlayer())) return false;
  await loadUnreadable().catch(() => undefined);
  try {
    const running = await audioPlayer.getActiveTrack();
    if (running) {
      await refreshEngineMirror();
      publishTrack(queueState.mirror[queueState.activeIndex] ?? null);
      return true;
    }
  } catch {
    // read as nothing running
  }
  const saved = await readResume();
  if (!saved || !saved.queue.length) return false;
  const generation = marks.generation;
  // a play the listener started meanwhile owns the player: the restore steps aside
  const overtaken = () => marks.generation !== generation || marks.starting;
  const kbps = core.currentQuality();
  const copies: Track[] = [];
  const entries: AudioItem[] = [];
  const rows: ResumeRow[] = [];
  saved.queue.forEach((row, from) => {
    if (!row || typeof row !== 'object') return;
    const copy = core.chosenCopy(row);
    const entry = toQueueItem(copy, kbps);
    if (!entry) return;
    copies.push(copy);
    entries.push(entry);
    rows.push({ title: String(row.title ?? ''), artist: String(row.artist ?? ''), from });
  });
  if (!entries.length || overtaken()) return false;
  try {
    queueState.tracks = copies;
    setPlaybackOrigin(saved.origin ?? '');
    await loopIf(saved.origin ?? '');
    const start = resumeIndex(rows, saved);
    const startRow = copies[start] as Track;
    if (saved.position > 0) {
      restored = {
        title: startRow.title,
        artist: startRow.artist,
        position: saved.position,
        generation,
        at: Date.now(),
      };
    }
    if (overtaken()) return false;
    await audioPlayer.reset();
    if (overtaken()) return false;
    await audioPlayer.add(entries.slice(start));
    if (overtaken()) return false;
    if (saved.position > 0) await audioPlayer.seekTo(saved.position);
    await handoffs.applyAudioEffects().catch(() => undefined);
    await audioPlayer.setRate(playbackRate()).catch(() => undefined);
    if (overtaken()) return false;
    if (start > 0) await audioPlayer.add(entries.slice(0, start), 0);
    if (overtaken()) return false;
    await refreshEngineMirror();
    await warmCovers(queueState.mirror, queueState.activeIndex);
    if (overtaken()) return false;
    publishTrack(queueState.mirror[queueState.activeIndex] ?? null);
    return true;
  } catch {
    return false;
  }
}

/** Test hook. */
export function resetResume(): void {
  lastWrite = 0;
  restored = null;
  restoring = false;
}
