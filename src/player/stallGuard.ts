// A stream the engine accepted and never answers raises no error: the row would sit loading
// for ever. A load or a stall that makes no progress for a bounded time is taken as the stream
// error it is, and goes through the retries and the hold like any other.
import { diag } from '../core/app/diag';
import { onMobileData } from '../core/library/settings';
import { State, type AudioItem, type PlaybackState } from './audioPlayerRef';
import { handoffs } from './handoffs';
import { qualityCap } from './qualityCap';

export const STALL_MS = 8000;
/** On mobile data, or once streams were capped for a slow network, answers take longer. */
export const SLOW_STALL_MS = 20_000;
export const STALL_CODE = 'stream-stalled';

let mark = { url: '', position: -1, buffered: -1, at: 0 };

const waiting = (state: PlaybackState) => state === State.Loading || state === State.Buffering;

/**
 * One look at the active row, once a second: while it is meant to play and waits, what it
 * has played and buffered must move within the bound.
 */
export function noteProgress(
  entry: AudioItem | null | undefined,
  state: PlaybackState,
  playWhenReady: boolean,
  position: number,
  buffered: number,
  now: number = Date.now(),
): void {
  const url = typeof entry?.url === 'string' ? entry.url : '';
  const moved =
    url !== mark.url || Math.abs(position - mark.position) > 0.05 || buffered > mark.buffered;
  if (!url || !playWhenReady || !waiting(state) || moved) {
    mark = { url, position, buffered, at: now };
    return;
  }
  const limit = onMobileData() || qualityCap() > 0 ? SLOW_STALL_MS : STALL_MS;
  if (now - mark.at < limit) return;
  mark = { url, position, buffered, at: now };
  diag('stream', `no progress for ${Math.round(limit / 1000)} s: ${String(entry?.title ?? '')}`);
  handoffs.onPlaybackError({
    code: STALL_CODE,
    message: `No audio came for ${Math.round(limit / 1000)} s`,
  });
}

/** Test hook. */
export function resetStallGuard(): void {
  mark = { url: '', position: -1, buffered: -1, at: 0 };
}
