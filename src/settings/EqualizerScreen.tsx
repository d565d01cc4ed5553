// The eight-band equalizer page: a switch, band columns dragged on the animation side, the curve
// through their knobs and the preset grid.
import AudioLines from 'lucide-react-native/icons/audio-lines';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import Drum from 'lucide-react-native/icons/drum';
import Flame from 'lucide-react-native/icons/flame';
import Guitar from 'lucide-react-native/icons/guitar';
import MicVocal from 'lucide-react-native/icons/mic-vocal';
import Minus from 'lucide-react-native/icons/minus';
import Music4 from 'lucide-react-native/icons/music-4';
import Piano from 'lucide-react-native/icons/piano';
import Radio from 'lucide-react-native/icons/radio';
import SlidersHorizontal from 'lucide-react-native/icons/sliders-horizontal';
import Sparkles from 'lucide-react-native/icons/sparkles';
import Speaker from 'lucide-react-native/icons/speaker';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { ScrollView } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedProps,
  useDerivedValue,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';
import Svg, { Defs, Line, LinearGradient, Path, Stop } from 'react-native-svg';
import { useSettings, writeSetting, writeSettings } from '../core/library/settings';
import {
  applyAudioEffects,
  eqSupported,
  getEqCapabilities,
  type EqCapabilities,
} from '../player/effects';
import { bandLabel, curvePath, EQ_BANDS, EQ_PRESETS, shapedGains } from '../player/eq';
import type { RowIcon } from '../ui/rowIcon';
import { Slider, type SliderGestures } from '../ui/Slider';
import { Toggle } from '../ui/Toggle';
import { BOTTOM_INSET, C, S } from '../ui/theme';
import { useSvgId } from '../ui/useSvgId';
import {
  CURVE_PAD,
  dbAt,
  eqHint,
  gainText,
  KNOB_LIFT,
  presetWrite,
  releaseWrite,
  SLIDER_H,
  toT,
} from './equalizerModel';

/**
 * Presets name their icon as a string, and this table turns it into a component. A preset with a
 * new icon name needs an entry here, or its tile falls back to Minus.
 */
const GLYPHS: Record<string, RowIcon> = {
  Minus,
  Guitar,
  Flame,
  Sparkles,
  Drum,
  Radio,
  Piano,
  Music4,
  Mic2: MicVocal,
  Speaker,
  AudioLines,
  SlidersHorizontal,
};

/**
 * Wrapped so that the path's d can be set through animatedProps, which redraws the curve during a
 * drag without rendering the screen again.
 */
const AnimatedPath = Animated.createAnimatedComponent(Path);
/**
 * CURVE_PAD is added above and below the column's height, giving the curve room past both ends.
 * The curve's container is moved up by the same CURVE_PAD to make up for it.
 */
const CURVE_H = SLIDER_H + 2 * CURVE_PAD;
/**
 * The middle of the column, raised by KNOB_LIFT because a knob's centre stands that far over the
 * fill's top. Without the lift the zero line would pass below the centre of a knob at 0 dB.
 */
const ZERO_Y = CURVE_PAD + SLIDER_H / 2 - KNOB_LIFT;
const TILE_GAP = 10;
const KNOB = 15;
// at +12 the knob's upper edge stands this far over the column's top; the label keeps clear of it
const KNOB_OVER = KNOB_LIFT + KNOB / 2;
/**
 * Used both as the label's bottom margin and in Band's sum for the column's top. The two must stay
 * equal, or the curve shifts away from the knobs.
 */
const GAIN_GAP = KNOB_OVER + 4;

/**
 * gain is the stored value in dB, while t is the knob's live position on the slider's own scale;
 * toT converts the first into the second.
 */
type BandProps = {
  index: number;
  hz: number;
  gain: number;
  t: SharedValue<number>;
  enabled: boolean;
  onRelease: (index: number, db: number) => void;
  onTop?: (y: number) => void;
};

// a knob follows the finger from the first touch, and the gain is written once, at release
const BAND_GESTURES: SliderGestures = {
  minDistance: 0,
  hitSlop: { left: 10, right: 10 },
  placeOnTouch: true,
  commitOn: 'lift',
};

/**
 * One column with two views of its value: the Slider moves the shared position t, and the text
 * above it follows through onShown. Nothing is stored during a drag; onCommit hands the final dB
 * value to the screen together with this band's index.
 */
function Band({ index, hz, gain, t, enabled, onRelease, onTop }: BandProps) {
  // The gain counts here only at mount. Later changes, from a drag or a preset, reach the text
  // through the Slider's onShown.
  const [label, setLabel] = useState(gain);
  const release = useCallback((db: number) => onRelease(index, db), [onRelease, index]);
  const look = enabled ? LOOK_ON : LOOK_OFF;

  return (
    <View style={styles.band}>
      <Text
        style={styles.gain}
        onLayout={(e) => {
          // the column starts right under the label
          const lay = e.nativeEvent.layout;
          // The measured height leaves out the margin, so GAIN_GAP is added to reach the column. A
          // label at y 0 with height 16 puts the column's top at 16 + GAIN_GAP.
          onTop?.(lay.y + lay.height + GAIN_GAP);
        }}
      >
        {gainText(label)}
      </Text>
      <Slider
        vertical
        position={t}
        fraction={toT(gain)}
        // a stored change moves the knob, unless the finger holds it
        followMs={220}
        valueAt={dbAt}
        gestures={BAND_GESTURES}
        enabled={enabled}
        look={look}
        // the knob stands out over the column's top at +12 and is held there too
        thumbTakesTouch
        onCommit={release}
        onShown={setLabel}
        label={`${bandLabel(hz)} Hz`}
        value={{ min: -12, max: 12, now: label, text: `${gainText(label)} dB` }}
      />
      <Text style={styles.freq}>{bandLabel(hz)}</Text>
    </View>
  );
}

/**
 * Draws the zero line, the glow and the stroke from the same levels, so all of them stay in line
 * with the knobs. It sits behind the bands and takes no touches.
 */
function Curve({
  levels,
  width,
  enabled,
}: {
  levels: SharedValue<number[]>;
  width: number;
  enabled: boolean;
}) {
  // The gradient's id and the url in the glow's fill must be the same string, so both are built
  // from this one value.
  const gradient = useSvgId('eq-glow');
  // padX repeats the side padding of the band row and top repeats the padding inside CURVE_H.
  // Changing either in the styles alone would move the curve off the knobs.
  const geometry = { w: width, padX: S.gutter, h: SLIDER_H, top: CURVE_PAD, lift: KNOB_LIFT };
  // Reading levels.value inside the callback makes the path follow each movement. curvePath runs
  // on the animation side here, so it has to remain a worklet. The last argument is true for the
  // filled shape and false for the stroked line.
  const glow = useAnimatedProps(() => ({ d: curvePath(levels.value, geometry, true) }));
  const line = useAnimatedProps(() => ({ d: curvePath(levels.value, geometry, false) }));
  // The width is 0 until the row has been laid out. This return has to stay below the hooks, which
  // must run in the same order on each render.
  if (!width) return null;
  const color = enabled ? C.brand : C.faint;
  return (
    <Svg width={width} height={CURVE_H} style={styles.curveSvg} pointerEvents="none">
      <Defs>
        <LinearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={color} stopOpacity={0.26} />
          <Stop offset="1" stopColor={color} stopOpacity={0} />
        </LinearGradient>
      </Defs>
      <Line
        x1={S.gutter}
        x2={width - S.gutter}
        y1={ZERO_Y}
        y2={ZERO_Y}
        stroke="rgba(255,255,255,0.16)"
        strokeWidth={StyleSheet.hairlineWidth}
      />
      <AnimatedPath animatedProps={glow} fill={`url(#${gradient})`} />
      <AnimatedPath
        animatedProps={line}
        stroke={color}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/**
 * The stored settings are the source for what is shown. Releasing a knob or pressing a preset only
 * writes settings; the next render passes the new gains to the bands, whose sliders move to them,
 * and an effect below applies the sound. The live positions t0 to t7 exist beside this so that a
 * drag needs no write.
 */
export function EqualizerScreen({ onClose }: { onClose: () => void }) {
  const s = useSettings();
  const { width: windowW } = useWindowDimensions();
  const gains = shapedGains(s);
  // Holds the gains of the latest render, so that release can keep one identity for the screen's
  // lifetime and still build on current values.
  const shown = useRef(gains);
  shown.current = gains;
  const [caps, setCaps] = useState<EqCapabilities | null>(null);
  // Both measurements start at 0 and are filled in by layout: rowW by the band row, columnTop by
  // the first band alone, since the columns share one top.
  const [rowW, setRowW] = useState(0);
  const [columnTop, setColumnTop] = useState(0);

  // eight positions, one per band; the curve reads them all
  const t0 = useSharedValue(toT(gains[0]!));
  // The starting value is read on the first render only. Later gains do not reset these positions
  // here; they arrive through each Band's Slider.
  const t1 = useSharedValue(toT(gains[1]!));
  const t2 = useSharedValue(toT(gains[2]!));
  const t3 = useSharedValue(toT(gains[3]!));
  const t4 = useSharedValue(toT(gains[4]!));
  const t5 = useSharedValue(toT(gains[5]!));
  const t6 = useSharedValue(toT(gains[6]!));
  const t7 = useSharedValue(toT(gains[7]!));
  // The order must match EQ_BANDS and gains, as the same index picks the frequency, the gain and
  // the position of a band.
  const ts = [t0, t1, t2, t3, t4, t5, t6, t7];
  // Each value is read by name so that a change in any one of them yields a new array, which in
  // turn redraws the curve.
  const levels = useDerivedValue(() => [
    t0.value,
    t1.value,
    t2.value,
    t3.value,
    t4.value,
    t5.value,
    t6.value,
    t7.value,
  ]);

  // The answer may arrive after the screen has closed, and the live flag then drops it. Until it
  // comes, eqHint gets null for the capabilities.
  useEffect(() => {
    let live = true;
    void getEqCapabilities().then((c) => {
      if (live) setCaps(c);
    });
    return () => {
      live = false;
    };
  }, []);

  // Effect dependencies compare arrays by identity. As text, two separate arrays holding 0 and 3
  // both become "[0,3]", so only a real change in the numbers applies the effects again.
  const gainsKey = JSON.stringify(s.eqGains);
  // Runs on opening and after a change of switch, preset or gains. This is why the release and
  // preset handlers write settings without applying them.
  useEffect(() => {
    void applyAudioEffects();
  }, [s.eqEnabled, s.eqPreset, gainsKey]);

  // The empty dependency list is correct because the gains are read from the ref at call time. A
  // stable function also keeps each Band's own release callback from being rebuilt.
  const release = useMemo(
    () => (index: number, db: number) => writeSettings(releaseWrite(shown.current, index, db)),
    [],
  );

  const enabled = !!s.eqEnabled;
  // Three tiles and two gaps fill a row. If 360 remains inside the gutters, (360 − 20) / 3 is
  // 113.3, floored to 113, and 3 × 113 + 20 = 359 fits. Rounding up to 114 would need 362 and wrap
  // the third tile.
  const tileW = Math.floor((windowW - 2 * S.gutter - 2 * TILE_GAP) / 3);

  return (
    <View style={styles.root}>
      <View style={styles.header}>
        <Pressable
          onPress={onClose}
          hitSlop={12}
          accessibilityRole="button"
          accessibilityLabel="Back"
        >
          <ChevronLeft size={26} color={C.text} strokeWidth={2.2} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          Equalizer
        </Text>
      </View>
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.body}
        bounces={false}
      >
        <View style={styles.switchRow}>
          <View style={styles.switchText}>
            <Text style={styles.switchLabel}>Enable equalizer</Text>
            <Text style={styles.switchHint}>{eqHint(eqSupported, caps)}</Text>
          </View>
          <Toggle
            value={enabled}
            disabled={!eqSupported}
            tint={C.brand}
            accessibilityLabel="Enable equalizer"
            onChange={(on) => {
              // The write goes first, because applyAudioEffects takes no argument and is not
              // handed the new value.
              writeSetting('eqEnabled', on);
              void applyAudioEffects();
            }}
          />
        </View>
        <View style={styles.bands} onLayout={(e) => setRowW(e.nativeEvent.layout.width)}>
          <View style={[styles.curve, { top: columnTop - CURVE_PAD }]} pointerEvents="none">
            <Curve levels={levels} width={rowW} enabled={enabled} />
          </View>
          {EQ_BANDS.map((hz, i) => (
            <Band
              key={hz}
              index={i}
              hz={hz}
              gain={gains[i]!}
              t={ts[i]!}
              enabled={enabled}
              onRelease={release}
              onTop={i === 0 ? setColumnTop : undefined}
            />
          ))}
        </View>
        <Text style={styles.section}>Presets</Text>
        <View style={styles.grid}>
          {EQ_PRESETS.map((p) => {
            // The stored preset is marked only while the equalizer is on. Switching it off clears
            // the highlight but leaves eqPreset as it was, so the mark returns with the switch.
            const on = enabled && s.eqPreset === p.id;
            const Glyph = GLYPHS[p.icon] ?? Minus;
            return (
              <Pressable
                key={p.id}
                accessibilityRole="button"
                accessibilityLabel={p.label}
                accessibilityState={{ selected: on }}
                aria-pressed={on}
                onPress={() => writeSettings(presetWrite(p.id, shown.current))}
                style={({ pressed }) => [
                  styles.tile,
                  { width: tileW },
                  on ? styles.tileOn : styles.tileOff,
                  pressed && styles.pressed,
                ]}
              >
                <Glyph size={19} color={on ? C.bg : C.sub} strokeWidth={2} />
                <Text style={[styles.tileText, on && styles.tileTextOn]} numberOfLines={1}>
                  {p.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The curve is positioned absolutely, which keeps it out of the row's flow: the bands' flex: 1
 * then divides the full inner width equally. It also ignores the row's padding, so it spans the
 * gutters and needs padX to find the columns.
 */
const styles = StyleSheet.create({
  root: { ...StyleSheet.absoluteFill, backgroundColor: C.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingTop: 14,
    paddingBottom: 10,
  },
  title: { fontSize: 22, fontWeight: '700', color: C.text, letterSpacing: -0.3 },
  body: { paddingBottom: BOTTOM_INSET },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: S.gutter,
    paddingVertical: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: C.border,
  },
  switchText: { flex: 1 },
  switchLabel: { fontSize: 15.5, fontWeight: '600', color: C.text },
  switchHint: { fontSize: 13, lineHeight: 18, color: C.sub, marginTop: 3 },
  bands: { flexDirection: 'row', paddingHorizontal: S.gutter, marginTop: 22 },
  curve: { position: 'absolute', left: 0, right: 0, height: CURVE_H },
  curveSvg: { position: 'absolute', left: 0, top: 0 },
  band: { flex: 1, alignItems: 'center' },
  gain: {
    fontSize: 12,
    fontWeight: '600',
    color: C.sub,
    fontVariant: ['tabular-nums'],
    lineHeight: 16,
    marginBottom: GAIN_GAP,
  },
  column: { width: 26, height: SLIDER_H, alignItems: 'center' },
  columnOff: { opacity: 0.45 },
  track: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: 3,
    borderRadius: 1.5,
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
  fill: { position: 'absolute', bottom: 0, width: 4, borderRadius: 2, backgroundColor: C.brand },
  fillOff: { backgroundColor: C.faint },
  knob: {
    position: 'absolute',
    // the knob's centre stands KNOB_LIFT over the fill's top
    marginBottom: KNOB_LIFT - KNOB / 2,
    width: KNOB,
    height: KNOB,
    borderRadius: KNOB / 2,
    backgroundColor: C.text,
    borderWidth: 2,
    borderColor: C.brand,
  },
  knobOff: { backgroundColor: C.sub, borderColor: C.faint },
  freq: { fontSize: 11.5, color: C.faint, marginTop: 10 },
  section: {
    fontSize: 11.5,
    fontWeight: '700',
    letterSpacing: 1.1,
    textTransform: 'uppercase',
    color: C.faint,
    paddingHorizontal: S.gutter,
    marginTop: 30,
    marginBottom: 12,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: TILE_GAP, paddingHorizontal: S.gutter },
  tile: {
    height: 72,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 7,
    borderWidth: 1,
  },
  tileOff: { borderColor: 'rgba(255,255,255,0.16)' },
  tileOn: { backgroundColor: C.brand, borderColor: C.brand },
  tileText: { fontSize: 13, fontWeight: '500', color: C.text },
  tileTextOn: { color: C.bg, fontWeight: '700' },
  pressed: { opacity: 0.75 },
});

/**
 * Built once at module level, so a Band passes the same object on each render. These two must stay
 * below styles, which they read as the module loads; Band may sit above because it reads them only
 * when rendering.
 */
const LOOK_ON = {
  touch: styles.column,
  track: styles.track,
  fill: styles.fill,
  thumb: styles.knob,
};
/**
 * Later entries in a style array win, so the off versions change only opacity and colours and
 * leave the sizes alone.
 */
const LOOK_OFF = {
  touch: [styles.column, styles.columnOff],
  track: styles.track,
  fill: [styles.fill, styles.fillOff],
  thumb: [styles.knob, styles.knobOff],
};
