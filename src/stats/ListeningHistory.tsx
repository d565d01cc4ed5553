/*
 * Draws the songs heard under day headings, for the whole history or for a single day. The months
 * to read are picked first, from the day, the search or a growing count; useListens gives their
 * listens, which are narrowed by day or query, and withDays turns the rest into heading and play
 * rows. The whole history starts with two months and takes one more when the end of the list comes
 * near, by scrolling or because the content is short. Both ways go through the same guarded step.
 */
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { cleanText, getBestArtworkUrl, thumbArtwork } from '../core/tracks/trackModel';
import { dayKey } from '../history/calendar';
import {
  matches,
  monthOf,
  useListenMonths,
  useListens,
  withDays,
  type DayRow,
  type PlayRow,
} from '../history/listenLog';
import { useIsActiveTrack } from '../player/playState';
import { FindField } from '../ui/FindField';
import { LongList } from '../ui/LongList';
import { PageBar } from '../ui/PageBar';
import { BOTTOM_INSET, C, S, T } from '../ui/theme';
import { useBackPress } from '../ui/useBackPress';
import { asTrack, playFrom } from './StatsSections';
import { britishDate, dayCounts, playTime } from './statsView';

/**
 * day is a time in milliseconds, and any moment of the day will do, as it is only turned into a
 * month and a day key. Leaving it out shows the whole history.
 */
type Props = { onClose: () => void; day?: number };

/**
 * An empty day may only mean that its month is still being read, so the message waits this long
 * instead of flashing up first.
 */
const DAY_EMPTY_MS = 700;
// a play row: the cover and its padding
const PLAY_ROW_HEIGHT = 58;
const EMPTY_SEARCH = 'Nothing you have heard matches that.';
const EMPTY_DAY = 'No songs were saved for this day.';
const EMPTY_ALL = 'Nothing here yet. Songs count once you have listened for 30 seconds.';

/**
 * Memoised, so a row redraws only when its item or its active state changes. Pressing it plays a
 * list holding just this song.
 */
const PlayItem = memo(function PlayItem({ item }: { item: PlayRow }) {
  const { track } = item.row;
  // Kept while the track is the same, so the active-track hook gets one stable object and not a
  // new one at every redraw.
  const full = useMemo(() => asTrack(track), [track]);
  const active = useIsActiveTrack(full);
  const art = thumbArtwork(getBestArtworkUrl(track));
  const title = cleanText(track.title);
  const artist = cleanText(track.artist);
  const time = playTime(item.row.at);
  return (
    <Pressable
      onPress={() => playFrom(track, [track])}
      accessibilityRole="button"
      accessibilityLabel={`${title} by ${artist}, ${time}`}
      style={styles.play}
    >
      {art ? (
        <Image source={{ uri: art }} style={styles.cover} />
      ) : (
        <View style={[styles.cover, styles.dim]} />
      )}
      <View style={styles.grow}>
        <Text style={[styles.title, active && { color: C.accent }]} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.sub} numberOfLines={1}>
          {item.times > 1 ? `${artist}  ·  ${item.times} plays` : artist}
        </Text>
      </View>
      <Text style={styles.sub}>{time}</Text>
    </Pressable>
  );
});

function DayItem({ item }: { item: DayRow }) {
  return (
    <View style={styles.day}>
      <Text style={styles.dayLabel}>{item.label}</Text>
      <Text style={styles.sub}>{dayCounts(item.count, item.plays)}</Text>
    </View>
  );
}

/**
 * This function and the two below sit outside the component, so the list gets the same ones at
 * every redraw.
 */
const renderItem = ({ item }: { item: DayRow | PlayRow }) =>
  item.kind === 'day' ? <DayItem item={item} /> : <PlayItem item={item} />;
const keyOf = (item: DayRow | PlayRow) => item.key;
/**
 * Headings and plays differ in layout and height, so the list is told which is which.
 */
const typeOf = (item: DayRow | PlayRow) => item.kind;

/** Every counted listen, newest first, by day; or one day picked on the calendar. */
export function ListeningHistory({ onClose, day }: Props) {
  // Compared with undefined because 0 is a valid time and would fail a plain truth test.
  const dayMode = day !== undefined;
  // How many of the newest months the whole history shows; neither a day nor a search uses it.
  const [count, setCount] = useState(2);
  const [query, setQuery] = useState('');
  const [emptyAllowed, setEmptyAllowed] = useState(!dayMode);
  const [viewH, setViewH] = useState(0);
  // Trimmed for this test only: a query of spaces shows the normal list, while the field keeps
  // what was typed.
  const searching = query.trim() !== '';

  // Returning true marks the press as handled.
  useBackPress(() => {
    onClose();
    return true;
  });
  // The clean-up stops the timer if the page closes within the wait.
  useEffect(() => {
    if (!dayMode) return;
    const timer = setTimeout(() => setEmptyAllowed(true), DAY_EMPTY_MS);
    return () => clearTimeout(timer);
  }, [dayMode]);

  const listed = useListenMonths();
  // A picked day reads its own month, whether or not that month is listed. A search reads every
  // listed month, so it also finds songs the scrolling hasn't reached.
  const months = useMemo(() => {
    if (day !== undefined) return [monthOf(day)];
    return searching ? listed : listed.slice(0, count);
  }, [day, searching, listed, count]);
  const rows = useListens(months);
  const items = useMemo(() => {
    let kept = rows;
    if (day !== undefined) {
      // Both sides become day keys, so the time of day plays no part. The day wins over the query,
      // and its search field is hidden.
      const key = dayKey(day);
      kept = rows.filter((r) => dayKey(r.at) === key);
    } else if (searching) kept = rows.filter((r) => matches(r, query));
    return withDays(kept);
  }, [rows, day, searching, query]);

  const more = useCallback(() => {
    // A day and a search already have all the months they need.
    if (dayMode || searching) return;
    // With four months listed the count goes 2, 3, 4 and then stays; returning the same number
    // asks for no further months.
    setCount((c) => (c < listed.length ? c + 1 : c));
  }, [dayMode, searching, listed.length]);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      // The height still below the window. With content of 2000, an offset of 1000 and a window of
      // 800, 200 is left; that is under 480, so another month is added.
      const left = contentSize.height - contentOffset.y - layoutMeasurement.height;
      if (left < layoutMeasurement.height * 0.6) more();
    },
    [more],
  );
  // Covers a list too short to scroll, where onScroll can't help. Until the layout is known viewH
  // is 0 and nothing is added. On a screen of 800, content of 1200 leaves 400, under 480, so a
  // month is added; content that grows from it calls this again.
  const onContentSize = useCallback(
    (_w: number, h: number) => {
      // a list shorter than the screen has reached its end
      if (viewH > 0 && h - viewH < viewH * 0.6) more();
    },
    [viewH, more],
  );

  // The search text comes first, then the day's. During a day's wait this is an empty string,
  // which hands the list null in place of a message.
  const emptyText = searching
    ? EMPTY_SEARCH
    : dayMode
      ? emptyAllowed
        ? EMPTY_DAY
        : ''
      : EMPTY_ALL;
  return (
    <View style={styles.root}>
      <PageBar
        title={
          day !== undefined
            ? britishDate(day, { weekday: 'short', day: 'numeric', month: 'short' })
            : 'Listening history'
        }
        onBack={onClose}
      />
      <FindField
        value={query}
        onChangeText={setQuery}
        label="Find a song or artist you heard"
        clear={{ label: 'Clear', onPress: () => setQuery(''), whenTyped: true }}
        autoCorrect={false}
        style={[styles.searchBox, dayMode && styles.hidden]}
        inputStyle={styles.input}
      />
      <LongList
        data={items}
        renderItem={renderItem}
        keyExtractor={keyOf}
        getItemType={typeOf}
        estimatedItemSize={PLAY_ROW_HEIGHT}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{ paddingBottom: BOTTOM_INSET }}
        onScroll={onScroll}
        onLayout={(e: LayoutChangeEvent) => setViewH(e.nativeEvent.layout.height)}
        onContentSizeChange={onContentSize}
        empty={emptyText ? <Text style={styles.empty}>{emptyText}</Text> : null}
      />
    </View>
  );
}

/**
 * PLAY_ROW_HEIGHT follows from these styles: the cover's 46 plus 6 of padding above and below
 * makes 58. Change them together.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: C.bg },
  searchBox: {
    gap: 8,
    marginHorizontal: S.gutter,
    marginVertical: 8,
    height: 44,
    borderRadius: S.radius,
  },
  hidden: { display: 'none' },
  input: { ...T.listTitle },
  day: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    paddingHorizontal: S.gutter,
    paddingTop: 18,
    paddingBottom: 6,
  },
  dayLabel: { ...T.listTitle, color: C.text, fontWeight: '700' },
  play: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: S.gutter,
    paddingVertical: 6,
  },
  cover: { width: 46, height: 46, borderRadius: 4 },
  dim: { backgroundColor: C.surfaceHi, opacity: 0.6 },
  grow: { flex: 1 },
  title: { ...T.listTitle, color: C.text },
  sub: { ...T.listSub, color: C.sub },
  empty: {
    ...T.listSub,
    color: C.sub,
    textAlign: 'center',
    marginTop: 40,
    paddingHorizontal: S.gutter,
  },
});
