// A tuning dial of the music languages: choose a slot, turn the dial or tap a language, and the
// language under the pointer goes into that slot.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { LANGUAGES, languageName } from '../core/library/languages';
import { useSettings } from '../core/library/settings';
import { C, S } from '../ui/theme';
import {
  activeIndex,
  clampIndex,
  clearSecond,
  indexAt,
  indexOf,
  ITEM_W,
  SETTLE_MS,
  tuneTo,
} from './languageDial';
import { noteShelfTouch } from './shelfDrag';

/**
 * Nine ticks are t = 0 to 8, and DialItem draws t = 4 taller as the middle one. Changing the count
 * means changing that 4 too, and an even count has no middle tick.
 */
const TICKS = 9;
const SLOT_COLOURS = [C.brand, C.tone] as const;

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

export const LanguageDial = memo(function LanguageDial({ busy = false }: { busy?: boolean }) {
  const langs = useSettings().homeLanguages;
  // A setting that is not an array counts as no languages, and entries past the second are
  // ignored, so either half of the pair can be undefined.
  const pair = (Array.isArray(langs) ? langs : []).slice(0, 2);
  const [slot, setSlotState] = useState<0 | 1>(0);
  const active = activeIndex(pair, slot);
  const other = indexOf(pair[slot === 0 ? 1 : 0]);
  const [centred, setCentred] = useState(active);
  // Stays 0 until the card's first layout. The ScrollView is rendered only above 0, because its
  // side padding depends on this width.
  const [width, setWidth] = useState(0);
  const scroller = useRef<ScrollView>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  // native platforms report drags and flings; while one runs, the idle timer stays unarmed
  const moving = useRef(false);
  // Written on each render so that tune, whose callback is created once, reads the slot chosen now
  // and not the one of the first render.
  const slotRef = useRef(slot);
  slotRef.current = slot;

  const cancelSettle = () => {
    if (settle.current !== null) clearTimeout(settle.current);
    settle.current = null;
  };
  // The cleanup from the first render serves the whole life of the component, because cancelSettle
  // reaches the timer through a ref. Without it, a timer pending at unmount would still call
  // tuneTo after the dial is gone.
  useEffect(() => cancelSettle, []);

  // Taps, the idle timer and the end of a fling all pass their choice on here. The highlight moves
  // at once, without waiting for the setting to come back through active.
  const tune = useCallback((i: number) => {
    setCentred(clampIndex(i));
    tuneTo(i, slotRef.current);
  }, []);

  // Each call replaces the timer before it, so a run of scroll events ends in a single tune,
  // SETTLE_MS after the last one and with that last offset.
  const settleLater = (offset: number) => {
    cancelSettle();
    settle.current = setTimeout(() => {
      settle.current = null;
      tune(indexAt(offset));
    }, SETTLE_MS);
  };

  // following the choice: another slot, or the setting changed elsewhere
  useEffect(() => {
    // A choice made on the dial also comes through here once it changes active, and the scroll
    // then brings the dial to the exact stop, active * ITEM_W. On the first run width is still 0
    // and there is no ScrollView, so the optional call does nothing.
    setCentred(active);
    scroller.current?.scrollTo({ x: active * ITEM_W, animated: true });
  }, [active]);

  const offset = useRef(0);
  const onScroll = (e: ScrollEvent) => {
    const x = e.nativeEvent.contentOffset.x;
    offset.current = x;
    // Takes the nearest item, so the highlight moves over at the halfway mark: 2.4 * ITEM_W gives
    // 2 and 2.6 * ITEM_W gives 3.
    const i = Math.round(x / ITEM_W);
    // Pulling past an end can give an index outside the list, such as -1 at -0.8 * ITEM_W, and the
    // highlight then stays as it was. The setting is not touched here; it waits until the dial
    // rests.
    if (i >= 0 && i < LANGUAGES.length) setCentred((c) => (c === i ? c : i));
    // where no drag or fling events come, a short rest after the last scroll settles the dial
    if (!moving.current) settleLater(x);
  };
  const onDragBegin = () => {
    // From here on onScroll arms no timer, so a finger resting in the middle of a drag does not
    // choose a language.
    moving.current = true;
    cancelSettle();
  };
  const onDragEnd = (e: ScrollEvent) => {
    moving.current = false;
    // Lifting the finger may or may not lead into a fling. If it does, onMomentumBegin cancels
    // this timer and onMomentumEnd tunes; if not, this timer does.
    settleLater(e.nativeEvent.contentOffset.x);
  };
  const onMomentumBegin = () => {
    moving.current = true;
    cancelSettle();
  };
  const onMomentumEnd = (e: ScrollEvent) => {
    moving.current = false;
    // Drops a timer still pending, so that the final offset is tuned once, on the next line,
    // without the SETTLE_MS wait.
    cancelSettle();
    tune(indexAt(e.nativeEvent.contentOffset.x));
  };

  const tap = (i: number) => {
    scroller.current?.scrollTo({ x: i * ITEM_W, animated: true });
    tune(i);
  };

  // Half the room left beside one item, added on both sides. It lets the first and last languages
  // reach the middle and makes i * ITEM_W the offset that centres item i. A width of 3 * ITEM_W
  // gives one ITEM_W; a card narrower than an item gives 0.
  const pad = Math.max(0, (width - ITEM_W) / 2);
  const colour = SLOT_COLOURS[slot];

  return (
    <View
      style={styles.card}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
    >
      <View style={styles.head}>
        <View style={styles.headText}>
          <Text style={styles.title}>Tune to your taste</Text>
          <View style={styles.subLine}>
            <Text style={styles.subtitle}>Select your style</Text>
            {busy ? <ActivityIndicator size="small" color={C.sub} style={styles.spinner} /> : null}
          </View>
        </View>
        <SlotBox k={0} lang={pair[0]} active={slot === 0} onPress={() => setSlotState(0)} />
        <Text style={styles.plus}>+</Text>
        <SlotBox
          k={1}
          lang={pair[1]}
          active={slot === 1}
          onPress={() => setSlotState(1)}
          onClear={() => {
            // The dial goes back to the first slot, so that the next turn edits that one and does
            // not fill the second again.
            setSlotState(0);
            clearSecond();
          }}
        />
      </View>
      {width > 0 ? (
        <ScrollView
          ref={scroller}
          horizontal
          showsHorizontalScrollIndicator={false}
          snapToInterval={ITEM_W}
          decelerationRate="fast"
          scrollEventThrottle={32}
          contentContainerStyle={{ paddingHorizontal: pad }}
          contentOffset={{ x: active * ITEM_W, y: 0 }}
          onLayout={() => scroller.current?.scrollTo({ x: active * ITEM_W, animated: false })}
          onScroll={onScroll}
          onTouchStart={() => noteShelfTouch(offset.current)}
          onScrollBeginDrag={onDragBegin}
          onScrollEndDrag={onDragEnd}
          onMomentumScrollBegin={onMomentumBegin}
          onMomentumScrollEnd={onMomentumEnd}
        >
          {LANGUAGES.map((l, i) => (
            <DialItem
              key={l.key}
              name={l.name}
              label={languageName(l.key)}
              centred={i === centred}
              other={i === other && i !== centred}
              colour={colour}
              onPress={() => tap(i)}
            />
          ))}
        </ScrollView>
      ) : null}
      <View style={[styles.pointer, { backgroundColor: colour }]} pointerEvents="none" />
    </View>
  );
});

function SlotBox({
  k,
  lang,
  active,
  onPress,
  onClear,
}: {
  k: 0 | 1;
  lang: string | undefined;
  active: boolean;
  onPress: () => void;
  onClear?: () => void;
}) {
  const colour = SLOT_COLOURS[k];
  const name = lang ? languageName(lang) : '';
  const label = lang
    ? `${k === 0 ? 'First' : 'Second'} language, ${name}. Tap to change it with the dial`
    : 'Add a second language';
  // The remove mark is a sibling of the slot's Pressable and not its child, so pressing it does
  // not also select the slot.
  return (
    <View style={styles.slotWrap}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ selected: active }}
        aria-pressed={active}
        style={[styles.slot, active && { borderColor: colour }]}
      >
        {lang ? (
          <Text style={[styles.slotText, { color: colour }]} numberOfLines={1}>
            {name}
          </Text>
        ) : (
          <Text style={styles.addText}>+ Add</Text>
        )}
      </Pressable>
      {k === 1 && lang && onClear ? (
        <Pressable
          onPress={onClear}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel={`Remove ${name}`}
          style={styles.clear}
        >
          <View style={styles.clearDisc}>
            <Text style={styles.clearText}>×</Text>
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

const DialItem = memo(function DialItem({
  name,
  label,
  centred,
  other,
  colour,
  onPress,
}: {
  name: string;
  label: string;
  centred: boolean;
  other: boolean;
  colour: string;
  onPress: () => void;
}) {
  // Names have a fixed height of 30 at all three font sizes, and noDot takes the same 9 px as
  // otherDot (5 plus a margin of 4), so an item keeps its height as the highlight passes.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: centred }}
      aria-current={centred}
      style={styles.item}
    >
      <Text
        numberOfLines={1}
        style={[
          styles.name,
          centred ? [styles.nameCentred, { color: colour }] : other ? styles.nameOther : null,
        ]}
      >
        {name}
      </Text>
      <View style={styles.ruler}>
        {Array.from({ length: TICKS }, (_, t) => (
          <View key={t} style={[styles.tick, t === 4 && styles.tickMid]} />
        ))}
      </View>
      {other ? <View style={styles.otherDot} /> : <View style={styles.noDot} />}
    </Pressable>
  );
});

/**
 * The width of an item has to stay ITEM_W, the step used for snapping and for turning offsets into
 * indexes. The pointer is 3 wide and is moved back by 1.5, half of that, to stand on the middle
 * line.
 */
const styles = StyleSheet.create({
  card: {
    marginTop: 22,
    marginHorizontal: S.gutter,
    paddingTop: 14,
    paddingBottom: 10,
    borderRadius: 16,
    backgroundColor: C.surface,
    borderWidth: 1,
    borderColor: C.border,
    overflow: 'hidden',
  },
  head: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, marginBottom: 10 },
  headText: { flex: 1 },
  title: { color: C.text, fontSize: 17, fontWeight: '700' },
  subLine: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  subtitle: { color: C.sub, fontSize: 12.5 },
  spinner: { marginLeft: 6, transform: [{ scale: 0.7 }] },
  plus: { color: C.faint, marginHorizontal: 6, fontSize: 14 },
  slotWrap: { position: 'relative' },
  slot: {
    minWidth: 72,
    paddingHorizontal: 10,
    paddingVertical: 7,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: C.border,
    backgroundColor: C.surfaceHi,
    alignItems: 'center',
  },
  slotText: { fontSize: 13, fontWeight: '700' },
  addText: { fontSize: 13, color: C.faint, fontWeight: '600' },
  // a 24 px target around the 18 px disc
  clear: {
    position: 'absolute',
    top: -10,
    right: -10,
    width: 24,
    height: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  clearDisc: {
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: '#2a2a30',
    alignItems: 'center',
    justifyContent: 'center',
  },
  clearText: { color: C.text, fontSize: 12, lineHeight: 14, fontWeight: '700' },
  item: { width: ITEM_W, alignItems: 'center', paddingTop: 6 },
  name: { color: C.faint, fontSize: 13, height: 30, textAlignVertical: 'bottom', lineHeight: 30 },
  nameCentred: { fontSize: 22, fontWeight: '700' },
  nameOther: { color: C.sub, fontSize: 15.5, fontWeight: '600' },
  ruler: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
    width: ITEM_W,
    paddingHorizontal: 5,
    height: 14,
    marginTop: 4,
  },
  tick: { width: 1, height: 7, backgroundColor: 'rgba(255,255,255,0.22)' },
  tickMid: { height: 12, backgroundColor: 'rgba(255,255,255,0.4)' },
  otherDot: {
    width: 5,
    height: 5,
    borderRadius: 2.5,
    backgroundColor: C.tone,
    marginTop: 4,
  },
  noDot: { height: 5, marginTop: 4 },
  pointer: {
    position: 'absolute',
    bottom: 10,
    left: '50%',
    marginLeft: -1.5,
    width: 3,
    height: 24,
    borderRadius: 1.5,
  },
});
