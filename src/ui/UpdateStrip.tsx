// The floating update strip above the bottom bar, and the bottom room scrolling lists keep free
// for it and for the Jam bar.
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { FadeInDown, FadeOutDown } from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';
import {
  dismissUpdate,
  startUpdateInstall,
  stripUp,
  useUpdate,
  useUpdateSelect,
  type UpdateState,
} from '../core/app/appUpdate';
import { formatSize } from './formatSize';
import { useInJam } from './jamBridge';
import { BOTTOM_INSET, C, S } from './theme';

/**
 * The dock's 52 px height plus its 10 px gap above BOTTOM_INSET. Change this together with the
 * dock style, or the strip will cover the end of lists.
 */
export const STRIP_ROOM = 62;
export const JAM_ROOM = 48;

/**
 * Yields a plain number, so a moving download percentage leaves the result the same.
 */
export function useUpdateStripRoom(): number {
  return useUpdateSelect((s) => (stripUp(s) ? STRIP_ROOM : 0));
}

/** The bottom padding of every scrolling page; the same record while the sum holds. */
export function useListEnd(): { paddingBottom: number } {
  const room = useUpdateStripRoom();
  const jam = useInJam();
  // Both bars can be up at once and their rooms add: 62 + 48 = 110 px above the inset.
  const bottom = BOTTOM_INSET + room + (jam ? JAM_ROOM : 0);
  return useMemo(() => ({ paddingBottom: bottom }), [bottom]);
}

/** The strip's texts for a state; null when it draws nothing. */
export function stripText(
  s: UpdateState,
): { title: string; line: string; button: string | null } | null {
  // The same test that reserves the list room, so text and room come and go on one condition.
  if (!stripUp(s)) return null;
  // With no version known this is a bare "v".
  const v = `v${s.info?.version ?? ''}`;
  // An empty size drops out of the texts below: the found state then has no second line and a
  // download shows only its percentage.
  const size = formatSize(s.info?.sizeBytes);
  if (s.phase === 'found') return { title: `${v} is out`, line: size, button: 'Install' };
  // The null button also removes the close button in UpdateModal, so a running download offers
  // neither action.
  if (s.phase === 'downloading') {
    return {
      title: `Downloading ${v}`,
      line: `${s.pct}%${size ? ` of ${size}` : ''}`,
      button: null,
    };
  }
  // Catches every phase stripUp lets through other than the two above. Retry and Install both run
  // startUpdateInstall.
  return { title: 'Update failed', line: size ? `${v} · ${size}` : v, button: 'Retry' };
}

/**
 * The 24-unit drawing is scaled to 18 px, so the 2.8 stroke comes out about 2.1 px wide.
 */
function CloseX() {
  return (
    <Svg width={18} height={18} viewBox="0 0 24 24">
      <Path
        d="M6 6 L18 18 M18 6 L6 18"
        stroke="#000"
        strokeWidth={2.8}
        strokeLinecap="round"
        fill="none"
      />
    </Svg>
  );
}

/**
 * Draws the strip for the current update state, with stripText deciding what it says and whether
 * it has buttons.
 */
export function UpdateModal({
  hidden = false,
  quiet = false,
}: {
  hidden?: boolean;
  /**
   * Silences only the offer of a found update; a download or a failure still shows.
   */
  quiet?: boolean;
}) {
  const s = useUpdate();
  const text = stripText(s);
  // Stands after the hook, which has to run on every draw. The list room follows the update state
  // alone and doesn't shrink for hidden or quiet.
  if (hidden || !text || (quiet && s.phase === 'found')) return null;
  // Keeps a sliver visible from the start: 0 draws as 3%, and anything above 100 stops at full
  // width. The text still shows the unclamped number.
  const fill = Math.max(3, Math.min(100, s.pct));
  return (
    <Animated.View
      entering={FadeInDown.duration(260)}
      exiting={FadeOutDown.duration(180)}
      style={styles.dock}
      accessibilityLiveRegion="polite"
      aria-live="polite"
    >
      <View style={styles.row}>
        {s.phase === 'downloading' ? (
          <View style={[styles.fill, { width: `${fill}%` }]} pointerEvents="none" />
        ) : null}
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1}>
            {text.title}
          </Text>
          {text.line ? (
            <Text style={styles.line} numberOfLines={1}>
              {text.line}
            </Text>
          ) : null}
        </View>
        {text.button ? (
          <>
            <Pressable accessibilityRole="button" onPress={startUpdateInstall} style={styles.pill}>
              <Text style={styles.pillText}>{text.button}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Not now"
              hitSlop={12}
              onPress={dismissUpdate}
              style={styles.close}
            >
              <CloseX />
            </Pressable>
          </>
        ) : null}
      </View>
    </Animated.View>
  );
}

/**
 * The progress fill is positioned absolutely and rendered before the texts, so it lies behind
 * them; the row's hidden overflow clips it to the rounded corners.
 */
const styles = StyleSheet.create({
  dock: {
    position: 'absolute',
    left: S.gutter,
    right: S.gutter,
    bottom: BOTTOM_INSET + 10,
    height: 52,
  },
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    backgroundColor: C.tone,
    paddingLeft: 14,
    paddingRight: 8,
    overflow: 'hidden',
  },
  fill: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    backgroundColor: 'rgba(255,255,255,0.3)',
  },
  texts: { flex: 1, marginRight: 8 },
  title: { color: '#000', fontSize: 15.5, lineHeight: 19, fontWeight: '700', letterSpacing: -0.2 },
  line: { color: '#000', fontSize: 11.5, fontWeight: '700', opacity: 0.7 },
  pill: {
    backgroundColor: '#000',
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  pillText: { color: C.tone, fontSize: 13.5, fontWeight: '700' },
  close: { padding: 6, marginLeft: 4 },
});
