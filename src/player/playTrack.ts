import { stallContext } from '../core/app/stallWatch';
import type { Track } from '../core/tracks/trackModel';
import { audioPlayer } from './audioPlayerRef';
import { core } from './coreLinks';
import { cancelCrossfade, playWithFade } from './fades';
import { handoffs } from './handoffs';
import { marks } from './playMarks';
import { applyPlaybackRate } from './playerRate';
import { isShuffled, loopIf, modeState } from './playModes';
import { refreshEngineMirror, toQueueItem, warmArtwork, warmStream } from './queueItems';
import { shuffleUpcoming } from './queueOrder';
import { notePlayInFlight, queueEditRunning } from './queueSerial';
import { publishTrack, queueState, setPlaybackOrigin, type QueueItem } from './queueState';
import { requireEngine } from './setup';

export const OFFLINE_NOT_DOWNLOADED = "You're offline, and this isn't downloaded.";
export const NO_PLAYABLE_SOURCE = 'This track has no playable source.';

type Row = { listed: Track; copy: Track; item: QueueItem };

let lastPlay: Promise<unknown> = Promise.resolve();

/** The copy a queue row plays, never marked as radio. */
export function queueCopy(track: Track, exactCopy = false): Track {
  const copy: Track = { ...(exactCopy ? track : core.chosenCopy(track)) };
  delete copy._autoplay;
  return copy;
}

function buildRows(given: Track[], exactCopy: boolean, kbps: number, offline: boolean): Row[] {
  const rows: Row[] = [];
  for (const listed of given) {
    if (!listed || typeof listed !== 'object') continue;
    const copy = queueCopy(listed, exactCopy);
    if (offline && !copy.file_path) continue;
    const item = toQueueItem(copy, kbps);
    if (item) rows.push({ listed, copy, item });
  }
  return rows;
}

/** Whether a play of this song alone would find something to play. */
export function canPlayNow(track: Track): boolean {
  return buildRows([track], false, core.currentQuality(), core.isOffline()).length > 0;
}

function startIndex(rows: Row[], track: Track): number {
  const same = rows.findIndex((r) => r.listed === track);
  if (same >= 0) return same;
  const named = rows.findIndex(
    (r) => r.listed.title === track.title && r.listed.artist === track.artist,
  );
  return named >= 0 ? named : 0;
}

/**
 * Plays a song within the list it stands in (the song alone when the list is empty). The tapped row
 * starts at once; the rest of the list is queued around it while it fades in.
 */
export async function playTrack(
  track: Track,
  list: Track[] = [],
  origin = '',
  exactCopy = false,
): Promise<void> {
  stallContext('play');
  if (!exactCopy) marks.playRequestAt = Date.now();
  await requireEngine();
  const kbps = core.currentQuality();
  const offline = core.isOffline();
  const rows = buildRows(list && list.length ? list : [track], exactCopy, kbps, offline);
  // a play with nothing to play leaves the origin and the repeat rule of the last one alone
  if (!rows.length) throw new Error(offline ? OFFLINE_NOT_DOWNLOADED : NO_PLAYABLE_SOURCE);
  setPlaybackOrigin(origin);
  await loopIf(origin);

  let start = startIndex(rows, track);
  const listOrder = rows.map((r) => r.item);
  let ordered = rows;
  if (isShuffled() && !exactCopy && rows.length > 2) {
    const first = rows[start] as Row;
    ordered = [first, ...shuffleUpcoming(rows.filter((_, i) => i !== start))];
    start = 0;
    modeState.preShuffle = listOrder;
  } else {
    modeState.preShuffle = null;
  }
  const startRow = ordered[start] as Row;
  const items = ordered.map((r) => r.item);

  const generation = ++marks.generation;
  marks.starting = true;
  const newer = () => marks.generation !== generation;
  const previousPlay = lastPlay;

  const work = (async (): Promise<boolean> => {
    // an older play stops at its next step, and an edit running finishes on the old queue
    await previousPlay.catch(() => undefined);
    await queueEditRunning();
    if (newer()) return false;
    queueState.tracks = ordered.map((r) => r.copy);
    warmStream(startRow.copy, kbps);
    cancelCrossfade();
    handoffs.closeListen(undefined, true);
    await audioPlayer.reset();
    if (newer()) return false;
    await audioPlayer.add(startRow.item);
    if (newer()) return false;
    queueState.mirror = items;
    queueState.activeIndex = start;
    publishTrack(startRow.item);
    warmArtwork(start);
    await playWithFade();
    if (newer()) return false;
    if (items.length > 1) {
      const after = items.slice(start + 1);
      const before = items.slice(0, start);
      if (after.length) await audioPlayer.add(after);
      if (newer()) return false;
      if (before.length) await audioPlayer.add(before, 0);
      if (newer()) return false;
      await refreshEngineMirror();
    }
    return true;
  })();
  lastPlay = work;
  notePlayInFlight(work);

  let finished: boolean;
  try {
    finished = await work;
  } finally {
    if (!newer()) marks.starting = false;
  }
  if (!finished || newer()) return;
  if (!handoffs.keptPrivate(startRow.copy)) core.remember(startRow.copy);
  handoffs.applyAudioEffects().catch(() => undefined);
  applyPlaybackRate();
}
