// The Recap's soundtrack: short clips of the listener's songs behind the cards, over the native
// clip player, with the main player held while a story runs. One story at a time.
import { callNativeSync, nativeModule } from '../core/app/native';
import {
  getPlayableSource,
  getTrackId,
  type Track,
  type TrackLike,
} from '../core/tracks/trackModel';
import { audioPlayer, State } from '../player/audioPlayerRef';
import { clipUrlFor, STREAM_UA } from '../player/queueItems';
import { inJam } from '../ui/jamBridge';

/** The referer JioSaavn and SoundCloud clips are fetched with, as the main player's are. */
export const CLIP_REFERER = 'https://www.jiosaavn.com/';
const BARE_SOURCES = ['jiosaavn', 'soundcloud'];
const PLAY_FADE_MS = 700;
const STOP_FADE_MS = 450;
export const RESUME_AFTER_MS = 450;

const clipPlayer = () => nativeModule('ClipPlayer');

/** Whether this build has the clip player (read once). */
export const hasSoundtrack: boolean = clipPlayer() !== null;

const st = {
  active: false,
  playing: '',
  mainWasPlaying: false,
  /** True when this story runs without its clips (a Jam is on). */
  silent: false,
  resumeTimer: null as ReturnType<typeof setTimeout> | null,
  /** Bumped by every begin and end, so a late state read of an earlier story changes nothing. */
  run: 0,
};

const call = (op: string, ...args: unknown[]) =>
  callNativeSync('ClipPlayer', op, undefined, ...args);

/** Where in a song its clip starts, in ms. */
export function clipStart(length: unknown): number {
  if (typeof length !== 'number' || !Number.isFinite(length) || length <= 0) return 45_000;
  return Math.max(0, Math.min(length - 30_000, Math.round(length * 0.33)));
}

/** The referer of a clip: the JioSaavn site for its own and SoundCloud's streams and for files. */
export function clipReferer(track: TrackLike): string {
  if (typeof track.file_path === 'string' && track.file_path) return CLIP_REFERER;
  const source = getPlayableSource(track);
  if (!source || BARE_SOURCES.includes(source)) return CLIP_REFERER;
  return '';
}

const usable = () => clipPlayer() !== null && st.active && !st.silent;

/**
 * Starts a story's soundtrack. The main player is paused when it plays; in a Jam it is left
 * alone (pausing it would pause the Jam for every member) and the story runs without clips.
 */
export async function beginSoundtrack(): Promise<void> {
  if (st.resumeTimer !== null) {
    // the previous story's resume is still due: this story keeps the main player held instead
    clearTimeout(st.resumeTimer);
    st.resumeTimer = null;
    st.mainWasPlaying = true;
  }
  st.active = true;
  st.playing = '';
  const run = ++st.run;
  if (!clipPlayer()) return;
  st.silent = inJam();
  // a mute belongs to the story that set it
  call('setMuted', false);
  if (st.silent) return;
  let playing = false;
  try {
    const state = await audioPlayer.getPlaybackState();
    playing = state === State.Playing || state === State.Buffering;
  } catch {
    playing = false;
  }
  if (run !== st.run || !st.active) return;
  if (!playing) return;
  st.mainWasPlaying = true;
  audioPlayer.pause().catch(() => {});
}

/** Ends the soundtrack: stops the clip and, when the main player was playing, restarts it. */
export function endSoundtrack(): void {
  if (!st.active) return;
  st.active = false;
  st.playing = '';
  st.run++;
  if (clipPlayer()) {
    call('stop', STOP_FADE_MS);
    call('setMuted', false);
  }
  const wasSilent = st.silent;
  st.silent = false;
  if (!st.mainWasPlaying || wasSilent) return;
  st.mainWasPlaying = false;
  st.resumeTimer = setTimeout(() => {
    st.resumeTimer = null;
    // a Jam joined during the story owns the player now
    if (inJam()) return;
    audioPlayer.play().catch(() => {});
  }, RESUME_AFTER_MS);
}

function urlOf(track: TrackLike): string | null {
  try {
    return clipUrlFor(track as unknown as Track);
  } catch {
    return null;
  }
}

/** Plays the clip of a card's song; the same song as the clip that plays carries on. */
export function cue(track: TrackLike | null | undefined): void {
  if (!usable() || !track) return;
  const id = getTrackId(track);
  if (id === st.playing) return;
  const url = urlOf(track);
  if (!url) return;
  st.playing = id;
  call('play', url, clipStart(track.duration_ms), PLAY_FADE_MS, STREAM_UA, clipReferer(track));
}

/** Readies the next card's clip so it starts quickly. */
export function preload(track: TrackLike | null | undefined): void {
  if (!usable() || !track) return;
  if (getTrackId(track) === st.playing) return;
  const url = urlOf(track);
  if (!url) return;
  call('preload', url, clipStart(track.duration_ms), STREAM_UA, clipReferer(track));
}

export function holdSoundtrack(hold: boolean): void {
  if (!usable()) return;
  call(hold ? 'pause' : 'resume');
}

export function muteSoundtrack(muted: boolean): void {
  if (!clipPlayer()) return;
  call('setMuted', muted);
}

/** Test hook: forget every story. */
export function _resetSoundtrack(): void {
  if (st.resumeTimer !== null) clearTimeout(st.resumeTimer);
  Object.assign(st, {
    active: false,
    playing: '',
    mainWasPlaying: false,
    silent: false,
    resumeTimer: null,
    run: st.run + 1,
  });
}
