// The full player's queue: the playing song, then what plays after it. Tap to play now, the cross
// to remove, the grip to drag a row to a new place. Reads come straight from the audio player.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import ReorderableList, {
  reorderItems,
  useReorderableDrag,
  type ReorderableListReorderEvent,
} from 'react-native-reorderable-list';
import {
  useAnimatedScrollHandler,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { splitArtists } from '../core/tracks/trackModel';
import { noteDismissed } from '../history/taste';
import {
  Event,
  audioPlayer,
  markManualTrackChange,
  moveQueueItem,
  onQueueChanged,
  playWithFade,
  removeQueueItem,
  serialQueueOp,
  sourceTrackFor,
  useAudioOutput,
  useShuffle,
  type AudioItem,
} from '../player/player';
import { Headphones, PlusSlim, Shuffle } from '../ui/Glyph';
import { C, T } from '../ui/theme';

/**
 * How long after an edit made here a queue notice waits before the list is read again, so a read
 * taken in the middle of the edit does not put the old order back on screen.
 */
export const HOLD_MS = 2_000;
/**
 * Row height in points, used by the styles and by getItemLayout alike. The list works out offsets
 * from it without measuring, so row 3 is taken to start at 180; a row drawn at another height
 * would put scrolling and drop places off.
 */
export const ROW_H = 60;

/**
 * The player's whole queue, songs already played included, and the index of the active one in it.
 * A null active means no current song, and then the whole queue counts as up next.
 */
type Snapshot = { queue: AudioItem[]; active: number | null };

// what the last pane saw, so a pane mounted again shows it at once
let last: Snapshot = { queue: [], active: null };

/** Test hook. */
export function resetQueuePane(): void {
  last = { queue: [], active: null };
}

/**
 * An empty or non-string _qid counts as none, so callers fall back on their weaker way of telling
 * rows apart.
 */
const qidOf = (item: AudioItem | undefined): string | undefined => {
  const q = (item as { _qid?: unknown } | undefined)?._qid;
  return typeof q === 'string' && q ? q : undefined;
};

/** Row keys: the `_qid`, else the id or url counted among equal ones. */
export function rowKeys(items: readonly AudioItem[]): string[] {
  const seen = new Map<string, number>();
  return items.map((it) => {
    const q = qidOf(it);
    if (q) return q;
    // Uses || and not ?? after the conversion, so an empty id moves on to the url as well.
    const base = String(it.id ?? '') || String(it.url ?? '') || 'x';
    // The number depends on order: when the first of two equal rows goes, the one that was a#1
    // becomes a#0. Rows with a _qid keep their key wherever they move.
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return `${base}#${n}`;
  });
}

/**
 * Index within up next, not within the whole queue, or -1 when there is no such row. The flag is
 * read from the source track behind the queue item.
 */
export const firstAutoplay = (upNext: readonly AudioItem[]): number =>
  upNext.findIndex((it) => sourceTrackFor(it)?._autoplay === true);

/** Whether the player's row at an index is still the row the listener acted on. */
async function stillThere(index: number, row: AudioItem): Promise<boolean> {
  const q = qidOf(row);
  // Without a _qid there is nothing to compare, so the row is taken to be in place.
  if (!q) return true;
  const queue = await audioPlayer.getQueue();
  // An index past the end gives undefined, which does not equal q, so a shortened queue answers
  // false.
  return qidOf(queue[index]) === q;
}

/**
 * Each handler switches its own control on: without onPress the row is not a button, without
 * onRemove there is no cross, without onDrag no grip. The playing song's row passes none of them.
 */
type RowProps = {
  track: AudioItem;
  onPress?: () => void;
  onDrag?: () => void;
  /** The grip was let go, whether or not a drag began. */
  onDragRelease?: () => void;
  onRemove?: () => void;
  lifted?: boolean;
  activeRow?: boolean;
  recommended?: boolean;
};

export const Row = memo(function Row({
  track,
  onPress,
  onDrag,
  onDragRelease,
  onRemove,
  lifted = false,
  activeRow = false,
  recommended = false,
}: RowProps) {
  const title = String(track.title ?? '');
  // Artwork that is not a string gets the plain box of the same size, so titles stay aligned.
  const art = typeof track.artwork === 'string' ? track.artwork : '';
  return (
    <View style={[styles.row, lifted && styles.lifted]}>
      <Pressable
        onPress={onPress}
        disabled={!onPress}
        accessibilityRole={onPress ? 'button' : undefined}
        style={({ pressed }) => [styles.main, pressed && onPress ? { opacity: 0.7 } : null]}
      >
        {art ? <Image source={{ uri: art }} style={styles.cover} /> : <View style={styles.cover} />}
        <View style={styles.texts}>
          <Text numberOfLines={1} style={[T.body, styles.title, activeRow && styles.activeTitle]}>
            {title}
          </Text>
          <Text numberOfLines={1} style={[T.sub, styles.artist]}>
            {recommended ? <Text style={styles.rec}>Recommended · </Text> : null}
            {String(track.artist ?? '')}
          </Text>
        </View>
      </Pressable>
      {onRemove && !lifted ? (
        <Pressable
          onPress={onRemove}
          hitSlop={6}
          accessibilityRole="button"
          accessibilityLabel={`Remove ${title || 'song'} from queue`}
          style={styles.icon}
        >
          <View style={styles.cross}>
            <PlusSlim size={17} color={C.faint} />
          </View>
        </Pressable>
      ) : null}
      {onDrag ? (
        <Pressable
          onPressIn={onDrag}
          onPressOut={onDragRelease}
          // armed at the touch itself, before the sheet's drag can take a downward move (the
          // browser's press otherwise starts 50 ms late)
          {...({ delayPressIn: 0 } as object)}
          accessibilityRole="button"
          accessibilityLabel={`Move ${title || 'song'}`}
          style={styles.icon}
        >
          <View style={styles.grip}>
            <View style={styles.gripLine} />
            <View style={styles.gripLine} />
            <View style={styles.gripLine} />
          </View>
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * One list row. The field at is its place in up next; the place in the player's queue is active +
 * 1 + at.
 */
type Entry = { item: AudioItem; key: string; at: number };

type CellProps = {
  entry: Entry;
  recommended: boolean;
  lifted: boolean;
  onPlay: (at: number, item: AudioItem) => void;
  onRemove: (at: number, item: AudioItem) => void;
  onArm: (armed: boolean) => void;
};

/**
 * A component of its own because useReorderableDrag is a hook that has to run inside a list cell.
 * It also binds the row's place and item to the pane's handlers.
 */
function Cell({ entry, recommended, lifted, onPlay, onRemove, onArm }: CellProps) {
  const drag = useReorderableDrag();
  return (
    <Row
      track={entry.item}
      onPress={() => onPlay(entry.at, entry.item)}
      onRemove={() => onRemove(entry.at, entry.item)}
      onDrag={() => {
        // The lock is set before the drag is started, so the sheet cannot take the same finger
        // movement in between.
        onArm(true);
        drag();
      }}
      onDragRelease={() => onArm(false)}
      lifted={lifted}
      recommended={recommended}
    />
  );
}

type Props = {
  open?: boolean;
  dragLock?: SharedValue<boolean>;
  scrollY?: SharedValue<number>;
};

export function QueuePane({ open = true, dragLock, scrollY }: Props) {
  // Starts from the module's last snapshot, and the refresh on opening then replaces it.
  const [snap, setSnap] = useState<Snapshot>(last);
  const [liftedAt, setLiftedAt] = useState(-1);
  const shuffle = useShuffle();
  const output = useAudioOutput(open);
  // Kept in refs, like the fields below, so callbacks and timers read the value of the moment and
  // not the one from the render that made them.
  const dragging = useRef(false);
  // a pressed grip: the sheet's drag-to-dismiss stays locked until it is let go
  const armed = useRef(false);
  // Set when a queue notice came during a drag and still has to be acted on.
  const missed = useRef(false);
  const holdUntil = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Number of the newest read; an older read that finishes later sees a different number and drops
  // its result.
  const request = useRef(0);
  const live = useRef(true);
  // Hooks cannot be called conditionally, so a private value always exists and serves when no
  // scrollY is passed.
  const ownScroll = useSharedValue(0);
  const scroll = scrollY ?? ownScroll;

  const refresh = useCallback(async () => {
    const mine = ++request.current;
    try {
      const [queue, index] = await Promise.all([
        audioPlayer.getQueue(),
        audioPlayer.getActiveTrackIndex(),
      ]);
      // Checked after the wait: a newer refresh may have begun or the pane may have unmounted
      // meanwhile.
      if (mine !== request.current || !live.current) return;
      last = { queue, active: index ?? null };
      setSnap(last);
    } catch {
      if (mine !== request.current || !live.current) return;
      // A failed read shows the empty text, while the module's snapshot keeps the last good queue
      // for the next mount.
      setSnap((s) => ({ queue: [], active: s.active }));
    }
  }, []);

  // Decides when a change in the player is read: during a drag it is put aside for the drop,
  // during a hold it waits for the rest of it, otherwise it is read at once. With an edit at 0 ms
  // and a notice at 500 ms, the timer runs for 1500 ms.
  const notice = useCallback(() => {
    if (dragging.current) {
      // kept for the drop, so the list never stays on a queue that has moved on
      missed.current = true;
      return;
    }
    const left = holdUntil.current - Date.now();
    if (left <= 0) return void refresh();
    // One waiting timer is enough for several notices, since the read fetches the whole queue
    // anyway.
    if (timer.current) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      if (!dragging.current) void refresh();
      else missed.current = true;
    }, left);
  }, [refresh]);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run has turned it off.
    live.current = true;
    const offQueue = onQueueChanged(notice);
    const offTrack = audioPlayer.addEventListener(Event.PlaybackActiveTrackChanged, notice);
    return () => {
      live.current = false;
      offQueue();
      offTrack();
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [notice]);

  // A press left over from before the sheet opened or closed is forgotten. Opening reads the queue
  // afresh, except in the middle of a drag, where new rows would shift under the finger.
  useEffect(() => {
    armed.current = false;
    if (open && !dragging.current) void refresh();
  }, [open, refresh]);

  const a = snap.active;
  // With active 1 in a queue of five this gives queue rows 2, 3 and 4.
  const upNext = useMemo(
    () => (a === null ? snap.queue : snap.queue.slice(a + 1)),
    [snap.queue, a],
  );
  const current = a === null ? undefined : snap.queue[a];
  // Keys are counted over up next alone, so the playing song does not use up a number when it is
  // queued again further down.
  const entries = useMemo<Entry[]>(() => {
    const keys = rowKeys(upNext);
    return upNext.map((item, at) => ({ item, key: keys[at]!, at }));
  }, [upNext]);
  const autoAt = useMemo(() => firstAutoplay(upNext), [upNext]);

  const hold = () => {
    holdUntil.current = Date.now() + HOLD_MS;
  };
  // the player refused the edit: drop the hold and read again, undoing the optimistic change
  const release = useCallback(() => {
    holdUntil.current = 0;
    void refresh();
  }, [refresh]);

  // play now waits its turn behind queue edits, and acts only on the row still at that place
  const onPlay = useCallback(
    (at: number, item: AudioItem) => {
      // Place in the player's queue: active 2 and row 1 give 4. With no active song the sum is -1
      // + 1 + at, the row's own index, which fits the uncut list shown then.
      const k = (a ?? -1) + 1 + at;
      void serialQueueOp(async () => {
        if (!(await stillThere(k, item))) return false;
        markManualTrackChange();
        await audioPlayer.skip(k);
        await playWithFade();
        return true;
      })
        .catch(() => undefined)
        .finally(() => void refresh());
    },
    [a, refresh],
  );

  const onRemove = useCallback(
    async (at: number, item: AudioItem) => {
      if (a === null) return;
      const k = a + 1 + at;
      if (!snap.queue[k]) return;
      // A failed check counts as a changed queue: nothing is removed and the list is read again.
      if (!(await stillThere(k, item).catch(() => false))) return void refresh();
      const track = sourceTrackFor(item);
      hold();
      // Takes the row out only if the very same object still sits at k, so a snapshot refreshed in
      // the meantime is left alone. The active index stays valid because k lies behind it.
      const drop = (s: Snapshot): Snapshot =>
        s.queue[k] === item ? { queue: s.queue.filter((_, i) => i !== k), active: s.active } : s;
      // The module's copy and the state are changed alike, so a pane mounted before the next read
      // does not bring the row back.
      last = drop(last);
      setSnap(drop);
      const ok = await removeQueueItem(k);
      // A dismissal is noted only once the player has accepted the removal, and only for a radio
      // pick.
      if (!ok) release();
      else if (track?._autoplay) noteDismissed(track);
    },
    [a, snap.queue, refresh, release],
  );

  // Locked while either the grip is pressed or a drag runs, so a press that ends during the drag
  // does not free the sheet. The refs have to be updated before this is called.
  const syncLock = useCallback(() => {
    if (dragLock) dragLock.value = armed.current || dragging.current;
  }, [dragLock]);

  const onArm = useCallback(
    (on: boolean) => {
      armed.current = on;
      syncLock();
    },
    [syncLock],
  );

  const onLift = useCallback(
    (index: number) => {
      dragging.current = true;
      syncLock();
      setLiftedAt(index);
    },
    [syncLock],
  );

  const onDragEnd = useCallback(() => {
    dragging.current = false;
    syncLock();
    setLiftedAt(-1);
  }, [syncLock]);

  // Ends a drag that changed nothing and then acts on a notice put aside during it. The drag flag
  // is cleared first, or notice would only put it aside again.
  const droppedInPlace = useCallback(() => {
    onDragEnd();
    if (missed.current) {
      missed.current = false;
      notice();
    }
  }, [onDragEnd, notice]);

  const onReorder = useCallback(
    async ({ from, to }: ReorderableListReorderEvent) => {
      onDragEnd();
      // Taken and cleared up front, so the later paths decide once what to do with it and the next
      // drag starts clean.
      const wasMissed = missed.current;
      missed.current = false;
      if (from === to || a === null) {
        if (wasMissed) notice();
        return;
      }
      const row = upNext[from];
      if (!row || !(await stillThere(a + 1 + from, row).catch(() => false))) {
        // This read also covers a notice that was put aside.
        return void refresh();
      }
      hold();
      // The played part and the current song stay as they are; only up next is reordered. With
      // active 1, moving row 0 to 2 turns x, y, z into y, z, x, and the player is asked to move
      // index 2 to 4.
      const next: Snapshot = {
        queue: [...snap.queue.slice(0, a + 1), ...reorderItems(upNext, from, to)],
        active: a,
      };
      last = next;
      setSnap(next);
      // The new order is already on screen here. A refusal reads the real one back; after success
      // a notice put aside is replayed and waits out the hold.
      const ok = await moveQueueItem(a + 1 + from, a + 1 + to);
      if (!ok) release();
      else if (wasMissed) notice();
    },
    [a, upNext, snap.queue, notice, refresh, release, onDragEnd],
  );

  // The end of a drag and of its momentum write the offset too, so the shared value finishes on
  // the position where the list came to rest.
  const onScroll = useAnimatedScrollHandler({
    onScroll: (e) => {
      scroll.value = e.contentOffset.y;
    },
    onEndDrag: (e) => {
      scroll.value = e.contentOffset.y;
    },
    onMomentumEnd: (e) => {
      scroll.value = e.contentOffset.y;
    },
  });

  // Only the first artist is shown, with a dash when the split gives none.
  const firstName = current ? (splitArtists(current.artist)[0] ?? '—') : '';

  return (
    <View style={styles.pane}>
      <View style={styles.head}>
        <Text style={[T.screenTitle, styles.heading]}>Queue</Text>
        {current ? (
          <View style={styles.playing}>
            <Text numberOfLines={1} style={[T.sub, styles.playingText]}>
              Playing {firstName}
            </Text>
            {output ? (
              <>
                <Text style={[T.sub, styles.playingText]}> · </Text>
                <Headphones size={11} color={C.accent} />
                <Text numberOfLines={1} style={[T.sub, styles.output]}>
                  {' '}
                  {output}
                </Text>
              </>
            ) : null}
          </View>
        ) : null}
      </View>
      {snap.queue.length === 0 ? (
        <Text style={styles.empty}>
          Nothing queued. Autoplay will keep the music going when this ends.
        </Text>
      ) : (
        <>
          {current ? <Row track={current} activeRow /> : null}
          {upNext.length ? (
            <View style={styles.label}>
              {shuffle ? <Shuffle size={12} color={C.sub} /> : null}
              <Text style={styles.labelText}>{shuffle ? 'Shuffling from' : 'Next in queue'}</Text>
            </View>
          ) : null}
          <ReorderableList
            data={entries}
            keyExtractor={(e) => e.key}
            renderItem={({ item }) => (
              <Cell
                entry={item}
                recommended={autoAt >= 0 && item.at >= autoAt}
                lifted={liftedAt === item.at}
                onPlay={onPlay}
                onRemove={(at, it) => void onRemove(at, it)}
                onArm={onArm}
              />
            )}
            getItemLayout={(_, index) => ({ length: ROW_H, offset: ROW_H * index, index })}
            onReorder={(e) => void onReorder(e)}
            onDragStart={({ index }) => {
              'worklet';
              // The list's callback is a worklet, while the refs and state that onLift changes
              // belong to the React Native thread.
              scheduleOnRN(onLift, index);
            }}
            onDragEnd={({ from, to }) => {
              'worklet';
              // a drop in place reports no reorder: the drag still ends here
              if (from === to) scheduleOnRN(droppedInPlace);
            }}
            autoscrollThreshold={0.2}
            autoscrollSpeedScale={1}
            cellAnimations={{ transform: [], opacity: 1 }}
            onScroll={onScroll}
            showsVerticalScrollIndicator={false}
            contentContainerStyle={styles.listEnd}
            style={styles.list}
          />
        </>
      )}
    </View>
  );
}

/**
 * The row, its main part and its icons share ROW_H, so the touch areas fill the row's height. The
 * cross is a plus turned by 45 degrees.
 */
const styles = StyleSheet.create({
  pane: { flex: 1, paddingHorizontal: 14 },
  head: { paddingHorizontal: 6, paddingTop: 4, paddingBottom: 10 },
  heading: { fontSize: 20, lineHeight: 26, color: C.text },
  playing: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  playingText: { color: C.sub, flexShrink: 1 },
  output: { color: C.accent, fontWeight: '600', flexShrink: 1 },
  empty: { fontSize: 13, lineHeight: 19, color: C.faint, textAlign: 'center', padding: 24 },
  label: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 14, marginBottom: 6 },
  labelText: {
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
    color: C.sub,
    paddingHorizontal: 6,
  },
  list: { flex: 1 },
  listEnd: { paddingBottom: 16 },
  row: {
    height: ROW_H,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    backgroundColor: 'transparent',
  },
  lifted: { backgroundColor: '#2e2e2e' },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, height: ROW_H },
  cover: { width: 44, height: 44, borderRadius: 4, backgroundColor: C.surfaceHi },
  texts: { flex: 1 },
  title: { color: C.text },
  activeTitle: { color: C.accent, fontWeight: '700' },
  artist: { color: C.sub, marginTop: 2 },
  rec: { color: C.faint },
  icon: { width: 36, height: ROW_H, alignItems: 'center', justifyContent: 'center' },
  cross: { transform: [{ rotate: '45deg' }] },
  grip: { width: 17, gap: 4 },
  gripLine: { height: 2, borderRadius: 1, backgroundColor: C.faint },
});
