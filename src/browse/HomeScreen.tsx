// Home: the listener's own shelves, then the engine's rows for their languages, shown at once
// from the last good answer and refreshed by the engine.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState, FlatList, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { stallContext } from '../core/app/stallWatch';
import { waitForBackend } from '../core/engine/clientTransport';
import { checkOnline, isOffline, useOffline } from '../core/engine/connectivity';
import { getHome } from '../core/engine/engineApi';
import type { Collection } from '../core/library/collections';
import { homeLanguageParam, settingsStore, useSettings } from '../core/library/settings';
import { hydrate } from '../core/state/hydrate';
import { useStoreValue, whenHydrated } from '../core/state/store';
import type { Track } from '../core/tracks/trackModel';
import { openDiscover, RETURN_MS, trendingStandIn, useDiscover } from '../history/discover';
import { claimPointer } from '../platform/pointerClaim';
import { DRAWER_W, drawerX } from '../ui/drawer';
import { MenuMark } from '../ui/MenuMark';
import { Pill } from '../ui/Pill';
import { BOTTOM_INSET, C, S } from '../ui/theme';
import { Doodle } from './DoodleBanner';
import { wakeDoodle } from './doodle';
import { FollowedShelf } from './FollowedShelf';
import { PlainRow, type PickItem } from './HomeCards';
import { HomeGrids, MadeForYouShelf } from './HomeGrids';
import { ShapedRow } from './HomeRowLayouts';
import {
  chartsIndex,
  homeRowsStore,
  prefetchFirstCovers,
  readRows,
  shownRows,
  titleKey,
  writeHomeRows,
  type HomeItem,
  type HomeRow,
} from './homeRows';
import { LanguageDial } from './LanguageDial';
import { shapedRow } from './rowLayouts';
import { shelfOwnsDrag } from './shelfDrag';

export const ENGINE_DOWN = 'The music engine did not start.';
/**
 * How far a finger moves right before the pull takes over. The same distance is subtracted from
 * the movement afterwards, so the drawer starts from its closed position instead of jumping by 24.
 */
export const PULL_DP = 24;

/**
 * The drawer pull works only when both drag callbacks are given, and not while the screen is
 * hidden or covered. The speed passed to `onMenuDragEnd` is a size without direction, in units per
 * millisecond.
 */
type Props = {
  onPickTrack: (item: HomeItem) => void;
  onPlayTrack: (track: Track, list?: Track[]) => void;
  onOpenMenu: () => void;
  onMenuDragStart?: () => void;
  onMenuDragEnd?: (open: boolean, speed: number) => void;
  onReady?: () => void;
  onOpenCollection?: (collection: Collection) => void;
  onOpenAlbum?: (name: string, artist: string, albumId: string) => void;
  visible: boolean;
  covered?: boolean;
};

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));
/**
 * Turns the languages into one string, so effects compare their content and not the array's
 * identity: ['hindi', 'tamil'] gives "hindi,tamil", and anything that is not an array gives an
 * empty string.
 */
const joined = (langs: unknown) => (Array.isArray(langs) ? langs.join(',') : '');

/** Where a pull's release leaves the drawer: open past a third of its width, or on a flick. */
export const pullOpens = (translation: number, velocity: number): boolean =>
  translation - PULL_DP > DRAWER_W / 3 || velocity > 500;

/**
 * The languages travel with the rows, so the taker can tell whether the answer still fits the
 * settings.
 */
type EarlyRows = { lang: string; rows: HomeRow[] };
/**
 * A single slot shared by the module: `preloadHome` fills it and `earlyRows` empties it.
 */
let early: Promise<EarlyRows> | null = null;

/** Home's rows as the engine answers them for `lang`, with the first covers fetched. */
async function fetchRows(lang: string): Promise<HomeRow[]> {
  // An engine that is not up becomes an ordinary failure, so its message takes the same path as
  // any other error in `load`.
  if (!(await waitForBackend())) throw new Error(ENGINE_DOWN);
  const rows = readRows(await getHome(lang));
  // The rows are held back until the first covers are done, so they arrive together. An empty
  // answer has nothing to fetch and returns at once.
  if (rows.length > 0) await prefetchFirstCovers(rows);
  return rows;
}

/**
 * Asks the engine for Home's rows while the screens are still loading, once the settings (the
 * languages) are read, so Home has them when it first draws; its first load takes this answer.
 */
export function preloadHome(): void {
  // A second call while an answer waits in the slot does nothing. Once a load has taken it,
  // another call would ask the engine again.
  if (early) return;
  // Goes on as soon as either promise settles, and only then reads the languages, because before
  // that the settings may still hold their defaults. The empty catch below only marks a failure as
  // handled; `early` itself still rejects for whoever awaits it.
  early = Promise.race([whenHydrated(settingsStore), hydrate()]).then(async () => {
    const lang = homeLanguageParam();
    return { lang, rows: await fetchRows(lang) };
  });
  // a failure is the first load's to report
  early.catch(() => undefined);
}

/** The early answer, once: for the languages it was asked for, else nothing. */
async function earlyRows(lang: string): Promise<HomeRow[] | null> {
  const answer = early;
  // Emptied before the wait, so a second load that starts meanwhile finds nothing here and asks
  // the engine itself. If the early request failed, the await throws and `load` deals with it.
  early = null;
  if (!answer) return null;
  const got = await answer;
  return got.lang === lang ? got.rows : null;
}

/**
 * Holds the engine's side of the screen: the newest rows, the error and the two progress flags.
 * `load` never changes identity, so effects that list it do not run again because of it.
 */
function useHomeLoad() {
  const [fresh, setFresh] = useState<HomeRow[] | null>(null);
  const [error, setError] = useState('');
  const [loaded, setLoaded] = useState(false);
  const [busy, setBusy] = useState(false);
  const counter = useRef(0);

  const load = useCallback(async () => {
    // Each load takes a number, and only the highest may change the screen. If load 1 is slow and
    // load 2 starts, the counter is 2, so whatever load 1 brings, rows or error, is ignored.
    const n = ++counter.current;
    setError('');
    try {
      // Read at the time of the call, since `load` is created once and would otherwise keep the
      // languages of the first draw.
      const lang = homeLanguageParam();
      // Only null falls through to a new request. An early answer with no rows counts as an answer
      // and is not asked for again.
      const rows = (await earlyRows(lang)) ?? (await fetchRows(lang));
      // An empty answer is no reason to clear the screen: the rows already shown stay, no error is
      // set, and only the connection is checked.
      if (rows.length === 0) {
        void checkOnline().catch(() => undefined);
      } else {
        if (n === counter.current) {
          stallContext('home rows');
          setFresh(rows);
          writeHomeRows(rows);
        }
      }
    } catch (e) {
      void checkOnline().catch(() => undefined);
      // An error is shown only when there are no stored rows to fall back on; otherwise the failed
      // refresh stays silent.
      if (n === counter.current && homeRowsStore.get().length === 0) setError(messageOf(e));
    } finally {
      // An overtaken load leaves the flags alone, or it would end the dimming while the newer one
      // is still running.
      if (n === counter.current) {
        setLoaded(true);
        setBusy(false);
      }
    }
  }, []);
  return { fresh, error, loaded, busy, setBusy, load };
}

/**
 * Draws stored rows first and puts the engine's in their place when they arrive. All hooks stand
 * above the offline and error returns, and new ones belong there too, because React needs them to
 * run at every draw.
 */
export const HomeScreen = memo(function HomeScreen(props: Props) {
  const {
    onPickTrack,
    onPlayTrack,
    onOpenMenu,
    onMenuDragStart,
    onMenuDragEnd,
    onReady,
    onOpenCollection,
    onOpenAlbum,
    visible,
    covered = false,
  } = props;
  const settings = useSettings();
  const offline = useOffline();
  const cached = useStoreValue(homeRowsStore);
  const { fresh, error, loaded, busy, setBusy, load } = useHomeLoad();
  const langKey = joined(settings.homeLanguages);
  // The languages of the last load this effect started, or null before the first one.
  const lastKey = useRef<string | null>(null);

  // at mount, and whenever the languages or the offline flag change, while online
  useEffect(() => {
    // `offline` is in the dependency list so that a returning connection runs this again. Rows dim
    // only when the languages changed: the first load and a reconnect with the same languages pass
    // without it, while "hindi" to "tamil" dims.
    if (isOffline()) return;
    if (lastKey.current !== null) setBusy(langKey !== lastKey.current);
    lastKey.current = langKey;
    void load();
  }, [langKey, offline, load, setBusy]);

  useEffect(() => {
    void openDiscover().catch(() => undefined);
  }, []);

  // back in front after a long time away: a fresh Discover grid and fresh rows, without dimming
  useEffect(() => {
    // Zero means not away. iOS can report "inactive" and then "background", and only the first of
    // them sets the time, so the absence is measured from its start.
    let awaySince = 0;
    const sub = AppState.addEventListener('change', (state) => {
      if (state !== 'active') {
        if (awaySince === 0) awaySince = Date.now();
        return;
      }
      const away = awaySince === 0 ? 0 : Date.now() - awaySince;
      awaySince = 0;
      if (away >= RETURN_MS) {
        void openDiscover().catch(() => undefined);
        void load();
      }
    });
    return () => sub.remove();
  }, [load]);

  // The engine's rows win over the stored ones once there are any.
  const rows = fresh && fresh.length > 0 ? fresh : cached;
  const shown = useMemo(() => shownRows(rows), [rows]);
  // Rows of either kind outrank an error, so the error page appears only when there is nothing
  // else to show.
  const status = rows.length > 0 ? 'ready' : error ? 'error' : 'boot';
  const hasCache = cached.length > 0;

  useEffect(() => {
    // This can fire more than once, for example at mount with stored rows and again when the first
    // load ends, so the callback has to bear repeats. A load that brought no rows also counts as
    // ready.
    if (loaded || hasCache || status === 'error') onReady?.();
  }, [loaded, hasCache, status, onReady]);

  const grid = useDiscover();
  // shuffled once per set of rows, not at every draw
  const standIn = useMemo(() => trendingStandIn(shown), [shown]);
  const discover = grid.length > 0 ? grid : standIn;

  const dim = useSharedValue(1);
  useEffect(() => {
    // Fades to 0.35 in 150 ms when a language change starts and back in 300 ms. The style is
    // applied only from the charts row onwards, so the rows above keep their full strength.
    dim.value = withTiming(busy ? 0.35 : 1, { duration: busy ? 150 : 300 });
  }, [busy, dim]);
  const dimStyle = useAnimatedStyle(() => ({ opacity: dim.value }));

  const pull = useDrawerPull(
    visible && !covered && !!onMenuDragStart && !!onMenuDragEnd,
    onMenuDragStart,
    onMenuDragEnd,
  );

  // Comes before the other cases, so being offline replaces the whole page, stored rows included.
  if (offline) return <OfflineNote />;
  if (status === 'error') {
    return (
      <View style={styles.error}>
        <Text style={styles.errorText}>{error}</Text>
        <Pill label="Try again" onPress={() => void load()} />
      </View>
    );
  }

  // Where the language dial goes, just above this row. A negative index means there is no such
  // row, and then neither the dial nor the dimming is used.
  const charts = chartsIndex(shown);
  const onPick: PickItem = onPickTrack;
  const keys = rowKeys(shown);

  // With the grid setting on, one block holds both grids. With it off they are drawn apart, so
  // that the made-for-you shelf comes between recents and Discover.
  const header = (
    <View>
      {settings.homeGrid ? (
        <HomeGrids discover={discover} onPlay={onPlayTrack} />
      ) : (
        <HomeGrids discover={discover} onPlay={onPlayTrack} only="recents" />
      )}
      {onOpenCollection ? <MadeForYouShelf onOpen={onOpenCollection} visible={visible} /> : null}
      {settings.homeGrid ? null : (
        <HomeGrids discover={discover} onPlay={onPlayTrack} only="discover" />
      )}
    </View>
  );

  return (
    <GestureDetector gesture={pull}>
      <View style={styles.page} onTouchStart={wakeDoodle}>
        <View style={styles.banner}>
          <Doodle visible={visible && !covered} />
          <View style={styles.menu} pointerEvents="box-none">
            <MenuMark onPress={onOpenMenu} />
          </View>
        </View>
        <FlatList
          testID="home-list"
          data={shown}
          keyExtractor={(_, i) => keys[i]!}
          extraData={busy}
          ListHeaderComponent={header}
          // room under the last row as the list's own padding: a spacer element would be
          // pushed down as each row lands, a layout shift the listener sees
          contentContainerStyle={styles.footer}
          showsVerticalScrollIndicator={false}
          overScrollMode="never"
          bounces={false}
          initialNumToRender={3}
          maxToRenderPerBatch={2}
          windowSize={5}
          renderItem={({ item, index }) => (
            <>
              {index === charts ? <LanguageDial busy={busy} /> : null}
              {charts >= 0 && index >= charts ? (
                <Animated.View style={dimStyle}>
                  <Row row={item} onPick={onPick} />
                </Animated.View>
              ) : (
                <Row row={item} onPick={onPick} />
              )}
              {titleKey(item.title) === 'new releases' ? (
                <FollowedShelf onPlay={onPlayTrack} onOpenAlbum={onOpenAlbum} />
              ) : null}
            </>
          )}
        />
      </View>
    </GestureDetector>
  );
});

/** Row keys by title; a title that repeats gets its position, so keys stay unique. */
function rowKeys(rows: readonly HomeRow[]): string[] {
  // The first row with a title keeps the plain title as its key; a repeat gets its position added.
  // Titles A, B, A give "A", "B" and "A#2".
  const seen = new Set<string>();
  return rows.map((r, i) => {
    const key = seen.has(r.title) ? `${r.title}#${i}` : r.title;
    seen.add(r.title);
    return key;
  });
}

const Row = memo(function Row({ row, onPick }: { row: HomeRow; onPick: PickItem }) {
  // Only the row's own drawing is skipped. The dial and the followed shelf are drawn by the list
  // beside it, so they still appear next to an empty row.
  if (row.items.length === 0) return null;
  return shapedRow(row.title) ? (
    <ShapedRow row={row} onPick={onPick} />
  ) : (
    <PlainRow row={row} onPick={onPick} />
  );
});

function OfflineNote() {
  return (
    <View style={styles.error}>
      <Text style={styles.offline}>You're offline. Home comes back with the connection.</Text>
    </View>
  );
}

/**
 * Drives the drawer from a drag to the right. The gesture callbacks run on the UI thread, where
 * they can move `drawerX` directly, and `scheduleOnRN` carries the start and end over to the
 * JavaScript side. Activation is manual, so the list and the shelves keep their own scrolling
 * until a drag is clearly a pull.
 */
function useDrawerPull(
  enabled: boolean,
  onStart: (() => void) | undefined,
  onEnd: ((open: boolean, speed: number) => void) | undefined,
) {
  // True from activation until the end has been reported, so that each pull reports its end once.
  const pulling = useSharedValue(false);
  const x0 = useSharedValue(0);
  const y0 = useSharedValue(0);
  const start = useCallback(() => {
    // an activated pull only moves the drawer: the card it began on takes no tap
    claimPointer();
    onStart?.();
  }, [onStart]);
  const end = useCallback((open: boolean, speed: number) => onEnd?.(open, speed), [onEnd]);
  return useMemo(
    () =>
      Gesture.Pan()
        .enabled(enabled)
        .manualActivation(true)
        .onTouchesDown((e) => {
          const t = e.allTouches[0];
          // a shelf's own touch handler, which runs after this, claims the drag when it scrolls
          shelfOwnsDrag.value = false;
          if (!t) return;
          x0.value = t.absoluteX;
          y0.value = t.absoluteY;
        })
        .onTouchesMove((e, manager) => {
          const t = e.allTouches[0];
          if (!t) return;
          // Giving up is tested before taking over. A move of 12 right and 3 down decides nothing
          // yet, 24 right and 5 down starts the pull, and 30 right and 14 down fails it and leaves
          // the drag to the list.
          const dx = t.absoluteX - x0.value;
          const dy = t.absoluteY - y0.value;
          if (dx <= -12 || Math.abs(dy) >= 14 || shelfOwnsDrag.value) manager.fail();
          else if (dx >= PULL_DP) manager.activate();
        })
        .onStart(() => {
          pulling.value = true;
          scheduleOnRN(start);
        })
        .onUpdate((e) => {
          // Runs from -DRAWER_W, closed, to 0, fully open. A movement of 24 leaves the drawer
          // closed and 124 brings it 100 in; the limits stop it at both ends.
          drawerX.value = Math.max(-DRAWER_W, Math.min(0, -DRAWER_W + e.translationX - PULL_DP));
        })
        .onEnd((e) => {
          // The same rule as `pullOpens`, written out again here, so the two have to change
          // together. With a drawer 300 wide, a movement of 125 opens it, as 101 is more than 100;
          // a shorter one needs a speed above 500.
          const open = e.translationX - PULL_DP > DRAWER_W / 3 || e.velocityX > 500;
          pulling.value = false;
          scheduleOnRN(end, open, Math.abs(e.velocityX) / 1000);
        })
        .onFinalize(() => {
          // This also runs after a normal end, which has already cleared the flag. A pull that was
          // cancelled still has it set and is reported here as closed, so the drawer is not left
          // halfway.
          if (!pulling.value) return;
          pulling.value = false;
          scheduleOnRN(end, false, 0);
        }),
    [enabled, start, end, pulling, x0, y0],
  );
}

/**
 * The menu layer covers the whole banner, which is why it lets touches through everywhere but on
 * the mark itself.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  banner: { minHeight: 64, justifyContent: 'center', alignItems: 'center' },
  menu: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    paddingLeft: S.gutter,
  },
  footer: { paddingBottom: 8 + BOTTOM_INSET },
  error: {
    flex: 1,
    backgroundColor: C.bg,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    gap: 14,
  },
  errorText: { fontSize: 13.5, color: C.danger, textAlign: 'center' },
  offline: { fontSize: 14, color: C.sub, textAlign: 'center' },
});
