// Listen counting: when a row's play counts (statistics, history, listen log, recently played) and
// what became of it when it stopped (taste signals, skip counts).
import { getDownloadKey, type Track } from '../core/tracks/trackModel';
import type { AudioItem } from './audioPlayerRef';
import { core } from './coreLinks';
import { listenLinks } from './listenLinks';
import {
  earnedPlay,
  fullFrom,
  isResumedListen,
  listenOutcome,
  playThreshold,
} from './listenThresholds';
import { marks } from './playMarks';
import { playbackRate } from './playerRate';
import { sourceTrackFor } from './queueItems';

const HEARD_MAX = 20;
const FRESH_MAX = 20;
const LAST_HEARD_MAX = 200;
/**
 * How long after a seek or manual change a row's end is still put down to the listener.
 */
const BY_LISTENER_MS = 3000;
/** Slack on the position's advance when crediting clock time: ticks do not land exactly. */
const CREDIT_SLACK_S = 1;

/**
 * The row whose outcome is still to be judged. Its position is the fallback when the listen is
 * closed without one.
 */
type OpenListen = { entry: AudioItem; position: number; openedAt: number };
/**
 * The row whose play is being timed, kept apart from the open listen: closing that listen leaves
 * this untouched. passStart is the lowest position seen in the pass.
 */
type CountingRow = {
  qid: string;
  passStart: number;
  counted: boolean;
  /** Seconds heard in this pass, by the clock. */
  heard: number;
  lastPosition: number;
  lastAt: number;
};

let open: OpenListen | null = null;
let counting: CountingRow | null = null;
/**
 * Queue ids already counted in their current pass, the newest 20. An id must be removed before its
 * row can count again.
 */
let heardRows: string[] = [];
/**
 * Rows reached from a different song; their next count is exempt from the resumed-listen rule.
 */
let freshPasses: string[] = [];
const lastHeard = new Map<string, number>();
let inJam = false;

const crossfadeSeconds = (): number => {
  const v = Number(core.readSetting('crossfadeDuration'));
  return Number.isFinite(v) ? Math.max(0, v) : 0;
};

export function setInJam(flag: boolean): void {
  inJam = flag;
}

export function keptPrivate(track: Track): boolean {
  return track.on_device === true || inJam;
}

function pushBounded(list: string[], id: string, max: number): string[] {
  const next = [...list, id];
  return next.length > max ? next.slice(next.length - max) : next;
}

function noteHeardKey(key: string, now: number): void {
  if (!key) return;
  // updating a key keeps its place; a new key beyond the bound drops the earliest
  if (!lastHeard.has(key) && lastHeard.size >= LAST_HEARD_MAX) {
    // A Map keeps insertion order, so this is the key first added, not the one least recently
    // heard.
    const first = lastHeard.keys().next().value;
    if (first !== undefined) lastHeard.delete(first);
  }
  lastHeard.set(key, now);
}

/**
 * Marks the row as counted before anything else, so a private or resumed listen is not tried again
 * on every tick.
 */
function heard(entry: AudioItem, position: number, passStart: number): void {
  const qid = String(entry._qid);
  heardRows = pushBounded(heardRows, qid, HEARD_MAX);
  const song = sourceTrackFor(entry);
  const key = song ? getDownloadKey(song) : '';
  const fresh = freshPasses.includes(qid);
  if (fresh) freshPasses = freshPasses.filter((q) => q !== qid);
  const now = Date.now();
  // Carrying on with a song heard within the hour is the same play. Resuming at 100 s after ten
  // minutes refreshes the time and reports nothing, unless the row was reached from another song.
  if (song && !fresh && isResumedListen(passStart, lastHeard.get(key), now)) {
    lastHeard.set(key, now);
    return;
  }
  noteHeardKey(key, now);
  if (!song || keptPrivate(song)) return;
  // Back-dates the play by the position: one counted at 31 s is stamped 31 s before now.
  const at = now - Math.round(position * 1000);
  listenLinks.recordPlay(song, at);
  listenLinks.addPlay(song, at);
  listenLinks.addListen(song, at);
  core.remember(song);
}

/**
 * The credit limits time assumed heard before the first sample: first seen at 0.8 s gives 0.8 s,
 * first seen at 120 s gives 1 s.
 */
function startCounting(qid: string, position: number, now: number, credit: number): CountingRow {
  return {
    qid,
    passStart: position,
    counted: false,
    heard: Math.max(0, Math.min(position, credit)),
    lastPosition: position,
    lastAt: now,
  };
}

/** Clock time since the last sample, but never more than the position moved (plus slack). */
function creditSince(row: CountingRow, position: number, now: number): number {
  const clock = Math.max(0, (now - row.lastAt) / 1000);
  // Dividing by the rate turns song seconds into clock seconds, with a floor against division by
  // zero. A seek from 10 s to 170 s within one second earns 1 s; a 30 s stall without movement
  // also earns just the 1 s slack.
  const moved = Math.max(0, (position - row.lastPosition) / Math.max(0.05, playbackRate()));
  return Math.min(clock, moved + CREDIT_SLACK_S);
}

/** A seek or a manual change just now; a copy swap keeps the row going, so it is neither. */
function listenerActedRecently(now: number): boolean {
  const manual = marks.manualChangeAt === marks.swapAt ? 0 : marks.manualChangeAt;
  return now - Math.max(marks.seekAt, manual) <= BY_LISTENER_MS;
}

/**
 * Takes position samples while a row plays, and one last call with `ended` set. A new queue id
 * starts a fresh timing; the same id adds to the current one. Rows without a queue id are ignored.
 */
export function countListened(
  entry: AudioItem | null | undefined,
  position: number,
  duration: number,
  ended = false,
): void {
  const qid = typeof entry?._qid === 'string' ? entry._qid : '';
  if (!entry || !qid) return;
  const now = Date.now();
  if (!counting || counting.qid !== qid) {
    if (ended) {
      // the final count of a row the watcher never saw play: the time it stood active
      const wasOpen = open && open.entry._qid === qid ? open : null;
      // With no samples to go on, heard time is the smaller of the position and the time since the
      // listen opened, so a jump ahead earns nothing extra.
      const heardS = wasOpen ? Math.min(position, (now - wasOpen.openedAt) / 1000) : 0;
      if (!heardRows.includes(qid) && earnedPlay(heardS, position, duration)) {
        heard(entry, position, 0);
      }
      return;
    }
    counting = startCounting(qid, position, now, 1);
  } else if (ended) {
    const row = counting;
    // Timing ends here whether or not the play counts; a later sample of the same row starts from
    // scratch.
    counting = null;
    row.heard += creditSince(row, position, now);
    if (!row.counted && !heardRows.includes(qid) && earnedPlay(row.heard, position, duration)) {
      heard(entry, position, row.passStart);
    }
    return;
  } else {
    const row = counting;
    // For a 40 s song without crossfade, a jump from 35 s or later to below 20 s is a loop,
    // provided no seek or manual change came in the last 3 s.
    const loopedBack =
      duration > 0 &&
      row.lastPosition >= fullFrom(duration, crossfadeSeconds()) &&
      position < playThreshold(duration) &&
      now - Math.max(marks.seekAt, marks.manualChangeAt) > BY_LISTENER_MS;
    if (loopedBack) {
      // repeat one: the pass ended in full and the row starts over
      closeListen(row.lastPosition);
      openListen(entry);
      // Without this the id would still be marked as counted and the next loop could not count.
      heardRows = heardRows.filter((q) => q !== qid);
      counting = startCounting(qid, position, now, 1);
    } else {
      row.heard += creditSince(row, position, now);
      row.lastPosition = position;
      row.lastAt = now;
    }
  }
  const row = counting;
  // Seeking back lowers the start of the pass: a row begun at 120 s and moved to 2 s no longer
  // looks resumed and can count as a new play.
  row.passStart = Math.min(row.passStart, position);
  if (!row.counted && !heardRows.includes(qid) && earnedPlay(row.heard, position, duration)) {
    row.counted = true;
    heard(entry, position, row.passStart);
  }
}

/** The watcher's position for the open listen, taken on Playing ticks. */
export function noteListenPosition(entry: AudioItem | null | undefined, position: number): void {
  // Samples from another row are dropped, so they cannot change the outcome of the one still open.
  if (open && entry && open.entry._qid === entry._qid) open.position = position;
}

export function openListen(entry: AudioItem | null): void {
  open = entry ? { entry, position: 0, openedAt: Date.now() } : null;
}

export const openListenEntry = (): AudioItem | null => open?.entry ?? null;

/**
 * Lets a row that was already counted count again when playback comes to it anew. With no previous
 * row, or the same song before it, the row gets no fresh mark and the resumed-listen rule still
 * applies.
 */
export function startPass(previous: AudioItem | null, next: AudioItem): void {
  const qid = typeof next._qid === 'string' ? next._qid : '';
  if (!qid) return;
  heardRows = heardRows.filter((q) => q !== qid);
  const before = sourceTrackFor(previous);
  const after = sourceTrackFor(next);
  if (before && after && getDownloadKey(before) !== getDownloadKey(after)) {
    freshPasses = pushBounded(freshPasses, qid, FRESH_MAX);
  }
}

export function closeListen(position?: number, byListener = false): void {
  const listen = open;
  // Cleared before any early return, so a second close finds nothing and one listen is not
  // reported twice.
  open = null;
  if (!listen) return;
  const song = sourceTrackFor(listen.entry);
  if (!song || keptPrivate(song)) return;
  const duration = typeof listen.entry.duration === 'number' ? listen.entry.duration : 0;
  const at = Math.max(0, position ?? listen.position);
  // A row that stood at 0 was not heard at all, so it is not even a skip.
  if (at === 0) return;
  const outcome = listenOutcome(at, duration, crossfadeSeconds());
  const by = byListener || listenerActedRecently(Date.now());
  listenLinks.noteListen(song, outcome, by);
  // Applies to radio songs the listener left after the threshold but early on, such as 60 s into
  // 240 s. Without a known length there is no share to compare.
  if (
    outcome === 'partial' &&
    by &&
    song._autoplay === true &&
    duration > 0 &&
    at / duration < listenLinks.LEFT_EARLY
  ) {
    listenLinks.noteLeftEarly(song);
  }
  if (outcome === 'skip' && by) listenLinks.addSkip(song);
}

/** Test hook. */
export function resetListening(): void {
  open = null;
  counting = null;
  heardRows = [];
  freshPasses = [];
  lastHeard.clear();
  inJam = false;
}
