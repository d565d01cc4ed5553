/*
 * Reads the stored playback rate and hands it to the player. The same clamp runs on reading and on
 * writing, so an out-of-range stored value is corrected too.
 */
import { audioPlayer } from './audioPlayerRef';
import { core } from './coreLinks';
import { handoffs } from './handoffs';

/** The listener's playback rate, kept in its steps. */
export function playbackRate(): number {
  return handoffs.clampRate(core.readSetting('playbackRate'));
}

export function applyPlaybackRate(): void {
  audioPlayer.setRate(playbackRate()).catch(() => undefined);
}

export function setPlaybackRate(rate: number): void {
  core.writeSetting('playbackRate', handoffs.clampRate(rate));
  applyPlaybackRate();
}
