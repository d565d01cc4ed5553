// The player: one queue of songs over the background audio player. Screens, the Jam and the playback
// service reach it through these names only.

export { audioPlayer, Event, RepeatMode, State } from './audioPlayerRef';
export type { AudioItem, PlaybackState } from './audioPlayerRef';

export { playModesStore, firstToPlay, isShuffled, nextRepeat, setShuffleMode } from './playModes';
export { useRepeat, useShuffle, readRepeat, loopIf } from './playModes';
export type { PlayModes, RepeatName } from './playModes';

export {
  STREAM_UA,
  clipUrlFor,
  peekAdjacentTrack,
  queueCover,
  recordingOf,
  refreshEngineMirror,
  savedStill,
  sourceTrackFor,
  streamByName,
  streamUrlFor,
  toQueueItem,
  warmArtwork,
  warmStream,
  warmTrack,
} from './queueItems';
export { fixVideoCovers } from './coverFix';
export { rowIndex } from './queueOrder';
export { onQueueChanged, queueState, readActiveTrack, readPlaybackOrigin } from './queueState';
export type { QueueItem } from './queueState';

export {
  isActiveTrack,
  notePlayState,
  notePlayWhenReady,
  readIsBuffering,
  readIsPlaying,
  useActiveTrack,
  useIsActiveTrack,
  useIsBuffering,
  useIsPlaying,
  usePlaybackOrigin,
  useProgress,
} from './playState';

export { ENGINE_MISSING, isPlayerReady, requireEngine, setupPlayer } from './setup';
export { canPlayNow, NO_PLAYABLE_SOURCE, OFFLINE_NOT_DOWNLOADED, playTrack } from './playTrack';
export { cancelCrossfade, fadeToPause, isRunning, playWithFade } from './fades';
export { playbackRate, setPlaybackRate } from './playerRate';
export {
  COPY_HAS_NOTHING,
  onSkipNext,
  onUserSeek,
  pause,
  seekTo,
  skipNext,
  skipPrevious,
  stop,
  swapCurrentCopy,
  togglePlay,
} from './transport';
export {
  isStartingPlay,
  markEngineSeek,
  markManualTrackChange,
  playGeneration,
  trackChangeByUser,
} from './playMarks';
export {
  CONNECT_PLAY_MS,
  headsetJustConnected,
  noteHeadsetConnected,
  setPausedByDuck,
  wasPausedByDuck,
} from './headset';
export {
  QUEUE_FAILED,
  addToQueue,
  dropQueuedRadio,
  moveQueueItem,
  queueFailText,
  removeQueueItem,
  setRepeat,
  setShuffle,
} from './queueEdits';
export { serialQueueOp } from './queueSerial';
export { wirePlayer } from './handoffs';
export type { PlayerHandoffs, ResumeRecord } from './handoffs';

export { restoreSession, saveSession, readResume, resumeWindow } from './resume';
export { startCrossfadeWatcher } from './watcher';
export { autoplayMayFollow, holdAutoplay, topUpFromRadio } from './radioTopUp';
export { keptPrivate, setInJam } from './listening';
export {
  cancelSleepTimer,
  sleepAtEndOfTrack,
  sleepLabel,
  sleepMode,
  startSleepTimer,
  useSleepTimer,
} from './sleepTimer';
export type { SleepTimerState } from './sleepTimer';
export { openOutputSwitcher, useAudioOutput } from './audioOutput';
export {
  playingFrom,
  rememberCollection,
  snapshotCollection,
  useLastCollection,
} from './lastCollection';
export type { CollectionSnapshot, PlayingFrom } from './lastCollection';

import { wirePlaybackLoop } from './loop';
// Runs as a side effect of loading this module. Imports and re-exports are evaluated ahead of a
// module's own statements wherever they stand, so the import just above, though written last, is
// loaded along with the rest before this call. The module body runs once and is then cached, so
// the loop is wired a single time however many places import from here. A type-only import is
// erased when compiled and does not load the module, so at least one real import of a value is
// needed for the wiring to happen. Keep the call at the top level: inside a function it would wait
// for a caller.
wirePlaybackLoop();
