/*
 * Swaps video stills for real cover art on a queue row and the one after it. The lookup runs
 * outside the serial queue and the write inside it, after the row has been found again, because
 * the queue can change while the lookup is open. A found cover goes to the player, the mirror and
 * the app's tracks, then to liked songs and playlist tracks with the same video address.
 */
import { isVideoStill, upgradeArtwork, type Track } from '../core/tracks/trackModel';
import { asRecord } from '../core/state/sanitize';
import { audioPlayer } from './audioPlayerRef';
import { core } from './coreLinks';
import { rowIndex } from './queueOrder';
import { savedStill } from './queueItems';
import { serialQueueOp } from './queueSerial';
import { emitQueueChanged, publishTrack, queueState } from './queueState';

const youtubeUrl = (track: Track | undefined): string => {
  const entry = asRecord(track?.sources).youtube;
  const url = entry && typeof entry === 'object' ? (entry as { url?: unknown }).url : undefined;
  return typeof url === 'string' ? url : '';
};

async function fixRow(index: number): Promise<void> {
  const row = queueState.mirror[index];
  const track = queueState.tracks[index];
  const art = typeof row?.artwork === 'string' ? row.artwork : '';
  // The player row's own still comes first; otherwise the one saved for the track is tried.
  const still = isVideoStill(art) ? art : track ? savedStill(track) : '';
  if (!row || !track || !isVideoStill(still)) return;
  const cover = await core.realCover(track, still);
  if (!cover) return;
  const artwork = upgradeArtwork(cover);
  if (artwork === art) return;
  const updated = await serialQueueOp(async () => {
    // rows adopted from a running player carry no _qid: only the same row object still counts
    const at = rowIndex(queueState.mirror, row, queueState.mirror[index] === row ? index : -1);
    const current = queueState.mirror[at];
    if (at < 0 || !current) return null;
    await audioPlayer.updateArtwork(at, artwork);
    // The row is replaced by a new object, which is also returned, so the identity check below can
    // tell whether it is the active one.
    const fixed = { ...current, artwork };
    queueState.mirror[at] = fixed;
    const appRow = queueState.tracks[at];
    if (appRow) queueState.tracks[at] = core.withCover(appRow, cover);
    return fixed;
  });
  if (!updated) return;
  emitQueueChanged();
  const active = queueState.mirror[queueState.activeIndex];
  if (active === updated) publishTrack(active);
  const yt = youtubeUrl(track);
  if (yt) {
    const rewrite = (t: Track) => (youtubeUrl(t) === yt ? core.withCover(t, cover) : t);
    core.mapLikes(rewrite);
    core.mapPlaylistTracks(rewrite);
  }
}

/** Replaces video stills by real covers for the row at the index and the next one. */
export async function fixVideoCovers(index: number): Promise<void> {
  await fixRow(index);
  // Past the last row there is no mirror entry, so this does nothing.
  await fixRow(index + 1);
}
