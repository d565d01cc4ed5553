// The what's-new card: a modal over everything presenting this release, once per release.
import {
  Linking,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import Animated, { FadeIn, ZoomIn } from 'react-native-reanimated';
import Svg, {
  Circle,
  Defs,
  LinearGradient,
  Path,
  RadialGradient,
  Rect,
  Stop,
} from 'react-native-svg';
import { SITE_URL } from '../core/links/siteAddress';
import { LogoMark } from '../ui/LogoMark';
import { C } from '../ui/theme';
import { useBackPress } from '../ui/useBackPress';
import { useSvgId } from '../ui/useSvgId';
import { WHATS_NEW } from './whatsNew';

/**
 * The same red as the middle of WARM, written out again for the row icons; change both together.
 */
const ACCENT = '#FF5A6E';
/**
 * Gradient colours from start to end, shared by the hero and the button. Both read them by
 * position, so the order matters.
 */
const WARM = ['#FFC48A', '#FF5A6E', '#E8326B'] as const;

// line icons in a 24-unit box
const ICONS = {
  radio: 'M4 9h16v11H4z M8 5l8 4 M8 14.5a1.5 1.5 0 1 0 3 0a1.5 1.5 0 1 0-3 0 M14 13h3 M14 16h3',
  refresh: 'M20 12a8 8 0 0 1-14 5.3 M4 12a8 8 0 0 1 14-5.3 M18 3v4h-4 M6 21v-4h4',
  person: 'M12 12a4 4 0 1 0 0-8a4 4 0 1 0 0 8 M4 21c1-4 4.5-6 8-6s7 2 8 6',
  sparkles:
    'M10 3l1.8 5.2L17 10l-5.2 1.8L10 17l-1.8-5.2L3 10l5.2-1.8z M18 14l.9 2.1L21 17l-2.1.9L18 20l-.9-2.1L15 17l2.1-.9z',
  star: 'M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z',
} as const;

/**
 * The places a row can lead to. The card only passes the value to onShow; going there is the
 * caller's part.
 */
type Dest = 'menu' | 'settings';

/**
 * The rows in display order. A null dest makes a plain row with no arrow and no press action. The
 * icon must be a key of ICONS, which the type enforces, and the title is the React key, so titles
 * must differ.
 */
export const WHATS_NEW_ROWS: readonly {
  title: string;
  line: string;
  icon: keyof typeof ICONS;
  dest: Dest | null;
}[] = [
  {
    title: 'Autoplay that fits',
    line: 'When it ends, songs like the one you played.',
    icon: 'radio',
    dest: null,
  },
  {
    title: 'Songs wait, not skip',
    line: 'A weak signal pauses it, never skips.',
    icon: 'refresh',
    dest: null,
  },
  {
    title: 'Fuller artist pages',
    line: 'Fans also like, bio and genres are back.',
    icon: 'person',
    dest: null,
  },
  {
    title: 'Swipe for the menu',
    line: 'Swipe right on Home for stats and Jam.',
    icon: 'sparkles',
    dest: 'menu',
  },
  {
    title: 'Tell us what you think',
    line: 'Write to us or review, in Settings.',
    icon: 'star',
    dest: 'settings',
  },
];

/**
 * Strokes a path drawn for a 24-unit box at the wanted size. The stroke scales along with it: at
 * size 19 the width of 2 comes out at about 1.6.
 */
function Line({ d, size, color }: { d: string; size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d={d}
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * Draws the coloured head of the card. The width has to be the card's own, because the circles are
 * placed by fractions of it: at 420 the large right one is centred at 386 with radius 62, so it
 * runs past the edge and is cut off there.
 */
function Hero({ w }: { w: number }) {
  // The fills below find their gradients by these ids. On the web an id counts for the whole
  // document, so the two must differ from each other and from those of other drawings.
  const warm = useSvgId('news-warm');
  const glow = useSvgId('news-glow');
  // The order makes the layers: the warm gradient, the white glow fading out over it, the faint
  // circles, then the logo and texts. The drawing's height of 150 repeats the one in styles.hero
  // and has to change with it.
  return (
    <View style={styles.hero}>
      <Svg width={w} height={150} style={StyleSheet.absoluteFill}>
        <Defs>
          <LinearGradient id={warm} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={WARM[0]} />
            <Stop offset="0.5" stopColor={WARM[1]} />
            <Stop offset="1" stopColor={WARM[2]} />
          </LinearGradient>
          <RadialGradient id={glow} cx="50%" cy="38%" r="55%">
            <Stop offset="0" stopColor="#fff" stopOpacity={0.45} />
            <Stop offset="1" stopColor="#fff" stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Rect width={w} height={150} fill={`url(#${warm})`} />
        <Rect width={w} height={150} fill={`url(#${glow})`} />
        <Circle cx={0.1 * w} cy={30} r={46} fill="#fff" fillOpacity={0.1} />
        <Circle cx={0.92 * w} cy={126} r={62} fill="#fff" fillOpacity={0.09} />
        <Circle cx={0.8 * w} cy={26} r={12} fill="#fff" fillOpacity={0.22} />
        <Circle cx={0.2 * w} cy={120} r={7} fill="#fff" fillOpacity={0.28} />
      </Svg>
      <View style={styles.disc}>
        <LogoMark size={40} />
      </View>
      <Text style={styles.eyebrow}>WHAT'S NEW</Text>
      <Text style={styles.heroTitle} maxFontSizeMultiplier={1.2} accessibilityRole="header">
        {`Tavelune ${WHATS_NEW}`}
      </Text>
    </View>
  );
}

/**
 * A button with a gradient face. The drawing is sized in percent and so follows whatever size the
 * button gets, and it comes before the text so that the text stays on top. The gradient runs
 * straight across, unlike the hero's diagonal one.
 */
function GoButton({ onPress }: { onPress(): void }) {
  const id = useSvgId('news-go');
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.go}>
      <Svg width="100%" height="100%" style={StyleSheet.absoluteFill} preserveAspectRatio="none">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
            <Stop offset="0" stopColor={WARM[0]} />
            <Stop offset="0.45" stopColor={WARM[1]} />
            <Stop offset="1" stopColor={WARM[2]} />
          </LinearGradient>
        </Defs>
        <Rect width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
      <Text style={styles.goText}>Let's go</Text>
    </Pressable>
  );
}

/**
 * Everything inside the modal. It is a component of its own so that its back handler and entrance
 * animations exist only while the card is open. The scrim and the button close the card, a row
 * with a destination calls onShow, and the link at the foot opens the site, with a failure to open
 * it ignored. That link is joined without a slash, so SITE_URL has to end in one.
 */
function Body({
  onClose,
  onShow,
  width,
}: {
  onClose(): void;
  onShow(d: Dest): void;
  width: number;
}) {
  // Returning true marks the back press as handled, so it closes the card and goes no further.
  useBackPress(() => {
    onClose();
    return true;
  });
  // The scrim is drawn first and the centring layer covers it. That layer's box-none lets presses
  // beside the card through to the scrim, which closes it; without it those presses would do
  // nothing.
  return (
    <View style={StyleSheet.absoluteFill}>
      <Animated.View entering={FadeIn.duration(220)} style={StyleSheet.absoluteFill}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onClose}
          style={styles.scrim}
        />
      </Animated.View>
      <View style={styles.centre} pointerEvents="box-none">
        <Animated.View
          entering={ZoomIn.springify().damping(16).stiffness(190)}
          style={[styles.card, { width }]}
          accessibilityViewIsModal
          aria-modal
        >
          <Hero w={width} />
          <View style={styles.body}>
            {WHATS_NEW_ROWS.map((r) => {
              // The row's content is built once and then wrapped in either a pressable or a plain
              // view, so both kinds look alike apart from the arrow.
              const inner = (
                <>
                  <View style={styles.tile}>
                    <Line d={ICONS[r.icon]} size={19} color={ACCENT} />
                  </View>
                  <View style={styles.rowTexts}>
                    <Text style={styles.rowTitle}>{r.title}</Text>
                    <Text style={styles.rowLine} numberOfLines={2}>
                      {r.line}
                    </Text>
                  </View>
                  {r.dest ? <Line d="M9 6l6 6-6 6" size={18} color={C.sub} /> : null}
                </>
              );
              // A constant keeps its narrowed type inside the onPress function below, where r.dest
              // would count as possibly null again.
              const dest = r.dest;
              // A press on such a row calls onShow and not onClose, so closing the card as well is
              // up to the caller.
              return dest ? (
                <Pressable
                  key={r.title}
                  accessibilityRole="button"
                  accessibilityHint="Opens it"
                  onPress={() => onShow(dest)}
                  style={styles.row}
                >
                  {inner}
                </Pressable>
              ) : (
                <View key={r.title} style={styles.row}>
                  {inner}
                </View>
              );
            })}
            <GoButton onPress={onClose} />
            <Pressable
              accessibilityRole="link"
              hitSlop={8}
              onPress={() => void Linking.openURL(`${SITE_URL}whats-new/`).catch(() => undefined)}
              style={styles.more}
            >
              <Text style={styles.moreText}>See everything new</Text>
            </Pressable>
          </View>
        </Animated.View>
      </View>
    </View>
  );
}

/**
 * Shows the card while open is true. It keeps no state of its own: the caller decides when it
 * opens and must set open to false in answer to onClose.
 */
export function WhatsNewCard({
  open,
  onClose,
  onShow,
}: {
  open: boolean;
  onClose(): void;
  onShow(dest: Dest): void;
}) {
  // Hooks have to run in the same order on each draw, so this one stands before the early return.
  const { width } = useWindowDimensions();
  // Returning null unmounts the body, so the entrance animations play again at the next opening.
  if (!open) return null;
  // Leaves 20 free on each side up to a width of 420: a 360-wide window gives 320, an 800-wide one
  // gives 420. The modal's own animation is off because the body fades and zooms in by itself.
  return (
    <Modal transparent visible animationType="none" statusBarTranslucent onRequestClose={onClose}>
      <Body onClose={onClose} onShow={onShow} width={Math.min(width - 40, 420)} />
    </Modal>
  );
}

/**
 * The card's hidden overflow crops the square hero drawing to the rounded corners, and the go
 * button does the same with its gradient. The hero's disc has the card's own colour, so the two
 * should change together. The row texts take the width left between the icon tile and the arrow.
 */
const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.72)' },
  centre: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    backgroundColor: '#161616',
    borderRadius: 28,
    overflow: 'hidden',
    elevation: 24,
    shadowColor: '#000',
    shadowOpacity: 0.6,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 12 },
  },
  hero: { height: 150, alignItems: 'center', justifyContent: 'center' },
  disc: {
    width: 62,
    height: 62,
    borderRadius: 31,
    backgroundColor: '#161616',
    alignItems: 'center',
    justifyContent: 'center',
  },
  eyebrow: { color: '#fff', fontSize: 11.5, fontWeight: '700', letterSpacing: 2.4, marginTop: 6 },
  heroTitle: { color: '#fff', fontSize: 30, lineHeight: 38, fontWeight: '800' },
  body: { padding: 18, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: {
    width: 38,
    height: 38,
    borderRadius: 10,
    backgroundColor: 'rgba(255,90,110,0.14)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowTexts: { flex: 1 },
  rowTitle: { color: C.text, fontSize: 15, fontWeight: '700' },
  rowLine: { color: C.sub, fontSize: 13 },
  go: {
    height: 50,
    borderRadius: 25,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 6,
  },
  goText: { color: '#fff', fontSize: 16, fontWeight: '800' },
  more: { alignSelf: 'center', paddingVertical: 4 },
  moreText: { color: C.sub, fontSize: 13, fontWeight: '600' },
});
