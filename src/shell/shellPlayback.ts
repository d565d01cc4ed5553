// Plays started from the shell: logged when they fail, the player marked ready once one starts.
import { diag } from '../core/app/diag';
import { toast } from '../core/app/toast';
import type { Collection } from '../core/library/collections';
import type { Track } from '../core/tracks/trackModel';
import { rememberCollection } from '../player/lastCollection';
import { playTrack } from '../player/player';
import { errorMessage, type ShellChange } from './shellChange';
import type { Nav } from './navigation';

export function createPlaybackOps(nav: Nav, change: ShellChange) {
  /** The one way a play starts: logged when it fails, the player marked ready when it starts. */
  async function startPlay(track: Track, list: Track[], origin: string, from?: Collection) {
    try {
      await playTrack(track, list, origin);
    } catch (e) {
      diag('play', `"${String(track?.title ?? '')}" failed: ${errorMessage(e)}`);
      throw e;
    }
    if (from) rememberCollection(from);
    if (!nav.playerReady) change(() => (nav.playerReady = true));
  }

  /** Plays a song; a collection to remember is stored only once the play started. */
  async function playPicked(track: Track, list: Track[] = [], origin = '', from?: Collection) {
    try {
      await startPlay(track, list, origin, from);
    } catch (e) {
      toast(errorMessage(e), 'info');
      return false;
    }
    return true;
  }

  return { startPlay, playPicked };
}
