// Play and shuffle from a collection page: they start the page's list, or, while it is the one
// playing, pause and turn shuffle on the queue itself.
import { collectionKey, type Collection } from '../core/library/collections';
import type { Track } from '../core/tracks/trackModel';
import { firstToPlay, setShuffleMode, useShuffle } from '../player/playModes';
import { useIsPlaying, usePlaybackOrigin } from '../player/playState';
import { setShuffle } from '../player/queueEdits';
import { togglePlay } from '../player/transport';
import { playStart } from './collectionKinds';

export type PagePlayback = ReturnType<typeof usePagePlayback>;

export function usePagePlayback(
  collection: Collection,
  songs: Track[],
  shown: Track[],
  onPlay: (track: Track, list: Track[]) => void,
) {
  const origin = usePlaybackOrigin();
  // An empty origin never counts as this page, even if the collection's key were empty too.
  const playingHere = origin !== '' && origin === collectionKey(collection);
  const isPlaying = useIsPlaying();
  const shuffle = useShuffle();

  const play = () => {
    if (!songs.length) return;
    // While this list is the one playing, the press only toggles it, so the queue is not started
    // again. A rejected toggle is swallowed.
    if (playingHere) return void togglePlay().catch(() => {});
    const start = playStart(shown, songs, (l) => firstToPlay(l));
    if (start) onPlay(start.track, start.list);
  };
  const shufflePress = () => {
    if (!songs.length) return;
    if (playingHere) return void setShuffle(!shuffle).catch(() => {});
    setShuffleMode(true);
    // A find without matches shuffles the whole page here, whereas play then starts the first song
    // alone. The copy handed to onPlay keeps the page's own array out of the caller's hands.
    const list = shown.length ? shown : songs;
    const t = firstToPlay(list) ?? list[0];
    if (t) onPlay(t, list.slice());
  };
  return { playingHere, isPlaying, shuffle, play, shufflePress };
}
