// A failing stream is tried again through the engine (a fresh resolve, then a piped stream); a
// downloaded file that cannot be read streams instead; after that the song is held until the
// listener presses play or the network comes back.
import { diag } from '../core/app/diag';
import { toast } from '../core/app/toast';
import { checkOnline, onBackOnline } from '../core/engine/connectivity';
import { refreshDownloads } from '../core/files/downloads';
import { markUnreadable } from '../core/files/unreadableFiles';
import { cleanText, type Track } from '../core/tracks/trackModel';
import { audioPlayer, ErrorCode, type AudioItem, type EventPayloads } from './audioPlayerRef';
import { core } from './coreLinks';
import { holdForeground } from './effects';
import { playWithFade } from './fades';
import { sourceWord } from './playState';
import { sourceTrackFor, streamByName, streamUrlFor } from './queueItems';

/**
 * Measured from the last retry of the same row, not from the first error.
 */
export const RETRY_WINDOW_MS = 60_000;
export const RETRY_STEPS = 2;
export const HOLD_MS = 600_000;
/**
 * Any failing file is streamed instead, but only these codes also mark its path as unreadable.
 */
const UNREADABLE_CODES: string[] = [ErrorCode.NoPermission, ErrorCode.FileNotFound];

/**
 * `step` is the last step taken for row `qid`, and `at` is when it was taken.
 */
type RetryState = { qid: string; step: number; at: number };
const EMPTY: RetryState = { qid: '', step: 0, at: 0 };

let retry: RetryState = { ...EMPTY };
/**
 * Row id of the held song, or an empty string when none is held.
 */
let held = '';

/**
 * Group 1 keeps the separator, and the match stops at the next &, #, space or quote:
 * "?a=1&_t=abc&b=2" becomes "?a=1&_t=…&b=2".
 */
const TOKEN = /([?&])_t=[^&#\s"']*/g;

/** Text for a log line or an error: the engine token never leaves the app in it. */
export function withoutToken(text: string): string {
  return text.replace(TOKEN, '$1_t=…');
}

/**
 * The _qid comes first because a retry changes the URL; the URL serves only when there is no _qid.
 */
export function rowId(entry: AudioItem | null | undefined): string {
  if (!entry) return '';
  if (typeof entry._qid === 'string' && entry._qid) return entry._qid;
  return typeof entry.url === 'string' ? entry.url : '';
}

/**
 * A failed read counts as no active row, so callers need no catch.
 */
const activeEntry = (): Promise<AudioItem | null> =>
  audioPlayer.getActiveTrack().then(
    (e) => e ?? null,
    () => null,
  );

export async function streamInsteadOfFile(entry: AudioItem, code: string): Promise<boolean> {
  const id = rowId(entry);
  // A row that already has a retry on record is not switched again, which keeps a failing file
  // from looping.
  if (core.isOffline() || retry.qid === id) return false;
  retry = { qid: id, step: 1, at: Date.now() };
  const song: Track | null = sourceTrackFor(entry);
  let url: string | null = null;
  if (song) {
    // The copy loses its file path so that a stream URL is built; the source track itself stays
    // unchanged.
    const rest: Track = { ...song };
    delete rest.file_path;
    url = streamUrlFor(rest, core.currentQuality());
  }
  url ??= streamByName(
    {
      title: String(entry.title ?? ''),
      artist: String(entry.artist ?? ''),
      album: '',
      duration_ms: song?.duration_ms ?? 0,
    },
    core.currentQuality(),
  );
  diag('stream', `file unreadable, streaming: ${String(entry.title ?? '')}`);
  // Asked before load replaces the row, so a song that was paused when its file failed is not
  // started.
  const meant = await audioPlayer.getPlayWhenReady().catch(() => false);
  if (song?.file_path && UNREADABLE_CODES.includes(code)) markUnreadable(song.file_path);
  await audioPlayer.load({ ...entry, url });
  if (meant) await playWithFade();
  return true;
}

export async function retryAfterError(code = ''): Promise<boolean> {
  const entry = await activeEntry();
  const url = typeof entry?.url === 'string' ? entry.url : '';
  if (entry && url.startsWith('file://')) return streamInsteadOfFile(entry, code);
  if (!entry || !url.includes('/proxy_stream') || core.isOffline()) return false;
  const id = rowId(entry);
  const now = Date.now();
  // An error 20 s after step 1 gives step 2; one 61 s after it, or on another row, gives step 1.
  const step = retry.qid === id && now - retry.at < RETRY_WINDOW_MS ? retry.step + 1 : 1;
  if (step > RETRY_STEPS) return false;
  retry = { qid: id, step, at: now };
  const base = url.split('&fresh=1').join('').split('&pipe=1').join('');
  // Read before load, which replaces the failing stream. Positions up to 1 s are not sought, so
  // the song simply restarts.
  const position = await audioPlayer.getPosition().catch(() => 0);
  diag('stream', `retry ${step}: ${String(entry.title ?? '')}`);
  await audioPlayer.load({ ...entry, url: base + '&fresh=1' + (step === 2 ? '&pipe=1' : '') });
  if (position > 1) await audioPlayer.seekTo(position);
  await playWithFade();
  return true;
}

export function holdAfterError(): void {
  refreshDownloads().catch(() => undefined);
  // The held id is set once the active row has been read, a little after this function returns.
  void activeEntry().then((entry) => {
    held = rowId(entry);
    const name = cleanText(entry?.title) || 'this song';
    diag('stream', `held: ${name}`);
    const message = core.isOffline()
      ? `You're offline. ${name} will carry on when you're back.`
      : `Couldn't play ${name}. Press play to try again.`;
    toast(message, 'info', typeof entry?.artwork === 'string' ? { art: entry.artwork } : {});
  });
  holdForeground(HOLD_MS);
  audioPlayer.pause().catch(() => undefined);
  checkOnline().catch(() => undefined);
}

export async function retryHeld(): Promise<boolean> {
  if (!held) return false;
  const id = rowId(await activeEntry());
  const was = held;
  // Cleared before the id check, so each hold gets one attempt; a second call waiting at the same
  // time finds it empty and gives up.
  held = '';
  holdForeground(0);
  if (id !== was) return false;
  // Without this reset the spent steps would still count, and the song could be held again at
  // once.
  retry = { ...EMPTY };
  return retryAfterError().catch(() => false);
}

/** The playback-error listener: log it (without the token), retry, or hold. */
export async function onPlaybackError(error: EventPayloads['playback-error']): Promise<void> {
  const entry = await activeEntry();
  const code = String(error?.code ?? '');
  const message = withoutToken(String(error?.message ?? ''));
  diag(
    'error',
    `${String(entry?.title ?? '')} (${sourceWord(entry?.url)}): ${withoutToken(code)} ${message}`,
  );
  let retried = false;
  // A retry that throws, for instance because load rejects, ends in the hold just like one that is
  // turned down.
  try {
    retried = await retryAfterError(code);
  } catch {
    retried = false;
  }
  if (!retried) holdAfterError();
}

export const heldRow = (): string => held;

let offBackOnline: (() => void) | null = null;

/** The network coming back retries a held song. */
export function watchBackOnline(): void {
  // Subscribes once however often it is called, until resetStreamRetry clears the handle.
  offBackOnline ??= onBackOnline(() => void retryHeld().catch(() => false));
}

/** Test hook. */
export function resetStreamRetry(): void {
  retry = { ...EMPTY };
  held = '';
  offBackOnline?.();
  offBackOnline = null;
}
