// Radio top-up: once the last of the listener's own songs plays, recommended songs follow it.
import {
  cleanText,
  getDownloadKey,
  isPlayableTrack,
  normalizeTrack,
  type Track,
} from '../core/tracks/trackModel';
import { audioPlayer, RepeatMode, type AudioItem } from './audioPlayerRef';
import { core } from './coreLinks';
import { handoffs } from './handoffs';
import { listenLinks, type RadioMemory } from './listenLinks';
import { marks } from './playMarks';
import { modeState } from './playModes';
import { refreshEngineMirror, sourceTrackFor, toQueueItem } from './queueItems';
import { serialQueueOp } from './queueSerial';
import { queueState } from './queueState';

export const RADIO_LIMIT = 40;
const ROWS_LEFT = 3;
/** After an empty answer the same queue is not asked again before this, doubling up to the cap. */
export const EMPTY_BACKOFF_MS = 10_000;
export const EMPTY_BACKOFF_MAX_MS = 300_000;

let running: Promise<void> | null = null;
let held = false;
let memory: RadioMemory | null = null;
let emptyKey = '';
let emptyUntil = 0;
let emptyDelay = 0;

export function holdAutoplay(flag: boolean): void {
  held = flag;
}

const isRadio = (entry: AudioItem): boolean =>
  (sourceTrackFor(entry) ?? (entry as { _autoplay?: unknown }))._autoplay === true;

/** True when no row after the index is one of the listener's own. */
export function autoplayMayFollow(entries: readonly AudioItem[], index: number): boolean {
  return entries.slice(index + 1).every(isRadio);
}

function refused(force: boolean): boolean {
  return (
    marks.starting ||
    (held && !force) ||
    core.readSetting('autoplay') === false ||
    handoffs.sleepMode() === 'endOfTrack' ||
    modeState.applied === RepeatMode.Queue
  );
}

function noteEmpty(key: string, now: number): void {
  emptyDelay = key === emptyKey ? Math.min(EMPTY_BACKOFF_MAX_MS, emptyDelay * 2) : EMPTY_BACKOFF_MS;
  emptyKey = key;
  emptyUntil = now + emptyDelay;
}

async function topUp(force: boolean): Promise<void> {
  const generation = marks.generation;
  const [queue, index] = await Promise.all([
    audioPlayer.getQueue(),
    audioPlayer.getActiveTrackIndex(),
  ]);
  if (core.isOffline() || !queue.length || index === undefined || index === null) return;
  if (queue.length - index > ROWS_LEFT) return;
  if (!autoplayMayFollow(queue, index)) return;
  const key = `${generation}|${String(queue[index]?._qid ?? index)}|${queue.length}`;
  const now = Date.now();
  if (!force && key === emptyKey && now < emptyUntil) return;

  const playing = sourceTrackFor(queue[index]);
  const before: Track[] = [];
  for (let i = index - 1; i >= 0 && i >= index - 3; i--) {
    const song = sourceTrackFor(queue[i]);
    if (song && !listenLinks.skippedLast(song)) before.push(song);
  }
  const known = new Set(queueState.tracks.map((t) => getDownloadKey(t)));
  memory ??= listenLinks.radioMemory();
  const picks = await listenLinks.topUpPicks({
    queue: [...queueState.tracks],
    index,
    playing,
    before,
    sig: listenLinks.radioSignals(),
    skipped: (t) => listenLinks.skippedLast(t),
    memory,
    ask: async (seed) => {
      let answer: unknown[] = [];
      try {
        answer = await listenLinks.getRadio(
          cleanText(seed.title),
          cleanText(seed.artist),
          RADIO_LIMIT,
          seed,
        );
      } catch {
        answer = [];
      }
      const tracks = (Array.isArray(answer) ? answer : [])
        .map((raw) => normalizeTrack(raw))
        .filter((t): t is Track => !!t && isPlayableTrack(t) && !known.has(getDownloadKey(t)));
      return { picks: tracks, answered: answer.length > 0 };
    },
  });
  const kbps = core.currentQuality();
  const copies: Track[] = [];
  const entries: AudioItem[] = [];
  for (const pick of picks) {
    const copy: Track = { ...core.chosenCopy(pick as Track), _autoplay: true };
    const entry = toQueueItem(copy, kbps);
    if (!entry) continue;
    copies.push(copy);
    entries.push(entry);
  }
  if (!entries.length) {
    noteEmpty(key, Date.now());
    return;
  }
  emptyKey = '';
  await serialQueueOp(async () => {
    // a newer play, repeat all or an end-of-track timer set while the engine answered
    if (
      marks.generation !== generation ||
      modeState.applied === RepeatMode.Queue ||
      handoffs.sleepMode() === 'endOfTrack'
    ) {
      return;
    }
    await audioPlayer.add(entries);
    queueState.tracks = [...queueState.tracks, ...copies];
    await refreshEngineMirror();
  });
}

/**
 * Appends radio rows when the listener's own songs are about to run out. A call while one runs
 * waits for that one, so a caller can read the queue once radio has answered.
 */
export function topUpFromRadio(force = false): Promise<void> {
  if (running) return running;
  if (refused(force)) return Promise.resolve();
  running = topUp(force)
    .catch(() => undefined)
    .finally(() => {
      running = null;
    });
  return running;
}

/** Test hook. */
export function resetRadioTopUp(): void {
  running = null;
  held = false;
  memory = null;
  emptyKey = '';
  emptyUntil = 0;
  emptyDelay = 0;
}
