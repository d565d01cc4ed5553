// The working sections of the Jam room: the queue rows with their drag, the empty-queue card, the
// add-songs search, the "Then" row and the suggestions.
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Keyboard,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { toast } from '../core/app/toast';
import { search } from '../core/engine/engineApi';
import { getBestArtworkUrl, getTrackId, thumbArtwork, type Track } from '../core/tracks/trackModel';
import { C, S } from '../ui/theme';
import { Avatar } from './Avatar';
import {
  addToJam,
  canEdit,
  jamSongs,
  memberName,
  moveInJam,
  playInJam,
  removeFromJam,
  type JamQueueEntry,
  type JamView,
} from './jam';
import { JamIcon } from './jamIcons';
import {
  createSongSearch,
  distinctCount,
  dropIndex,
  keyOf,
  loadSuggestions,
  pageCount,
  pageOf,
  shouldAutoLoad,
  suggestionCache,
  thenLabel,
  type SearchState,
} from './jamRoomLogic';
import { jamSuggestions } from './jamSuggestions';
import { playable } from './jamSync';

const PLAY_FAILED = "Couldn't play that song. Check your connection.";
const ADD_FAILED = "Couldn't add that song. Check your connection.";

/**
 * Prefers the small version of the artwork, falls back to the full URL when there is none, and
 * gives null when the track has no artwork, which SongRow draws as a plain box.
 */
const artOf = (t: Track): string | null => {
  const url = getBestArtworkUrl(t);
  return url ? (thumbArtwork(url) ?? url) : null;
};

/**
 * Starts playback without making the caller wait; a rejection ends in a toast. Queue rows pass
 * their entry's key, while search, Then and suggestion rows have no entry and leave it out.
 */
function play(track: Track, key?: string): void {
  playInJam(track, key).catch(() => toast(PLAY_FAILED, 'info'));
}

// ---- the song row ----

export function SongRow({
  track,
  sub,
  byline,
  onPress,
  end,
  dim,
}: {
  track: Track;
  sub?: string;
  /**
   * Any defined byline, even an empty string, replaces sub with the avatar and "Added by" line.
   */
  byline?: string;
  /**
   * Without it the row is a plain view rather than a button.
   */
  onPress?: () => void;
  /**
   * Drawn beside the pressable area, not inside it, so a press on these controls does not also
   * play the song.
   */
  end?: React.ReactNode;
  dim?: boolean;
}) {
  const art = artOf(track);
  const body = (
    <>
      {art ? (
        <Image source={{ uri: art }} style={styles.art} />
      ) : (
        <View style={[styles.art, styles.artEmpty]} />
      )}
      <View style={styles.rowText}>
        <Text numberOfLines={1} style={styles.title}>
          {track.title}
        </Text>
        {byline !== undefined ? (
          <View style={styles.byline}>
            <Avatar name={byline} index={byline.length} size={16} ring="transparent" />
            <Text numberOfLines={1} style={styles.sub}>{`Added by ${byline}`}</Text>
          </View>
        ) : (
          <Text numberOfLines={1} style={styles.sub}>
            {sub ?? ''}
          </Text>
        )}
      </View>
    </>
  );
  return (
    <View style={[styles.row, dim && { opacity: 0.75 }]}>
      {onPress ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Play ${track.title} in the Jam`}
          onPress={onPress}
          style={styles.rowPress}
        >
          {body}
        </Pressable>
      ) : (
        <View style={styles.rowPress}>{body}</View>
      )}
      {end}
    </View>
  );
}

// ---- adding ----

export function useAdder() {
  // Keys of the songs ticked here. Each component that calls the hook has its own set, so a song
  // added from the search is not ticked among the suggestions by this set.
  const [added, setAdded] = useState<ReadonlySet<string>>(new Set());
  // Turns false on unmount, so an add that fails after the section has closed skips the state
  // change but still shows its toast.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  // Ticks the row first and sends afterwards, so the press answers at once. A failure in matching
  // or in sending is caught here, which is why callers can ignore the returned promise.
  const add = async (track: Track): Promise<void> => {
    // Taken from the track as listed, before matching may swap in another one, so the tick and its
    // removal both hit the row on screen.
    const key = keyOf(track);
    // A fresh Set is needed for React to see a change, and building it from the latest state keeps
    // two quick adds from overwriting each other.
    setAdded((s) => new Set(s).add(key));
    try {
      // a song whose only source was another phone's engine is matched here before it goes out
      const song = track.on_device === true ? track : await playable(track);
      // The answer tells where the song went: 'jam' means the shared queue, anything else is
      // reported as this phone's own queue. The tick stays in both cases.
      const went = await addToJam(song);
      toast(
        went === 'jam'
          ? `Added "${track.title}" to the Jam`
          : `Added "${track.title}" to the queue on this phone`,
        'info',
      );
    } catch {
      if (live.current)
        setAdded((s) => {
          // Removes just this key, so other songs added while this one was pending keep their
          // ticks.
          const next = new Set(s);
          next.delete(key);
          return next;
        });
      toast(ADD_FAILED, 'info');
    }
  };
  return { added, add };
}

function FoundRow({
  track,
  isAdded,
  onAdd,
  dim,
}: {
  track: Track;
  isAdded: boolean;
  onAdd: () => void;
  dim?: boolean;
}) {
  // Pressing the row plays the song now; only the plus adds it. Once added, the plus gives way to
  // a tick with no press handler, so the same row can't add the song twice.
  return (
    <SongRow
      track={track}
      sub={track.artist}
      dim={dim}
      onPress={() => play(track)}
      end={
        isAdded ? (
          <View accessibilityLabel={`${track.title} is in the Jam`} style={styles.tick}>
            <JamIcon name="tick" size={16} color={C.bg} width={2.6} />
          </View>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Add ${track.title} to the Jam`}
            onPress={onAdd}
            style={styles.plus}
            hitSlop={8}
          >
            <JamIcon name="plus" size={16} />
          </Pressable>
        )
      }
    />
  );
}

// ---- the queue ----

function QueueRow({
  view,
  entry,
  index,
  count,
}: {
  view: JamView;
  entry: JamQueueEntry;
  /**
   * Position in view.queue, used as the starting point of a drag.
   */
  index: number;
  count: number;
}) {
  // Null when no drag is under way, 0 while the finger is still inside the dead zone, otherwise
  // the offset that the row is drawn at.
  const [dy, setDy] = useState<number | null>(null);
  // Measured row height, which turns a drag distance into a number of rows. The 64 used before
  // layout equals the 52 high artwork plus 6 of padding above and below. A ref is enough, since it
  // is read only on release.
  const height = useRef(64);
  const editable = canEdit(view, entry);
  // Kept across renders because each move sets dy and renders again, and a new responder would
  // lose the gesture's running distance. It is rebuilt when index or count changes, as the release
  // handler closes over both.
  const drag = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        // Refuses to hand the touch over, so a scrolling parent that asks for it can't end the
        // drag halfway.
        onPanResponderTerminationRequest: () => false,
        // Movement under 6 in either direction counts as none: 5 gives 0 and the row stays flat,
        // while -8 gives -8 and lifts it.
        onPanResponderMove: (_, g) => setDy(Math.abs(g.dy) >= 6 ? g.dy : 0),
        onPanResponderRelease: (_, g) => {
          setDy(null);
          // Applies the same dead zone as the move handler, so a row that never lifted is dropped
          // with distance 0.
          const to = dropIndex(index, Math.abs(g.dy) >= 6 ? g.dy : 0, height.current, count);
          // Nothing is sent when the row lands where it began. The row itself does not reorder the
          // list; the new order arrives through view.queue.
          if (to !== index) void moveInJam(index, to);
        },
        // An interrupted gesture puts the row back without moving the entry.
        onPanResponderTerminate: () => setDy(null),
      }),
    [index, count],
  );
  const lifted = dy !== null && dy !== 0;
  const name = entry.byId === view.me ? 'you' : (entry.by ?? '');
  return (
    <View
      onLayout={(e) => (height.current = e.nativeEvent.layout.height || 64)}
      style={[
        lifted && {
          transform: [{ translateY: dy }, { scale: 1.02 }],
          backgroundColor: C.surfaceHi,
          borderRadius: S.radius,
          zIndex: 5,
        },
      ]}
    >
      <SongRow
        track={entry.track}
        byline={name}
        onPress={() => play(entry.track, entry.key)}
        end={
          editable ? (
            <View style={styles.ends}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Remove ${entry.track.title}`}
                onPress={() => void removeFromJam(entry.key)}
                hitSlop={6}
                style={styles.iconBtn}
              >
                <JamIcon name="cross" size={18} color={C.sub} />
              </Pressable>
              <View
                accessibilityRole="button"
                accessibilityLabel="Drag to reorder"
                style={styles.iconBtn}
                {...drag.panHandlers}
              >
                <JamIcon name="grip" size={18} color={C.sub} />
              </View>
            </View>
          ) : null
        }
      />
    </View>
  );
}

/**
 * Rows are keyed by entry, not by index, so a row's drag state and measured height follow its song
 * when the queue is reordered.
 */
export function QueueRows({ view }: { view: JamView }) {
  if (view.queue.length === 0) {
    return (
      <View style={styles.emptyCard}>
        <Text style={styles.cardTitle}>Nothing up next</Text>
        <Text style={styles.cardText}>
          Add one of the suggestions below, search above, or swipe any song right. Everyone sees the
          same queue.
        </Text>
      </View>
    );
  }
  return (
    <View>
      {view.queue.map((entry, i) => (
        <QueueRow key={entry.key} view={view} entry={entry} index={i} count={view.queue.length} />
      ))}
    </View>
  );
}

// ---- add-songs search ----

export function AddSongs() {
  // Written only by the search runner. The text box shows state.query, so typed text appears once
  // the runner publishes it.
  const [state, setState] = useState<SearchState>({ query: '', results: [], searching: false });
  // One runner serves the whole life of the section; a new one per render would forget the search
  // in progress. It is disposed of on unmount.
  const runner = useMemo(() => createSongSearch((q, limit) => search(q, limit), setState), []);
  useEffect(() => () => runner.dispose(), [runner]);
  const { added, add } = useAdder();
  return (
    <View style={styles.section}>
      <View style={styles.searchBox}>
        <JamIcon name="search" size={18} color={C.sub} />
        <TextInput
          value={state.query}
          onChangeText={(t) => runner.setQuery(t)}
          placeholder="Add a song for everyone"
          placeholderTextColor={C.faint}
          returnKeyType="search"
          accessibilityLabel="Add a song for everyone"
          style={styles.searchInput}
        />
        {state.searching ? <ActivityIndicator size="small" color={C.sub} /> : null}
        {state.query ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear the search"
            hitSlop={8}
            onPress={() => {
              // Clearing takes the same route as typing, so the runner and the text box stay in
              // step.
              runner.setQuery('');
              Keyboard.dismiss();
            }}
          >
            <JamIcon name="cross" size={16} color={C.sub} />
          </Pressable>
        ) : null}
      </View>
      {state.results.map((t) => (
        <FoundRow key={keyOf(t)} track={t} isAdded={added.has(keyOf(t))} onAdd={() => add(t)} />
      ))}
    </View>
  );
}

// ---- "Then" ----

export function AfterQueue({ view }: { view: JamView }) {
  // Has to run before the early returns below, because React needs the same hooks in the same
  // order on each render.
  const { added, add } = useAdder();
  const next = view.now?.next;
  if (!next) return null;
  const id = getTrackId(next);
  // The row is dropped when the next song already waits in the queue, whoever added it, so it is
  // not offered twice.
  if (view.queue.some((e) => getTrackId(e.track) === id)) return null;
  // The name is that of the member behind the current song, and the queue length decides the
  // wording: an empty queue gives "Then, from Bo's music", a filled one "After the queue · then,
  // from bo's music".
  const label = thenLabel(memberName(view.now?.by ?? ''), view.queue.length);
  return (
    <View style={styles.section}>
      <Text style={styles.label}>{label}</Text>
      <FoundRow track={next} dim isAdded={added.has(keyOf(next))} onAdd={() => add(next)} />
    </View>
  );
}

// ---- suggestions ----

export function Suggested({ view }: { view: JamView }) {
  const code = view.code;
  const songs = jamSongs();
  // Serves both as the trigger for another look at loading and as the test for hiding the section
  // when the Jam has no songs.
  const count = distinctCount(songs);
  // Lets a reopened room show the list it had for this Jam straight away; a list cached for
  // another code is ignored.
  const cached = suggestionCache.value;
  const [list, setList] = useState<Track[] | null>(
    cached && cached.code === code ? cached.list : null,
  );
  // Names the Jam that list belongs to. The two are set together, so a list can be told apart from
  // one left over from an earlier Jam.
  const [listCode, setListCode] = useState(code);
  const [page, setPage] = useState(0);
  const [busy, setBusy] = useState(false);
  // Mirrors busy for the effect below, which needs the current value rather than the one its
  // render captured.
  const busyRef = useRef(false);
  const live = useRef(true);
  // Refreshed on each render, so a late answer is compared with the Jam now on screen and not with
  // the code captured when loading began.
  const codeRef = useRef(code);
  codeRef.current = code;
  const { added, add } = useAdder();
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  // Run by the effect when the rule allows it and by the refresh button directly, which skips the
  // rule. The songs are read afresh here, so a refresh uses the Jam as it stands at the press.
  const load = () => {
    const forCode = code;
    busyRef.current = true;
    setBusy(true);
    void loadSuggestions(forCode, jamSongs(), jamSuggestions).then((answer) => {
      busyRef.current = false;
      // The component may have closed while the request ran; then no state is touched.
      if (!live.current) return;
      setBusy(false);
      // an answer for a Jam left meanwhile is filed under its own code and not shown here
      if (answer.code !== codeRef.current) return;
      setList(answer.list);
      setListCode(answer.code);
      // A new list may have fewer pages than the old one, so paging starts over.
      setPage(0);
    });
  };

  // On a change of Jam the old list is first swapped for the cached one, or for null, and only
  // then is loading considered. A change in the song count alone keeps the shown list and goes
  // straight to the rule.
  useEffect(() => {
    if (listCode !== code) {
      const c = suggestionCache.value;
      setList(c && c.code === code ? c.list : null);
      setListCode(code);
      setPage(0);
    }
    if (shouldAutoLoad(suggestionCache.value, code, count, busyRef.current)) load();
    // the rule looks again only when the Jam or its song count changes
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [code, count]);

  // Effects run after rendering, so the first render with a new code still holds the old Jam's
  // list; this hides it for that render.
  const shownList = listCode === code ? list : null;
  if (count === 0) return null;
  // A finished but empty list hides the section, whereas null means no answer yet and shows the
  // spinner.
  if (shownList && shownList.length === 0 && !busy) return null;
  // More steps through the pages and wraps round: with 3 pages it goes 0, 1, 2 and back to 0.
  const pages = shownList ? pageCount(shownList.length) : 0;
  // Songs already in the shared queue get a tick too, whoever added them. These are matched by
  // track id, while this phone's own adds are matched by keyOf.
  const queued = new Set(view.queue.map((e) => getTrackId(e.track)));
  return (
    <View style={styles.section}>
      <View style={styles.headRow}>
        <Text style={styles.sectionTitle}>Suggested for this Jam</Text>
        {pages > 1 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="More suggestions"
            onPress={() => setPage((p) => (p + 1) % pages)}
            hitSlop={8}
          >
            <Text style={styles.link}>More</Text>
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="New suggestions from the Jam as it is now"
          disabled={busy}
          onPress={load}
          hitSlop={8}
          style={[styles.refresh, busy && { opacity: 0.35 }]}
        >
          <JamIcon name="lines" size={16} color={C.sub} />
        </Pressable>
      </View>
      <Text numberOfLines={1} style={styles.note}>
        From the Jam&apos;s songs and yours
      </Text>
      {shownList && !busy ? (
        pageOf(shownList, page).map((t) => (
          <FoundRow
            key={keyOf(t)}
            track={t}
            isAdded={added.has(keyOf(t)) || queued.has(getTrackId(t))}
            onAdd={() => add(t)}
          />
        ))
      ) : (
        <ActivityIndicator style={{ marginVertical: 16 }} color={C.sub} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, gap: 8 },
  rowPress: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  art: { width: 52, height: 52, borderRadius: 6 },
  artEmpty: { backgroundColor: C.surfaceHi },
  rowText: { flex: 1, minWidth: 0 },
  title: { color: C.text, fontSize: 15.5, fontWeight: '600' },
  sub: { color: C.sub, fontSize: 13, marginTop: 2 },
  byline: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 3 },
  ends: { flexDirection: 'row', alignItems: 'center' },
  iconBtn: { width: 36, height: 40, alignItems: 'center', justifyContent: 'center' },
  tick: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: C.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plus: {
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: C.sub,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyCard: {
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: 'rgba(255,255,255,0.22)',
    borderRadius: 14,
    padding: 18,
    gap: 6,
    marginVertical: 6,
  },
  cardTitle: { color: C.text, fontSize: 15, fontWeight: '700' },
  cardText: { color: C.sub, fontSize: 13.5, lineHeight: 19 },
  section: { marginTop: 18 },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: C.surfaceHi,
    borderRadius: 12,
    paddingHorizontal: 12,
    height: 46,
  },
  searchInput: { flex: 1, color: C.text, fontSize: 15, height: 46 },
  label: { color: C.sub, fontSize: 13, fontWeight: '600', marginBottom: 4 },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  sectionTitle: { flex: 1, color: C.text, fontSize: 19, fontWeight: '700' },
  link: { color: C.accent, fontSize: 14, fontWeight: '700' },
  refresh: { padding: 4 },
  note: { color: C.faint, fontSize: 13, marginTop: 2, marginBottom: 6 },
});
