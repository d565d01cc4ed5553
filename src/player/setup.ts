/*
 * Starts the audio engine, applies the stored play modes and routes engine events to the rest of
 * the player through handoffs. Callers reach it through setupPlayer, which shares a running
 * attempt; its outcome is kept in a module variable, so a ready or unavailable engine is not set
 * up again. Listeners go in last, once options and repeat mode are applied. After that, each
 * active track change updates queueState at once, closes the old listen before opening the new
 * one, and leaves the slower mirror refresh and resume save to a timer that later changes restart.
 */
import { diag } from '../core/app/diag';
import { onLeaving } from '../platform/leaving';
import { stallContext } from '../core/app/stallWatch';
import {
  AppKilledBehavior,
  audioPlayer,
  Capability,
  Event,
  SetupErrorCode,
  State,
  type ActiveTrackChange,
} from './audioPlayerRef';
import { fixVideoCovers } from './coverFix';
import { handoffs } from './handoffs';
import { changeWasNatural, marks } from './playMarks';
import { applyRepeat, modeState, playModesStore, storedRepeatMode } from './playModes';
import { notePlayState, notePlayWhenReady, sourceWord } from './playState';
import { refreshEngineMirror, sourceTrackFor } from './queueItems';
import { rowIndex } from './queueOrder';
import { publishTrack, queueState, readPlaybackOrigin } from './queueState';

export const ENGINE_MISSING =
  'The audio engine is missing from this build — install the newest APK.';

const SETUP_RETRY_MS = 250;
/**
 * Up to 21 attempts with 20 waits of 250 ms, so about 5 s of waiting before a background refusal
 * is passed on.
 */
const SETUP_RETRIES = 20;
const SETTLE_MS = 350;

const SETUP_OPTIONS = {
  autoHandleInterruptions: false,
  minBuffer: 30,
  maxBuffer: 900,
  playBuffer: 1,
  backBuffer: 20,
  maxCacheSize: 81920,
};

const PLAYER_OPTIONS = {
  appKilledPlaybackBehavior: AppKilledBehavior.StopPlaybackAndRemoveNotification,
  icon: 'ic_stat_recap',
  capabilities: [
    Capability.Play,
    Capability.Pause,
    Capability.SkipToNext,
    Capability.SkipToPrevious,
    Capability.SeekTo,
    Capability.Stop,
  ],
  compactCapabilities: [Capability.Play, Capability.Pause, Capability.SkipToNext],
  notificationCapabilities: [
    Capability.Play,
    Capability.Pause,
    Capability.SkipToNext,
    Capability.SkipToPrevious,
    Capability.SeekTo,
  ],
  progressUpdateEventInterval: 10,
};

/**
 * 'ready' and 'unavailable' hold until resetSetup; 'none' also covers an attempt refused in the
 * background, which may be made again.
 */
type SetupResult = 'none' | 'ready' | 'unavailable';

let result: SetupResult = 'none';
let inFlight: Promise<boolean> | null = null;
let settleTimer: ReturnType<typeof setTimeout> | null = null;
const removers: (() => void)[] = [];

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Matches on the code first, then on the message, so an error that carries only text is still
 * recognised. A null error or a non-string message gives false.
 */
function failureSays(error: unknown, code: string, words: RegExp): boolean {
  const e = error as { code?: unknown; message?: unknown } | null;
  if (e?.code === code) return true;
  return typeof e?.message === 'string' && words.test(e.message);
}

/**
 * The words cover both spellings, such as "already been initialised" and "already initialized", as
 * well as "already setup" and "already set up".
 */
const alreadySetUp = (e: unknown) =>
  failureSays(e, SetupErrorCode.AlreadySetUp, /already (been )?(initiali[sz]ed|set ?up)/i);
const inBackground = (e: unknown) => failureSays(e, SetupErrorCode.InBackground, /background/i);

/** Set up, retrying while the app is in the background; the error says why it gave up. */
async function setupEngine(): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await audioPlayer.setupPlayer(SETUP_OPTIONS);
      return;
    } catch (e) {
      // An engine that is already up counts as success, so set-up goes on to the options and
      // listeners.
      if (alreadySetUp(e)) return;
      if (!inBackground(e) || attempt >= SETUP_RETRIES) throw e;
    }
    await sleep(SETUP_RETRY_MS);
  }
}

function registerListeners(): void {
  const on = audioPlayer.addEventListener;
  removers.push(
    on(Event.PlaybackState, ({ state }) => {
      // End of track is judged by the pause: with a duration of 210 s, a pause at 209 s leaves 1
      // s, under the 1.5 s bound, and counts as the end; one at 130 s does not. An unknown
      // duration of 0 never counts.
      if (state !== State.Paused || handoffs.sleepMode() !== 'endOfTrack') return;
      audioPlayer
        .getProgress()
        .then(({ position, duration }) =>
          handoffs.sleepTimerOnPause(duration > 0 && duration - position < 1.5),
        )
        .catch(() => undefined);
    }),
  );
  // Events tell only of later changes, so the present state is asked for once.
  audioPlayer
    .getPlaybackState()
    .then(notePlayState)
    .catch(() => undefined);
  removers.push(on(Event.PlaybackPlayWhenReadyChanged, (e) => notePlayWhenReady(e.playWhenReady)));
  removers.push(
    on(Event.PlaybackState, ({ state }) => {
      notePlayState(state);
      if (state === State.Playing) handoffs.guardTask();
      // The newest of the three marks wins: with marks at 1000, 4000 and 2500 and the clock at
      // 4600, noteState gets 600 ms.
      const since = Math.max(marks.seekAt, marks.manualChangeAt, marks.trackChangeAt);
      handoffs.noteState(state, Date.now() - since);
    }),
  );
  removers.push(on(Event.PlaybackProgressUpdated, () => handoffs.saveSession(false)));
  removers.push(onLeaving(() => handoffs.saveSession(true)));
  removers.push(on(Event.PlaybackError, (e) => handoffs.onPlaybackError(e)));
  removers.push(on(Event.PlaybackActiveTrackChanged, onActiveTrackChange));
}

async function setupPlayerOnce(): Promise<boolean> {
  if (result === 'ready') return true;
  if (result === 'unavailable') return false;
  try {
    await setupEngine();
  } catch (e) {
    // a set-up refused only because the app was in the background is tried again by the next play
    if (!inBackground(e)) result = 'unavailable';
    diag('play', `player set-up failed: ${String((e as Error)?.message ?? e)}`);
    return false;
  }
  // Unlike the step above, a failure here marks the engine unavailable whatever its cause.
  try {
    await audioPlayer.updateOptions(PLAYER_OPTIONS);
    // Hydrated before storedRepeatMode is read; a failed hydrate is swallowed and does not stop
    // set-up.
    await playModesStore.hydrate().catch(() => undefined);
    await applyRepeat(storedRepeatMode());
    registerListeners();
  } catch (e) {
    result = 'unavailable';
    diag('play', `player set-up failed: ${String((e as Error)?.message ?? e)}`);
    return false;
  }
  // From here isPlayerReady answers true, even while the mirror is still being refreshed.
  result = 'ready';
  handoffs.resetQualityCap();
  await refreshEngineMirror();
  publishTrack(queueState.mirror[queueState.activeIndex] ?? null);
  return true;
}

/** Resolves true once the background audio player is ready, false when it is unavailable. */
export function setupPlayer(): Promise<boolean> {
  if (!inFlight) {
    // Promise callbacks run later, so the clearing cannot come before the assignment. It runs on
    // failure too, which lets the next call try again after a background refusal.
    inFlight = setupPlayerOnce().finally(() => {
      inFlight = null;
    });
  }
  return inFlight;
}

export async function requireEngine(): Promise<void> {
  if (!(await setupPlayer())) throw new Error(ENGINE_MISSING);
}

export const isPlayerReady = (): boolean => result === 'ready';

function onTrackSettled(): void {
  settleTimer = null;
  refreshEngineMirror()
    .then(() => {
      // Read after the refresh, as the index must fit the refreshed mirror.
      const index = queueState.activeIndex;
      fixVideoCovers(index).catch(() => undefined);
      // a seek since the change has stored its place, which a write of 0 would lose
      if (marks.seekAt > 0 && marks.seekAt >= marks.trackChangeAt) {
        handoffs.saveSession(true);
        return;
      }
      const track = sourceTrackFor(queueState.mirror[index]);
      if (track) {
        handoffs.saveResume(
          { track, position: 0, queue: queueState.tracks, index, origin: readPlaybackOrigin() },
          true,
        );
      }
    })
    .catch(() => undefined);
}

function onActiveTrackChange(change: ActiveTrackChange): void {
  stallContext('track change');
  const next = change.track;
  const previous = change.lastTrack;
  const fallback = change.index ?? queueState.activeIndex;
  // the same row loaded again (a retry, repeat one, a swapped copy) is no new track
  if (next?._qid && previous?._qid === next._qid) {
    // The row object may differ even with the same _qid, so index and track are still published;
    // marks, listens and the settle timer stay as they were.
    queueState.activeIndex = rowIndex(queueState.mirror, next, fallback);
    publishTrack(next);
    return;
  }
  modeState.playNextCount = 0;
  // Stamped before the side work; onTrackSettled later compares it with seekAt to tell whether the
  // listener has sought since the change.
  marks.trackChangeAt = Date.now();
  run(() => handoffs.noteTrackChange());
  diag('track', next ? `${next.title ?? ''} (${sourceWord(next.url)})` : 'none');
  queueState.activeIndex = rowIndex(queueState.mirror, next, fallback);
  publishTrack(next ?? null);
  run(() => handoffs.saveSession(true));
  run(() => handoffs.sleepTimerOnTrackChange(changeWasNatural()));
  handoffs.topUpFromRadio(false).catch(() => undefined);
  if (previous) {
    const last = change.lastPosition || 0;
    if (previous._qid !== next?._qid) {
      run(() => handoffs.countListened(previous, last, previous.duration ?? 0, true));
    }
    // The last position is handed over only if the open listen belongs to the row just left and
    // the position is not 0; otherwise closeListen gets undefined.
    const open = handoffs.openListenEntry();
    const sameRow = !!open && open._qid === previous._qid;
    run(() => handoffs.closeListen(sameRow && last !== 0 ? last : undefined));
  } else {
    run(() => handoffs.closeListen());
  }
  run(() => handoffs.openListen(next ?? null));
  if (next) run(() => handoffs.startPass(previous ?? null, next));
  // A run of quick skips settles once: changes at 0, 100 and 200 ms lead to a single refresh at
  // 550 ms.
  if (settleTimer !== null) clearTimeout(settleTimer);
  settleTimer = setTimeout(onTrackSettled, SETTLE_MS);
  handoffs.applyAudioEffects().catch(() => undefined);
}

/** Side work of a track change never stops the change itself. */
function run(step: () => void): void {
  // Catches synchronous throws only, which is why the steps that return promises carry their own
  // catch.
  try {
    step();
  } catch {
    // dropped: the neighbour's own failure
  }
}

/** Test hook: not set up, no listeners. */
export function resetSetup(): void {
  // splice(0) empties the list while handing over its contents, so a second reset does not call a
  // remover twice.
  for (const remove of removers.splice(0)) remove();
  if (settleTimer !== null) clearTimeout(settleTimer);
  settleTimer = null;
  result = 'none';
  inFlight = null;
}
