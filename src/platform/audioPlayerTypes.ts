// The background audio player as the player module drives it. Positions and durations are
// seconds. Every operation is asynchronous; a rejection is the player refusing or failing.

export const State = {
  None: 'none',
  Ready: 'ready',
  Playing: 'playing',
  Paused: 'paused',
  Stopped: 'stopped',
  Loading: 'loading',
  Buffering: 'buffering',
  Error: 'error',
  Ended: 'ended',
} as const;
export type PlaybackState = (typeof State)[keyof typeof State];

export const RepeatMode = { Off: 'off', Track: 'track', Queue: 'queue' } as const;
export type RepeatMode = (typeof RepeatMode)[keyof typeof RepeatMode];

export const Capability = {
  Play: 'play',
  Pause: 'pause',
  Stop: 'stop',
  SkipToNext: 'skip-to-next',
  SkipToPrevious: 'skip-to-previous',
  SeekTo: 'seek-to',
} as const;
export type Capability = (typeof Capability)[keyof typeof Capability];

/** What happens to playback when the app's task is removed (Android only). */
export const AppKilledBehavior = {
  ContinuePlayback: 'continue-playback',
  PausePlayback: 'pause-playback',
  StopPlaybackAndRemoveNotification: 'stop-playback-and-remove-notification',
} as const;
export type AppKilledBehavior = (typeof AppKilledBehavior)[keyof typeof AppKilledBehavior];

/** Codes of a rejected `setupPlayer`; the player core treats them specially. */
export const SetupErrorCode = {
  AlreadySetUp: 'player_already_initialized',
  InBackground: 'android_cannot_setup_player_in_background',
  Unavailable: 'player_unavailable',
} as const;

/** Codes of playback errors. The two unreadable-file codes mark a local file as broken. */
export const ErrorCode = {
  FileNotFound: 'android-io-file-not-found',
  NoPermission: 'android-io-no-permission',
  NetworkFailed: 'android-io-network-connection-failed',
  BadHttpStatus: 'android-io-bad-http-status',
  Decoding: 'android-decoding-failed',
  Unsupported: 'android-parsing-container-unsupported',
  Unknown: 'android-unknown',
} as const;
export type ErrorCode = (typeof ErrorCode)[keyof typeof ErrorCode];

/**
 * One queue entry. The player keeps every field it was given (`_qid`, `_rec` and any other)
 * and hands the same fields back in reads and events.
 */
export type AudioItem = {
  url: string;
  id?: string;
  title?: string;
  artist?: string;
  artwork?: string;
  /** Seconds; absent when unknown. */
  duration?: number;
  userAgent?: string;
  headers?: Record<string, string>;
  _qid?: string;
  _rec?: string;
  [extra: string]: unknown;
};

export type SetupOptions = {
  autoHandleInterruptions?: boolean;
  minBuffer?: number;
  maxBuffer?: number;
  playBuffer?: number;
  backBuffer?: number;
  /** KiB. */
  maxCacheSize?: number;
};

export type PlayerOptions = {
  appKilledPlaybackBehavior?: AppKilledBehavior;
  icon?: string;
  capabilities?: Capability[];
  compactCapabilities?: Capability[];
  notificationCapabilities?: Capability[];
  /** Seconds between `PlaybackProgressUpdated` events while playing; 0 or absent = none. */
  progressUpdateEventInterval?: number;
};

export type Progress = { position: number; duration: number; buffered: number };

/**
 * The position together with the moment it was read, taken in one step. A player whose position
 * moves in coarse steps is averaged over many such reads by the caller.
 */
export type TimedPosition = {
  /** Seconds into the active entry, as heard. */
  position: number;
  /** When it was read: the platform's monotonic milliseconds (`monotonicNow`, src/platform/clock). */
  at: number;
  /** How fast the position advances while playing. */
  rate: number;
  /** Playing on evenly: not paused, seeking or waiting for data. */
  steady: boolean;
  /** Has what it needs to play from here at once: no load or seek in flight. */
  ready: boolean;
  /**
   * When a seek or a start asked for at `at` is heard from, on the same clock, as far as the player
   * can tell from its audio clock; absent when it cannot (then it takes effect about at once).
   */
  takesEffect?: number;
  /**
   * How long (ms) until a read's `takesEffect` is sure: a jump asked for just now may fall on
   * either of two output ticks. Absent or 0 when it is sure.
   */
  unsureFor?: number;
  /**
   * Seconds of position a change of rate loses when it starts (the time-stretcher holds back some
   * audio); absent when none.
   */
  rateChangeCost?: number;
};

export const Event = {
  PlaybackState: 'playback-state',
  PlaybackPlayWhenReadyChanged: 'playback-play-when-ready-changed',
  PlaybackProgressUpdated: 'playback-progress-updated',
  PlaybackError: 'playback-error',
  PlaybackActiveTrackChanged: 'playback-active-track-changed',
  PlaybackQueueEnded: 'playback-queue-ended',
  RemotePlay: 'remote-play',
  RemotePause: 'remote-pause',
  RemoteStop: 'remote-stop',
  RemoteSeek: 'remote-seek',
  RemoteNext: 'remote-next',
  RemotePrevious: 'remote-previous',
  RemoteDuck: 'remote-duck',
} as const;
export type Event = (typeof Event)[keyof typeof Event];

export type ActiveTrackChange = {
  /** The new active entry and its index; both absent when the queue emptied. */
  index?: number;
  track?: AudioItem;
  lastIndex?: number;
  lastTrack?: AudioItem;
  /** Where the previous entry stopped: about its duration after a natural end. */
  lastPosition: number;
};

export type EventPayloads = {
  'playback-state': { state: PlaybackState };
  'playback-play-when-ready-changed': { playWhenReady: boolean };
  'playback-progress-updated': Progress & { index: number };
  'playback-error': { code: string; message: string };
  'playback-active-track-changed': ActiveTrackChange;
  'playback-queue-ended': { index: number; position: number };
  'remote-play': Record<string, never>;
  'remote-pause': Record<string, never>;
  'remote-stop': Record<string, never>;
  'remote-seek': { position: number };
  'remote-next': Record<string, never>;
  'remote-previous': Record<string, never>;
  /** Audio focus: `paused` = transient loss, `permanent` = lost for good, neither = regained. */
  'remote-duck': { paused: boolean; permanent: boolean };
};

export type EventListener<E extends Event> = (payload: EventPayloads[E]) => void;

/** Runs once when registered; it subscribes to the remote events. */
export type PlaybackService = () => Promise<void> | void;

/**
 * Behaviour every implementation keeps (the contract suite checks it):
 * - Events reach listeners asynchronously, after the call that caused them, in order.
 * - Adding to an empty queue makes entry 0 active (an active-item change), Ready when not
 *   meant to play. Inserting before the active entry shifts its index and announces nothing.
 * - `load` announces an active-item change with the same index and the replaced entry as the
 *   previous one; so does a repeat-one loop (same entry). A natural end reports the previous
 *   entry's last position as about its duration.
 * - At the end of the last entry with repeat off: state Ended and queue-ended; no change.
 *   `play` after that starts the entry again; a skip or a seek also leaves Ended.
 * - `reset` turns play-when-ready off and announces a change to nothing active.
 * - `stop` keeps the queue and the active entry but unloads it: state Stopped, play-when-ready
 *   off, position 0; `play` then starts the entry again from its start. No active-item change.
 * - `move` reorders the queue; the active entry stays active at its new index (no change is
 *   announced, playback goes on) and the entry after it in the new order plays next.
 * - Removing the active entry hands over to the entry after it (or the last one left).
 * - With the `Audio` module's pause at end of track set, a natural end pauses at the end of
 *   the entry (state Paused, play-when-ready off) without moving on; that end consumes the flag.
 * - A playback error: state Error, then the error event. A missing or unreadable local file
 *   reports `ErrorCode.FileNotFound` or `ErrorCode.NoPermission`.
 */
export type AudioPlayer = {
  setupPlayer(options?: SetupOptions): Promise<void>;
  updateOptions(options: PlayerOptions): Promise<void>;
  registerPlaybackService(factory: () => PlaybackService): void;

  setRepeatMode(mode: RepeatMode): Promise<void>;
  getRepeatMode(): Promise<RepeatMode>;
  setRate(rate: number): Promise<void>;
  getRate(): Promise<number>;
  /** 0..1. */
  setVolume(volume: number): Promise<void>;
  getVolume(): Promise<number>;

  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops playback and unloads the active entry, keeping the queue; play-when-ready turns false. */
  stop(): Promise<void>;
  /** Stops and empties the queue; play-when-ready turns false. */
  reset(): Promise<void>;

  /** Appends, or inserts before `insertBeforeIndex`; answers the index of the first added entry. */
  add(items: AudioItem | AudioItem[], insertBeforeIndex?: number): Promise<number>;
  remove(indexes: number | number[]): Promise<void>;
  removeUpcomingTracks(): Promise<void>;
  /** Takes the entry at `fromIndex` out and puts it back so it stands at `toIndex`; rejects
   * when either index has no entry. */
  move(fromIndex: number, toIndex: number): Promise<void>;
  /** Rejects when there is no such entry; keeps play-when-ready. */
  skip(index: number, initialPosition?: number): Promise<void>;
  skipToNext(initialPosition?: number): Promise<void>;
  skipToPrevious(initialPosition?: number): Promise<void>;
  seekTo(position: number): Promise<void>;
  /** Replaces the active entry, keeping its index and play-when-ready. */
  load(item: AudioItem): Promise<void>;
  updateArtwork(index: number, artwork: string): Promise<void>;

  getQueue(): Promise<AudioItem[]>;
  getActiveTrack(): Promise<AudioItem | undefined>;
  getActiveTrackIndex(): Promise<number | undefined>;
  getProgress(): Promise<Progress>;
  getPosition(): Promise<number>;
  getTimedPosition(): Promise<TimedPosition>;
  getPlaybackState(): Promise<PlaybackState>;
  getPlayWhenReady(): Promise<boolean>;

  addEventListener<E extends Event>(event: E, listener: EventListener<E>): () => void;
  /** Polls the progress every `intervalMs` and hands it over; returns the remover. */
  watchProgress(intervalMs: number, listener: (progress: Progress) => void): () => void;
};
