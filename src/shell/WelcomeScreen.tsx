// Three full-screen pages a new listener sees once, over everything.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Gesture, GestureDetector, PointerType } from 'react-native-gesture-handler';
import Svg, { Circle, Path } from 'react-native-svg';
import { claimPointer } from '../platform/pointerClaim';
import { CARD_PALS, PALS, type Palette } from '../ui/palettes';
import { blob, burst, sparkle } from '../ui/shapes';
import { useBackPress } from '../ui/useBackPress';
import { finishWelcome, pageAfterDrag } from './welcome';

/**
 * PageArt draws rings for whatever is neither 'burst' nor 'blob', so a new kind needs its own
 * branch there.
 */
type ArtKind = 'burst' | 'blob' | 'rings';

/**
 * The array order is the page order, and its length sets the dots, the scroll limits and which
 * page is last. Titles serve as React keys, so each must be different.
 */
export const WELCOME_PAGES: readonly {
  p: Palette;
  kicker: string;
  title: string;
  body: string;
  art: ArtKind;
}[] = [
  {
    p: PALS[0]!,
    kicker: 'Search anything',
    title: 'Every song, one search',
    body: 'Millions of songs, Indian and from everywhere, in one search.',
    art: 'burst',
  },
  {
    p: CARD_PALS.import,
    kicker: 'Bring your playlists',
    title: 'Your playlists, moved in',
    body: 'Paste a Spotify or YouTube playlist link on Home. Tavelune finds each song and saves the playlist to your Library.',
    art: 'blob',
  },
  {
    p: CARD_PALS.jam,
    kicker: 'Listen together',
    title: 'Same song, same second',
    body: 'Start a Jam from the menu and friends on their own phones hear exactly what you hear.',
    art: 'rings',
  },
];

// Shapes that never change: made once.
const BURST = burst(130, 130, 118, 78, 14);
/**
 * The sparkle and the blobs are laid out for PageArt's 260 by 260 box, whose centre is 130, 130.
 */
const SPARKLE = sparkle(200, 50, 22);
/**
 * The last argument is the seed; the two blobs use different ones so that their outlines differ.
 */
const BLOB_BIG = blob(130, 130, 110, 0.18, 8, 3);
const BLOB_SMALL = blob(120, 136, 56, 0.2, 7, 9);
/**
 * Pairs of radius and stroke opacity: the wider the ring, the fainter it is. The widest reaches
 * 118 plus half its 4-unit stroke, 120, and so stays inside the 130 from centre to edge. The
 * radius is also the React key.
 */
const RINGS: [number, number][] = [
  [40, 0.6],
  [66, 0.48],
  [92, 0.36],
  [118, 0.24],
];

/**
 * Draws one page's picture from its palette. Later shapes cover earlier ones, so the ink shape
 * comes first and the coloured ones lie on top.
 */
export function PageArt({ p, kind }: { p: Palette; kind: ArtKind }) {
  return (
    <Svg width={260} height={260} viewBox="0 0 260 260">
      {kind === 'burst' ? (
        <>
          <Path d={BURST} fill={p.ink} />
          <Circle cx={130} cy={130} r={44} fill={p.a} />
          <Path d={SPARKLE} fill={p.c} />
        </>
      ) : kind === 'blob' ? (
        <>
          <Path d={BLOB_BIG} fill={p.ink} />
          <Path d={BLOB_SMALL} fill={p.a} />
          <Circle cx={188} cy={72} r={20} fill={p.c} />
        </>
      ) : (
        <>
          {RINGS.map(([r, o]) => (
            <Circle
              key={r}
              cx={130}
              cy={130}
              r={r}
              fill="none"
              stroke={p.ink}
              strokeWidth={4}
              strokeOpacity={o}
            />
          ))}
          <Circle cx={110} cy={112} r={26} fill={p.a} />
          <Circle cx={152} cy={118} r={26} fill={p.b} />
          <Circle cx={130} cy={152} r={26} fill={p.c} />
        </>
      )}
    </Svg>
  );
}

// The web sends no momentum end: a scroll that has had no event for this long has come to rest.
const REST_MS = 120;

/**
 * The scroll position is the source of truth: scroll events write it to a ref, and once the pages
 * rest, settle turns it into the page index. The index then picks the colours, the lit dot, the
 * button text and the one page that is not hidden from screen readers. A finger, the arrow keys, a
 * mouse drag and the Next button all move the same list.
 */
export function WelcomeScreen() {
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const list = useRef<ScrollView>(null);
  const rest = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A ref and not state, so that scrolling does not redraw the screen on each event.
  const offset = useRef(0);
  // a mouse drag moves the pages itself; the snapping waits until they rest
  const dragFrom = useRef(0);
  // State and not a ref, because the list's pagingEnabled has to change with it.
  const [dragging, setDragging] = useState(false);

  // Back ends the welcome from whichever page is showing; returning true marks the press as
  // handled.
  useBackPress(() => {
    finishWelcome();
    return true;
  });
  useEffect(
    () => () => {
      // Stops a waiting settle from running after the screen has gone.
      if (rest.current) clearTimeout(rest.current);
    },
    [],
  );

  // Rounds the offset to the nearest page: at width 400 an offset of 790 gives 1.975, so page 2.
  // The divisor is at least 1 in case the width is still 0, and the result is clamped because a
  // list can be pulled past its ends. It also turns snapping back on after a mouse drag.
  const settle = useCallback(() => {
    rest.current = null;
    setDragging(false);
    const i = Math.round(offset.current / Math.max(1, width));
    setIndex(Math.max(0, Math.min(WELCOME_PAGES.length - 1, i)));
  }, [width]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Each event restarts the wait, so settle runs once the events have stopped for REST_MS.
      // Native lists may get there sooner through onMomentumScrollEnd.
      offset.current = e.nativeEvent.contentOffset.x;
      if (rest.current) clearTimeout(rest.current);
      rest.current = setTimeout(settle, REST_MS);
    },
    [settle],
  );

  // a finger scrolls the list itself; a mouse does not, so its drag is followed here
  const mouseDrag = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetX([-10, 10])
        .failOffsetY([-20, 20])
        .onTouchesDown((e, manager) => {
          // Failing the gesture at once leaves touches that are not from a mouse to the list's own
          // scrolling.
          if (e.pointerType !== PointerType.MOUSE) manager.fail();
        })
        .onStart(() => {
          claimPointer();
          // The drag is measured from where the pages are now, which need not be a page edge if
          // they were still moving.
          dragFrom.current = offset.current;
          // Paging has to be off during the drag, or the list would snap against the positions set
          // below.
          setDragging(true);
        })
        .onUpdate((e) => {
          // Three pages at width 400 can scroll to 800 at most.
          const max = (WELCOME_PAGES.length - 1) * width;
          // Dragging left gives a negative translation and moves forward: from 400, a translation
          // of -150 leads to 550. The clamp keeps the drag within the first and last page.
          const x = Math.max(0, Math.min(max, dragFrom.current - e.translationX));
          list.current?.scrollTo({ x, animated: false });
        })
        .onEnd((e) => {
          // The drag's distance and speed both go into the choice of page. Snapping stays off
          // until settle, so it does not disturb the animated scroll to that page.
          const to = pageAfterDrag(
            dragFrom.current,
            e.translationX,
            e.velocityX,
            width,
            WELCOME_PAGES.length,
          );
          list.current?.scrollTo({ x: to * width, animated: true });
          // a drag let go on a page edge makes no scroll event to settle on
          if (rest.current) clearTimeout(rest.current);
          // If the scroll does send events, onScroll replaces this timer and the wait starts again
          // from the last one.
          rest.current = setTimeout(settle, REST_MS);
        }),
    [width, settle],
  );

  // The index changes at the press and not when the scroll comes to rest, so the colours and dots
  // answer at once. The minimum keeps it on the last page.
  const next = () => {
    const to = Math.min(index + 1, WELCOME_PAGES.length - 1);
    list.current?.scrollTo({ x: to * width, animated: true });
    setIndex(to);
  };

  // Both places that set the index clamp it to the list, so there is a page for it.
  const { p } = WELCOME_PAGES[index]!;
  // On the last page Skip goes away and the main button finishes the welcome in place of moving
  // on.
  const last = index === WELCOME_PAGES.length - 1;
  return (
    <View style={[StyleSheet.absoluteFill, styles.root, { backgroundColor: p.bg }]}>
      <GestureDetector gesture={mouseDrag}>
        <View style={styles.list}>
          <ScrollView
            ref={list}
            horizontal
            pagingEnabled={!dragging}
            showsHorizontalScrollIndicator={false}
            onScroll={onScroll}
            onMomentumScrollEnd={settle}
            scrollEventThrottle={16}
            style={styles.list}
            // a keyboard reaches the pages too: focused, the arrow keys move them
            focusable
          >
            {WELCOME_PAGES.map((page, i) => (
              <View
                key={page.title}
                style={[styles.page, { width }]}
                {...(i === index ? {} : { 'aria-hidden': true })}
              >
                <PageArt p={page.p} kind={page.art} />
                <Text style={[styles.kicker, { color: page.p.ink }]}>{page.kicker}</Text>
                <Text accessibilityRole="header" style={[styles.title, { color: page.p.ink }]}>
                  {page.title}
                </Text>
                <Text style={[styles.body, { color: page.p.ink }]}>{page.body}</Text>
              </View>
            ))}
          </ScrollView>
        </View>
      </GestureDetector>
      {!last ? (
        <Pressable
          accessibilityRole="button"
          onPress={finishWelcome}
          hitSlop={12}
          style={styles.skip}
        >
          <Text style={[styles.skipText, { color: p.ink }]}>Skip</Text>
        </Pressable>
      ) : null}
      <View style={styles.foot}>
        <View style={styles.dots} role="list" accessibilityLabel="Pages">
          {WELCOME_PAGES.map((page, i) => (
            <View
              key={page.title}
              role="listitem"
              accessibilityLabel={`Page ${i + 1} of ${WELCOME_PAGES.length}`}
              aria-current={i === index}
              style={[
                styles.dot,
                { backgroundColor: p.ink },
                i === index ? styles.dotOn : styles.dotOff,
              ]}
            />
          ))}
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={last ? finishWelcome : next}
          style={[styles.main, { backgroundColor: p.ink }]}
        >
          <Text style={[styles.mainText, { color: p.bg }]}>
            {last ? 'Start listening' : 'Next'}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The foot lies over the list, at the bottom of every page, and does not scroll with it. The
 * current dot is a pill 22 wide and the others are circles 8 wide; the radius of 4 is half the
 * shared height.
 */
const styles = StyleSheet.create({
  root: { zIndex: 10000 },
  list: { flex: 1 },
  page: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 28 },
  kicker: { fontSize: 15, fontWeight: '800', marginTop: 28, alignSelf: 'stretch' },
  title: {
    fontSize: 40,
    lineHeight: 43,
    fontWeight: '800',
    letterSpacing: -1.6,
    marginTop: 8,
    alignSelf: 'stretch',
  },
  body: { fontSize: 16, lineHeight: 23, fontWeight: '600', marginTop: 12, alignSelf: 'stretch' },
  skip: { position: 'absolute', top: 18, right: 22 },
  skipText: { fontSize: 15, fontWeight: '800' },
  foot: {
    position: 'absolute',
    left: 28,
    right: 22,
    bottom: 34,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  dots: { flexDirection: 'row', gap: 6 },
  dot: { height: 8, borderRadius: 4 },
  dotOn: { width: 22, opacity: 1 },
  dotOff: { width: 8, opacity: 0.35 },
  main: { borderRadius: 999, paddingHorizontal: 26, paddingVertical: 14 },
  mainText: { fontSize: 16, fontWeight: '800' },
});
