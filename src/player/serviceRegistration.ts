// The playback service registered at once, as the platform wants it, with its code loaded in a
// turn of its own: the start's first step stays short, and the service still reads the stores
// before it acts.
import { nextTask } from '../platform/nextTask';
import { audioPlayer } from './audioPlayerRef';

/** Registers the playback service with the background audio player. */
export function registerPlaybackService(): void {
  audioPlayer.registerPlaybackService(() => async () => {
    await nextTask();
    await (require('./service') as typeof import('./service')).playbackService();
  });
}
