/*
 * Shows a sheet where the listener plays other copies of a song in its place and then keeps one or
 * goes back. Rows come from the song's known copies and from a search, which starts with title and
 * artist and follows the text field once something is typed. Picking a row asks the player for a
 * swap at once and remembers the copy as being tried. From there, "Use this one" keeps it, while
 * closing the sheet, tapping the first row or a failed swap brings the original back. Searches and
 * swaps finish later, so each checks that it is still current before touching state.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedScrollHandler, useSharedValue } from 'react-native-reanimated';
import { toast } from '../core/app/toast';
import { search } from '../core/engine/client';
import { withLocalFile } from '../core/files/localFiles';
import { otherCopies, sameCopy } from '../core/files/songChoice';
import {
  cleanText,
  formatDuration,
  getBestArtworkUrl,
  normalizeTracks,
  type Track,
} from '../core/tracks/trackModel';
import { FindField } from './FindField';
import { SearchGlyph } from './Glyph';
import { Sheet } from './Sheet';
import { C, S, T } from './theme';
import { Tick } from './Tick';
import { keepCopy, requestSwap } from './wrongSongActions';

export { openWrongSong, useWrongSongHost } from './wrongSongHost';

/**
 * More than are shown, because filterResults drops known copies: up to 7 of the 15 can go and the
 * list still fills its 8 rows.
 */
const SEARCH_LIMIT = 15;
const ROWS_KEPT = 8;
/**
 * A typed search waits for this pause; each keystroke restarts the wait.
 */
const TYPING_MS = 450;

export const COPY_WONT_PLAY = 'That copy would not play. Try another.';

/** The default search: the cleaned title and artist. */
export const defaultQuery = (song: Track): string =>
  `${cleanText(song.title)} ${cleanText(song.artist)}`;

/** Search hits that are neither the song nor one of its other copies, the first eight. */
export function filterResults(song: Track, hits: readonly Track[]): Track[] {
  const known = [song, ...otherCopies(song)];
  // Filters before cutting; the other way round, known copies among the first eight would leave
  // the list short.
  return hits.filter((hit) => !known.some((k) => sameCopy(k, hit))).slice(0, ROWS_KEPT);
}

/**
 * onUse, when given, puts the "Use this one" button where the tick would be.
 */
type CopyRowProps = {
  copy: Track;
  ticked: boolean;
  trying?: boolean;
  onPick: (copy: Track) => void;
  onUse?: () => void;
};

export const CopyRow = memo(function CopyRow({
  copy,
  ticked,
  trying = false,
  onPick,
  onUse,
}: CopyRowProps) {
  const art = getBestArtworkUrl(copy);
  // Empty parts are filtered out before joining, so no stray separators appear: a saved copy of
  // 185,000 ms being tried reads "Downloaded · 3:05 · Playing now". A missing or zero duration is
  // left out.
  const details = [
    withLocalFile(copy).file_path ? 'Downloaded' : '',
    copy.duration_ms ? formatDuration(copy.duration_ms) : '',
    trying ? 'Playing now' : '',
  ].filter(Boolean);
  const title = cleanText(copy.title);
  return (
    <Pressable
      onPress={() => onPick(copy)}
      accessibilityRole="radio"
      aria-checked={ticked}
      style={({ pressed }) => [styles.copy, pressed && styles.pressed]}
    >
      {art ? <Image source={{ uri: art }} style={styles.art} /> : <View style={styles.art} />}
      <View style={styles.copyText}>
        <Text style={styles.copyTitle} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.copySub} numberOfLines={1}>
          {cleanText(copy.artist)}
        </Text>
        {details.length ? (
          <Text style={styles.details} numberOfLines={1}>
            {details.join(' · ')}
          </Text>
        ) : null}
      </View>
      {onUse ? (
        <Pressable onPress={onUse} accessibilityRole="button" style={styles.use}>
          <Text style={styles.useText}>Use this one</Text>
        </Pressable>
      ) : (
        <Tick on={ticked} />
      )}
    </Pressable>
  );
});

type Props = { track: Track | null; onClose: () => void };

function WrongSongSheetView({ track, onClose }: Props) {
  // Keeps the last song after track turns null, so the sheet still has content while it closes.
  const [song, setSong] = useState<Track | null>(track);
  // null means a search is running and shows the spinner; an empty array means it ended with
  // nothing to show.
  const [results, setResults] = useState<Track[] | null>(null);
  const [query, setQuery] = useState('');
  const [trying, setTrying] = useState<Track | null>(null);
  // Mirrors trying for code that runs after an await or between draws, where the captured state
  // could be out of date.
  const tryingRef = useRef<Track | null>(null);
  const searchNo = useRef(0);
  const scrollY = useSharedValue(0);
  const onScroll = useAnimatedScrollHandler((e) => {
    scrollY.value = e.contentOffset.y;
  });

  const setTry = (copy: Track | null) => {
    tryingRef.current = copy;
    setTrying(copy);
  };

  const runSearch = useCallback((of: Track, text: string) => {
    // Numbers each search so only the newest may write results. If search 1 answers after search 2
    // has started, 1 no longer equals 2 and its hits are dropped.
    const mine = ++searchNo.current;
    setResults(null);
    search(text, SEARCH_LIMIT).then(
      (hits) => {
        if (mine === searchNo.current) setResults(filterResults(of, normalizeTracks(hits)));
      },
      () => {
        // A failed search ends the spinner and reads the same as one without hits.
        if (mine === searchNo.current) setResults([]);
      },
    );
  }, []);

  // a new song starts over
  useEffect(() => {
    if (!track) return;
    setSong(track);
    setQuery('');
    // No swap back here: the old song is no longer the one in question. Clearing the ref also
    // makes a pending outcome for the old copy fail its check in pick.
    setTry(null);
    runSearch(track, defaultQuery(track));
  }, [track, runSearch]);

  useEffect(() => {
    if (!track) return;
    const text = query.trim();
    // An empty or blank field returns to the default search without the typing delay.
    if (!text) {
      runSearch(track, defaultQuery(track));
      return;
    }
    const timer = setTimeout(() => runSearch(track, text), TYPING_MS);
    // Runs before the next effect and on unmount, so a superseded text is never searched for.
    return () => clearTimeout(timer);
  }, [query, track, runSearch]);

  // made once per song, so the copy being tried keeps its identity across draws
  const others = useMemo(() => (song ? otherCopies(song) : []), [song]);

  // Nothing to draw until the first track arrives. It stands below the hooks because they must run
  // on every draw.
  if (!song) return null;

  const swapBack = () => {
    // With nothing being tried the original is already in place, so closing the sheet doesn't ask
    // for a needless swap.
    if (!tryingRef.current) return;
    // Cleared before the swap, so a late failure of the tried copy finds the ref changed and stays
    // silent.
    setTry(null);
    void requestSwap(song);
  };

  // Tries a copy, or goes back when the tapped row is the song itself. Rows are compared by object
  // identity, which holds because each row hands back the very object it was given.
  const pick = (copy: Track) => {
    if (copy === song) {
      swapBack();
      return;
    }
    // A second tap on the copy already being tried would only request the same swap again.
    if (copy === tryingRef.current) return;
    setTry(copy);
    void requestSwap(copy).then((outcome) => {
      // a later pick or a swap back has taken over: this outcome no longer matters
      if (outcome !== 'failed' || tryingRef.current !== copy) return;
      // Only "failed" gets here; after any other outcome the copy stays in place as the one being
      // tried. The original is requested again before the toast explains why.
      setTry(null);
      void requestSwap(song);
      toast(COPY_WONT_PLAY);
    });
  };

  // Takes the copy from the ref first, then clears it. It calls the onClose prop and not close,
  // since close would swap the original back in.
  const use = () => {
    const copy = tryingRef.current;
    if (!copy) return;
    setTry(null);
    onClose();
    keepCopy(song, copy);
  };

  // Leaving without "Use this one" counts as a no: the original returns if a copy was being tried.
  const close = () => {
    swapBack();
    onClose();
  };

  // The tick is always off here: it belongs to the "This copy" row, while the tried row shows the
  // use button. Callers prefix their keys with o or r to keep the two lists apart.
  const rowFor = (copy: Track, key: string) => (
    <CopyRow
      key={key}
      copy={copy}
      ticked={false}
      trying={copy === trying}
      onPick={pick}
      onUse={copy === trying ? use : undefined}
    />
  );

  // Opens by track and not by the remembered song, so a null track closes the sheet while its rows
  // stay drawn.
  return (
    <Sheet open={!!track} onClose={close} scrollY={scrollY} style={styles.sheet}>
      <Text style={styles.title} accessibilityRole="header">
        Not the right song?
      </Text>
      <Text style={styles.subtitle} numberOfLines={1}>
        {trying
          ? 'Listen, then keep it or go back to this copy.'
          : `${cleanText(song.title)} · ${cleanText(song.artist)}. Tap one to listen.`}
      </Text>
      <Animated.ScrollView
        onScroll={onScroll}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="always"
        style={styles.list}
      >
        <Text style={styles.section}>This copy</Text>
        <CopyRow copy={song} ticked={!trying} onPick={pick} />
        {others.length ? <Text style={styles.section}>Other copies</Text> : null}
        {others.map((copy, i) => rowFor(copy, `o${i}`))}
        <Text style={styles.section}>{query.trim() ? 'Your search' : 'More results'}</Text>
        {results === null ? (
          <ActivityIndicator color={C.accent} style={styles.spinner} />
        ) : results.length === 0 ? (
          <Text style={styles.none}>Nothing else found. Try your own search.</Text>
        ) : (
          results.map((copy, i) => rowFor(copy, `r${i}`))
        )}
        <FindField
          value={query}
          onChangeText={setQuery}
          label="Search for the right one"
          icon={SearchGlyph}
          autoCorrect={false}
          style={styles.searchBox}
          inputStyle={styles.searchField}
        />
      </Animated.ScrollView>
    </Sheet>
  );
}

/** Lets the listener try other copies of the playing song in place, and keep one. */
export const WrongSongSheet = memo(WrongSongSheetView);

/**
 * The sheet stops at 82% of the height and the list doesn't grow, so a few rows make a short sheet
 * and many rows scroll.
 */
const styles = StyleSheet.create({
  sheet: { maxHeight: '82%' },
  title: { ...T.rowTitle, color: C.text, paddingHorizontal: 20, paddingTop: 4 },
  subtitle: { ...T.sub, color: C.sub, paddingHorizontal: 20, marginTop: 4, marginBottom: 8 },
  list: { flexGrow: 0 },
  section: {
    ...T.sub,
    color: C.sub,
    fontWeight: '700',
    paddingHorizontal: 20,
    paddingTop: 14,
    paddingBottom: 6,
  },
  copy: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: S.gap,
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  pressed: { opacity: 0.7 },
  art: { width: 44, height: 44, borderRadius: 4, backgroundColor: C.surfaceHi },
  copyText: { flex: 1, minWidth: 0 },
  copyTitle: { ...T.listTitle, color: C.text },
  copySub: { ...T.listSub, color: C.sub },
  details: { ...T.sub, color: C.sub, marginTop: 1 },
  use: {
    backgroundColor: C.brand,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  useText: { fontSize: 13, fontWeight: '700', color: '#ffffff' },
  spinner: { paddingVertical: 16 },
  none: { ...T.listSub, color: C.sub, paddingHorizontal: 20, paddingVertical: 12 },
  searchBox: { marginHorizontal: 20, marginTop: 12, marginBottom: 20 },
  searchField: { paddingVertical: 10 },
});
