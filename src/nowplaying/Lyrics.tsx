// The playing song's lyrics: the lookup, the full pane and the single line under the cover.
import { memo, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import Animated, { Easing, FadeInDown, FadeOutUp } from 'react-native-reanimated';
import { seekTo, useProgress } from '../player/player';
import { useArtworkColor } from '../ui/artworkColor';
import { PlayingBars } from '../ui/PlayingBars';
import { surfaceTint } from '../ui/surfaceTint';
import { C } from '../ui/theme';
import {
  PARKED_POLL,
  cachedHit,
  currentLine,
  fetchLyrics,
  freshMiss,
  lyricNow,
  lyricsKey,
  type Lyrics,
} from './lyricsCache';

export { PARKED_POLL, lyricNow, sungFor } from './lyricsCache';
export type { Lyrics, SyncedLine } from './lyricsCache';

/**
 * `available` is worked out anew by useLyrics on each render. The other three fields are what it
 * holds, and an empty `err` means that no request has failed.
 */
export type LyricsState = {
  lyrics: Lyrics | null;
  busy: boolean;
  err: string;
  available: boolean;
};

/**
 * The part that is kept in state. Leaving `available` out means it cannot drift from the fields it
 * depends on.
 */
type Held = Omit<LyricsState, 'available'>;

const EMPTY: Lyrics = {};

/**
 * A running request counts as available, so the answer is false only once the lookup has settled
 * with nothing to show: EMPTY, null, an empty `synced` list or an empty `plain` string.
 */
const isAvailable = (s: Held): boolean =>
  s.busy || !!s.lyrics?.synced?.length || (typeof s.lyrics?.plain === 'string' && !!s.lyrics.plain);

/**
 * An Error with an empty message falls through to String(e), so `new Error('')` gives "Error" and
 * a failure never leaves `err` blank on that path.
 */
const failText = (e: unknown): string => (e instanceof Error && e.message ? e.message : String(e));

/** The lyrics of a song, asked only while enabled; a late answer never overwrites a newer one. */
export function useLyrics(
  title: string,
  artist: string,
  durationMs: number | undefined,
  enabled: boolean,
): LyricsState {
  const key = lyricsKey(title, artist);
  // The initialiser runs once, on mount, so lyrics already in the cache show in the very first
  // render instead of after the effect.
  const [held, setHeld] = useState<Held>(() => ({
    lyrics: cachedHit(key) ?? null,
    busy: false,
    err: '',
  }));
  useEffect(() => {
    // Switching `enabled` off still runs the previous effect's cleanup, so an answer on its way at
    // that moment is dropped. Switching it on again runs the whole lookup anew.
    if (!enabled) return undefined;
    // each load counts as current until its inputs change or the caller leaves
    let live = true;
    const current = () => live;
    if (!title) {
      // a song without a title has no lyrics, not the previous song's
      setHeld({ lyrics: null, busy: false, err: '' });
      return undefined;
    }
    // The order spares requests: a cached hit first, then a recent miss, and the network last. A
    // recent miss stores EMPTY rather than null and asks nothing.
    const hit = cachedHit(key);
    if (hit) setHeld({ lyrics: hit, busy: false, err: '' });
    else if (freshMiss(key)) setHeld({ lyrics: EMPTY, busy: false, err: '' });
    else {
      // The old lyrics are cleared before the request goes out, so the previous song's lines do
      // not stand under the new title while it runs.
      setHeld({ lyrics: null, busy: true, err: '' });
      // Both outcomes check `current()` first. If song A is still loading when song B starts, A's
      // cleanup has set its own `live` to false, so A's late answer or error changes nothing.
      fetchLyrics(key, title, artist, durationMs).then(
        (lyrics) => current() && setHeld({ lyrics, busy: false, err: '' }),
        (e: unknown) => current() && setHeld({ lyrics: null, busy: false, err: failText(e) }),
      );
    }
    return () => {
      live = false;
    };
  }, [key, title, artist, durationMs, enabled]);
  return { ...held, available: isAvailable(held) };
}

/**
 * Shared by the `synced` text style and by the scroll estimate for lines not yet measured, so that
 * the two stay in step.
 */
const LINE_H = 44;

type PaneProps = { state: LyricsState; visible?: boolean };

/**
 * Timed lyrics follow the position and seek on a tap; untimed text is a plain scroll. The hooks
 * stand above the early returns because React needs them called in the same order on every render,
 * hidden or not.
 */
export const LyricsPane = memo(function LyricsPane({ state, visible = true }: PaneProps) {
  const { position } = useProgress(visible ? 500 : PARKED_POLL);
  const scroll = useRef<ScrollView>(null);
  // The measured top of each timed line, by index. It is a ref because the layout events of many
  // lines would otherwise each cause a render.
  const tops = useRef<number[]>([]);
  const [paneH, setPaneH] = useState(0);
  const lines = state.lyrics?.synced ?? [];
  // -1 stands for no current line; it highlights nothing and leaves the scroll alone.
  const now = lines.length ? currentLine(lines, position) : -1;

  // Tops measured for the former lyrics must not steer the new ones. Effects run in the order they
  // are declared, so this clears them before the scroll effect below reads them.
  useEffect(() => {
    tops.current = [];
  }, [state.lyrics]);

  useEffect(() => {
    if (!visible || now < 0 || !scroll.current) return;
    const y = tops.current[now] ?? now * LINE_H;
    scroll.current.scrollTo({ y: Math.max(0, y - Math.max(90, 0.4 * paneH)), animated: true });
  }, [now, visible, paneH]);

  if (!visible) return <View style={styles.fill} />;
  if (state.busy) {
    return (
      <View style={[styles.fill, styles.centre]}>
        <ActivityIndicator size="large" color={C.accent} />
      </View>
    );
  }
  const plain = state.lyrics?.plain;
  // A failed request and an empty result look the same to the listener; the text in `err` is not
  // shown here.
  if (state.err || (!lines.length && !plain)) {
    return (
      <View style={[styles.fill, styles.centre]}>
        <Text style={styles.none}>No lyrics found for this track.</Text>
      </View>
    );
  }
  const onLayout = (e: LayoutChangeEvent) => setPaneH(e.nativeEvent.layout.height);
  if (lines.length) {
    return (
      <ScrollView
        ref={scroll}
        style={styles.fill}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        onLayout={onLayout}
      >
        {lines.map((line, i) => (
          <Text
            key={`${i}|${line.time}`}
            onLayout={(e) => {
              // The offset is measured within the scroll content, which is the same scale that
              // scrollTo uses.
              tops.current[i] = e.nativeEvent.layout.y;
            }}
            onPress={() => void seekTo(line.time).catch(() => undefined)}
            accessibilityRole="button"
            style={[styles.synced, i === now && styles.now]}
          >
            {line.text || '♪'}
          </Text>
        ))}
      </ScrollView>
    );
  }
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
    >
      <View style={styles.badge}>
        <Text style={styles.badgeText}>Lyrics not timed</Text>
      </View>
      {(plain ?? '').split('\n').map((line, i) => (
        <Text key={i} style={styles.plain}>
          {line || ' '}
        </Text>
      ))}
    </ScrollView>
  );
});

type LineProps = {
  lyrics: Lyrics | null;
  loading: boolean;
  visible: boolean;
  cover: string;
  onOpen: () => void;
};

// a new line rises from below while the old one leaves upward, both at once; predefined
// animations, the only ones a browser plays
const enter = FadeInDown.duration(380)
  .easing(Easing.bezier(0.33, 1, 0.68, 1))
  .withInitialValues({ opacity: 0, transform: [{ translateY: 21 }] });
const leave = FadeOutUp.duration(380).easing(Easing.bezier(0.32, 0, 0.67, 0));

/**
 * Shows the line being sung, or the playing bars when there is none. Tapping it calls `onOpen`,
 * but only if some lyrics exist.
 */
export const LyricLine = memo(function LyricLine({
  lyrics,
  loading,
  visible,
  cover,
  onOpen,
}: LineProps) {
  const synced = lyrics?.synced ?? [];
  const hasSynced = synced.length > 0;
  // Text made only of white space does not count, so it neither enables the button nor adds the
  // word "Lyrics" beside the bars.
  const plainOnly = !hasSynced && !!lyrics?.plain?.trim();
  const hasAny = hasSynced || plainOnly;
  // Only timed lyrics on a visible line need the position often; otherwise the parked interval is
  // used.
  const { position, duration } = useProgress(visible && hasSynced ? 500 : PARKED_POLL);
  const art = useArtworkColor(cover);
  const colour = art ? surfaceTint(art, 0.8, 0.75) : C.text;
  // An empty string, while loading or when lyricNow has nothing to give, selects the bars below.
  const line = hasSynced && !loading ? lyricNow(synced, position, duration) : '';
  const label = line
    ? `Lyrics: ${line}. Show all the lyrics`
    : hasAny
      ? 'Show the lyrics'
      : undefined;
  // The line's text is its key, so a changed text mounts a new view and plays both animations. The
  // same text twice running keeps its view and does not move.
  return (
    <Pressable
      onPress={onOpen}
      disabled={!hasAny}
      hitSlop={6}
      accessibilityRole={hasAny ? 'button' : undefined}
      accessibilityLabel={label}
      style={({ pressed }) => [styles.row, pressed && { opacity: 0.6 }]}
    >
      <View style={styles.window}>
        {line ? (
          <Animated.View key={line} entering={enter} exiting={leave} style={styles.layer}>
            <Text style={[styles.quote, { color: colour }]}>“</Text>
            <Text numberOfLines={2} style={[styles.lineText, { color: colour }]}>
              {line}
            </Text>
          </Animated.View>
        ) : visible ? (
          <Animated.View key="bars" entering={enter} exiting={leave} style={styles.bars}>
            <PlayingBars height={14} color={colour} />
            {plainOnly ? <Text style={[styles.word, { color: colour }]}>Lyrics</Text> : null}
          </Animated.View>
        ) : null}
      </View>
    </Pressable>
  );
});

/**
 * `window` is 42 high, exactly two lines of 21, and clips the lines that slide in and out. `row`
 * is 50: that window plus 8 of top padding.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  none: { fontSize: 13, color: C.faint },
  content: { paddingHorizontal: 26, paddingVertical: 20 },
  synced: {
    fontSize: 21,
    lineHeight: LINE_H,
    fontWeight: '700',
    color: 'rgba(255,255,255,0.38)',
  },
  now: { color: C.text },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: 'rgba(255,255,255,0.1)',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginBottom: 14,
  },
  badgeText: { fontSize: 12, fontWeight: '700', color: C.faint },
  plain: { fontSize: 16, lineHeight: 26, color: 'rgba(255,255,255,0.8)' },
  row: { height: 50, paddingHorizontal: 24, paddingTop: 8 },
  window: { height: 42, overflow: 'hidden' },
  layer: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  quote: { fontSize: 22, lineHeight: 24, fontWeight: '700' },
  lineText: { flex: 1, fontSize: 15, lineHeight: 21, fontWeight: '700' },
  bars: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  word: { fontSize: 13, fontWeight: '700', letterSpacing: 0.3 },
});
