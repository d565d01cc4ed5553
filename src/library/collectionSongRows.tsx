// The song rows of a collection page: what a tap plays, ticking in selection mode, and the look
// the rows share, so a change of it redraws the rows on screen.
import { useCallback, useMemo, useRef, type Dispatch, type SetStateAction } from 'react';
import type { Track } from '../core/tracks/trackModel';
import type { LongListItem } from '../ui/LongList';
import type { TrackMenuContext } from '../ui/trackMenuHost';
import { CollectionRow } from './CollectionRow';
import { selectionKey } from './collectionSelection';

type SongRowsInputs = {
  shown: Track[];
  onPlay: (track: Track, list: Track[]) => void;
  selection: Set<string> | null;
  setSelection: Dispatch<SetStateAction<Set<string> | null>>;
  showNumbers: boolean;
  canSelect: boolean;
  /** The own playlist's id and live name, so the menu names the playlist as renamed. */
  ownId: string | undefined;
  name: string;
};

export function useSongRows({
  shown,
  onPlay,
  selection,
  setSelection,
  showNumbers,
  canSelect,
  ownId,
  name,
}: SongRowsInputs) {
  // rows read the newest list and handler at the time of the tap
  const latest = useRef({ shown, onPlay });
  latest.current = { shown, onPlay };
  const playRow = useCallback((index: number) => {
    const { shown: list, onPlay: play } = latest.current;
    const t = list[index];
    if (t) play(t, list);
  }, []);
  const toggle = useCallback(
    (t: Track) => {
      const id = selectionKey(t);
      setSelection((s) => {
        const next = new Set(s ?? []);
        if (next.has(id)) next.delete(id);
        else next.add(id);
        return next;
      });
    },
    [setSelection],
  );
  const startSelect = useCallback(
    (t: Track) => setSelection(new Set([selectionKey(t)])),
    [setSelection],
  );

  const selecting = selection !== null;
  const playlistFrom = useMemo<TrackMenuContext | null>(
    () => (ownId ? { playlistId: ownId, playlistName: name } : null),
    [ownId, name],
  );
  const renderItem = ({ item, index }: LongListItem<Track>) => (
    <CollectionRow
      track={item}
      index={index}
      number={showNumbers ? index + 1 : undefined}
      selecting={selecting}
      checked={!!selection?.has(selectionKey(item))}
      canSelect={canSelect}
      playlistFrom={playlistFrom}
      onPlay={playRow}
      onToggle={toggle}
      onStartSelect={startSelect}
    />
  );
  // what rows show besides their song, so a change redraws the rows on screen
  const rowLook = useMemo(
    () => ({ selection, showNumbers, canSelect, playlistFrom }),
    [selection, showNumbers, canSelect, playlistFrom],
  );
  return { renderItem, rowLook };
}
