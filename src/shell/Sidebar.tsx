// The side menu: drawn always, at the drawer's position; it takes touches only while visible.
import { memo, useEffect, useLayoutEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { useUpdateAvailable } from '../core/app/appUpdate';
import { appVersion } from '../core/engine/clientBase';
import { useSettings } from '../core/library/settings';
import { TAGLINE } from '../core/links/siteAddress';
import { dayKey } from '../history/calendar';
import { useListeningSlice } from '../history/listeningSlice';
import { wrappedDue, type WrappedKind } from '../history/recap';
import { summarizeWeek } from '../history/stats';
import { keepWrappedOut } from '../history/wrapped';
import { useJamSelect } from '../jam/jam';
import { useImportPhase, useSpotifyImport } from '../library/importState';
import { lastImportStore } from '../library/playlistImport';
import { useStoreValue } from '../core/state/store';
import { DRAWER_W, drawerX, settleDrawer } from '../ui/drawer';
import { Glyph } from '../ui/Glyph';
import type { GlyphName } from '../ui/glyphs';
import { LogoMark } from '../ui/LogoMark';
import { CARD_PALS, PALS, type Palette } from '../ui/palettes';
import { C, fs, S } from '../ui/theme';
import { useBackPress } from '../ui/useBackPress';
import { equalizerLine, importLine, jamLine, statsLine, versionLine } from './sidebarLines';
import { SidebarTile } from './SidebarTile';
import { SupportCard } from './SupportCard';

export type MenuRoute = 'settings' | 'equalizer' | 'stats' | 'jam' | 'import' | 'recommend';
/**
 * Settings and recommend are drawn as list rows under the tiles. A route newly added to MenuRoute
 * counts as a tile route unless it is excluded here.
 */
type TileRoute = Exclude<MenuRoute, 'settings' | 'recommend'>;

/**
 * The order matters: the first two tiles form the upper row and the rest the lower one, so a fifth
 * tile would make the lower row three wide.
 */
const TILES: { id: TileRoute; label: string; Icon: GlyphName; pal: Palette; seed: number }[] = [
  { id: 'stats', label: 'Your stats', Icon: 'stats', pal: PALS[4]!, seed: 4 },
  { id: 'jam', label: 'Jam', Icon: 'jam', pal: CARD_PALS.jam, seed: 9 },
  { id: 'import', label: 'Import', Icon: 'addPlaylist', pal: CARD_PALS.import, seed: 14 },
  { id: 'equalizer', label: 'Equalizer', Icon: 'equalizer', pal: PALS[7]!, seed: 21 },
];

// drag thresholds of the open panel
const START_DX = 15;
const SCROLL_DY = 16;
const FLING_LEFT = -500; // px/s

type Props = {
  visible: boolean;
  onClose: () => void;
  onNavigate: (route: MenuRoute) => void;
};

type WeekLine = { due: WrappedKind | null; minutes: number };
/**
 * The selector in StatsTile builds a new object each time it runs, so comparing by identity would
 * report a change even when both values are the same.
 */
const sameLine = (a: WeekLine, b: WeekLine) => a.due === b.due && a.minutes === b.minutes;

/** The stats tile: its line follows the week's minutes, so a counted play redraws it alone. */
function StatsTile({ tile, onPress }: { tile: (typeof TILES)[number]; onPress: () => void }) {
  // Read once per render, so the due story, the week's minutes and the day key all refer to the
  // same moment, even around midnight.
  const now = Date.now();
  const { due, minutes } = useListeningSlice(
    (stats, history) => ({
      due: wrappedDue(stats, (key) => history.months[key]?.p ?? 0, now),
      minutes: summarizeWeek(stats.log ?? [], now).minutes,
    }),
    sameLine,
  );
  const today = dayKey(now);
  // today is not used inside the effect. It is a dependency so that a render on a new day runs the
  // effect again even if due has not changed.
  useEffect(() => {
    try {
      keepWrappedOut();
    } catch {
      // the stories are tried again on the next change
    }
  }, [due, today]);
  return (
    <SidebarTile
      label={tile.label}
      sub={statsLine(due, minutes)}
      pal={tile.pal}
      seed={tile.seed}
      Icon={tile.Icon}
      news={due !== null}
      onPress={onPress}
    />
  );
}

/**
 * Gathers the lines of the tiles other than stats, which follows its own data in StatsTile. With
 * no jam the member count is 0. Because of the cast, the compiler will not report a tile route
 * that has no line here.
 */
function useSubLines() {
  const settings = useSettings();
  const members = useJamSelect((v) => v?.members.length ?? 0);
  const phase = useImportPhase();
  const last = useStoreValue(lastImportStore);
  const update = useUpdateAvailable();
  const job = useSpotifyImport();
  return {
    update,
    phase,
    subs: {
      jam: jamLine(members),
      import: importLine(phase, job, last as { name?: string } | null),
      equalizer: equalizerLine(settings.eqEnabled, settings.eqPreset),
    } as Record<Exclude<TileRoute, 'stats'>, string>,
  };
}

/**
 * The drawer's position is one shared value, drawerX: 0 is fully open and -DRAWER_W fully shut. A
 * drag writes it directly, settleDrawer carries it to either end, and the panel's shift and the
 * scrim's opacity are both derived from it. The visible prop decides whether touches and assistive
 * technology get through; it does not move the panel.
 */
export const Sidebar = memo(function Sidebar({ visible, onClose, onNavigate }: Props) {
  const latestClose = useRef(onClose);
  // Has no dependency list, so it runs after each commit. A close finishes some time after the
  // render that began it, and by then the parent may have passed another onClose; the ref makes
  // sure the newest one is called.
  useLayoutEffect(() => {
    latestClose.current = onClose;
  });
  // set from the start of a close until it settles: Back then passes on to what lies beneath
  const closing = useRef(false);
  // onClose is called when the slide has ended, not when it starts, so the parent goes on treating
  // the menu as visible while it moves. Taps use velocity 0; a drag passes on the speed of the
  // finger.
  const close = (velocity = 0) => {
    closing.current = true;
    settleDrawer(false, velocity, (finished) => {
      closing.current = false;
      // a close cut short by a new open leaves the drawer open
      if (finished) latestClose.current();
    });
  };
  // Gives the back handler and the end of a drag the current close, even if they were set up in an
  // earlier render.
  const closeRef = useRef(close);
  closeRef.current = close;
  useBackPress(() => (closing.current ? false : closeRef.current()), visible);

  const { update, phase, subs } = useSubLines();

  const press = (route: MenuRoute) => {
    // The route is asked for before the menu starts to close, so the change does not wait for the
    // slide to end.
    onNavigate(route);
    close();
  };

  const startX = useSharedValue(0);
  // declared before the gesture: its worklet captures this at build time
  const endDrag = (shut: boolean, velocity: number) => {
    // Runs on the React Native thread, where the refs live; the gesture worklet gets here through
    // scheduleOnRN. A drag that fell short sends the drawer back to its open position.
    if (shut) closeRef.current(velocity);
    else settleDrawer(true, velocity);
  };
  // The drag begins after 15 px to the left. The right-hand bound is too large to reach, so a
  // rightward move does not start it. A finger that first travels 16 px up or down fails the
  // gesture, which leaves the touch to the list.
  const drag = Gesture.Pan()
    .enabled(visible)
    .activeOffsetX([-START_DX, Number.MAX_SAFE_INTEGER])
    .failOffsetY([-SCROLL_DY, SCROLL_DY])
    .onBegin((e) => {
      'worklet';
      // measured from where the finger came down: some platforms count from the activation point
      startX.value = e.absoluteX;
    })
    .onUpdate((e) => {
      'worklet';
      // Keeps the panel between shut and open. If the drawer were 300 wide, a finger 400 to the
      // left would give -300, and one 50 to the right of its start would give 0.
      drawerX.value = Math.min(0, Math.max(-DRAWER_W, e.absoluteX - startX.value));
    })
    .onEnd((e) => {
      'worklet';
      const speed = e.velocityX;
      const moved = e.absoluteX - startX.value;
      // Either distance or speed is enough. For a width of 300, a pull of 120 to the left shuts it
      // because it passes 100, and so does a pull of 40 at -800 px/s; 40 at -200 px/s lets it open
      // again.
      const shut = moved < -DRAWER_W / 3 || speed < FLING_LEFT;
      // Turns px/s into px/ms and drops the sign, so -800 becomes 0.8. The direction is carried by
      // shut instead.
      scheduleOnRN(endDrag, shut, Math.abs(speed) / 1000);
    });

  const panel = useAnimatedStyle(() => ({ transform: [{ translateX: drawerX.value }] }));
  // Fully dark at 0, half at -DRAWER_W / 2 and clear at -DRAWER_W. The clamp keeps the opacity
  // within 0 to 1 should the position pass either end.
  const scrim = useAnimatedStyle(() => ({
    opacity: Math.min(1, Math.max(0, 1 + drawerX.value / DRAWER_W)),
  }));

  return (
    <View style={styles.layer} pointerEvents={visible ? 'box-none' : 'none'}>
      <Animated.View style={[styles.scrim, scrim]} pointerEvents={visible ? 'auto' : 'none'}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => close()}
          accessibilityRole="button"
          accessibilityLabel="Close menu"
          accessible={visible}
        />
      </Animated.View>
      <GestureDetector gesture={drag}>
        <Animated.View
          style={[styles.panel, panel]}
          pointerEvents={visible ? 'auto' : 'none'}
          accessibilityElementsHidden={!visible}
          importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
          aria-hidden={!visible}
          accessibilityLabel="Menu"
          // a list of buttons and a link, not a menu of menu items
          role="navigation"
        >
          <View style={styles.brand}>
            <LogoMark size={44} />
            <View style={styles.brandText}>
              <Text style={styles.name}>Tavelune</Text>
              <Text style={styles.tagline} numberOfLines={1}>
                {TAGLINE}
              </Text>
            </View>
          </View>
          <View style={styles.rule} />
          <ScrollView
            style={styles.list}
            contentContainerStyle={styles.listBody}
            showsVerticalScrollIndicator={false}
            overScrollMode="never"
            bounces={false}
          >
            {[TILES.slice(0, 2), TILES.slice(2)].map((row, i) => (
              <View key={i} style={styles.grid}>
                {row.map((t) =>
                  t.id === 'stats' ? (
                    <StatsTile key={t.id} tile={t} onPress={() => press(t.id)} />
                  ) : (
                    <SidebarTile
                      key={t.id}
                      label={t.label}
                      sub={subs[t.id]}
                      pal={t.pal}
                      seed={t.seed}
                      Icon={t.Icon}
                      news={t.id === 'import' && phase !== 'ask'}
                      onPress={() => press(t.id)}
                    />
                  ),
                )}
              </View>
            ))}
            <ListRow icon="share" label="Recommend Tavelune" onPress={() => press('recommend')} />
            <ListRow
              icon="settings"
              label="Settings"
              dot={update}
              onPress={() => press('settings')}
            />
          </ScrollView>
          <SupportCard onOpen={() => close()} />
          <Text style={styles.version}>{versionLine(appVersion)}</Text>
        </Animated.View>
      </GestureDetector>
    </View>
  );
});

/**
 * The dot says nothing to a screen reader, so its meaning is spoken as part of the row's label.
 */
function ListRow(p: { icon: GlyphName; label: string; dot?: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={p.onPress}
      accessibilityRole="button"
      accessibilityLabel={p.dot ? `${p.label}. Update available` : p.label}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Glyph name={p.icon} size={22} color={C.text} />
      <Text style={styles.rowText}>{p.label}</Text>
      {p.dot ? <View style={styles.dot} /> : null}
    </Pressable>
  );
}

/**
 * The panel's width has to stay DRAWER_W: the shut position shifts it by exactly that much, and a
 * wider panel would leave a strip on screen.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 45 },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.55)' },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: DRAWER_W,
    backgroundColor: 'rgba(14,14,16,0.98)',
    borderTopRightRadius: 18,
    borderBottomRightRadius: 18,
    overflow: 'hidden',
    paddingTop: 24,
  },
  brand: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: S.gutter,
    paddingBottom: 16,
  },
  brandText: { flex: 1 },
  name: { color: C.text, fontSize: fs(20), fontWeight: '800' },
  tagline: { color: C.sub, fontSize: fs(12), marginTop: 2 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: C.border },
  list: { flex: 1 },
  listBody: { paddingHorizontal: S.gutter, paddingVertical: 16, gap: 10 },
  grid: { flexDirection: 'row', gap: 10 },
  row: { height: 54, flexDirection: 'row', alignItems: 'center', gap: 14 },
  pressed: { opacity: 0.6 },
  rowText: { flex: 1, color: C.text, fontSize: fs(15) },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: C.text },
  version: { color: C.faint, fontSize: fs(11), paddingHorizontal: S.gutter, paddingBottom: 18 },
});
