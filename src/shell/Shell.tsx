// The app root's shell: the three tabs, the page stacks, the overlay pages, the bottom stack and
// every app-wide layer, in a fixed order. It is the only place that decides what is on screen.
import {
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { noteInUse } from '../core/app/stallWatch';
import { useStartupOver } from '../core/app/startup';
import { collectionKey, type Collection } from '../core/library/collections';
import type { Track } from '../core/tracks/trackModel';
import { PlayerBar } from '../nowplaying/PlayerBar';
import { bodyHidden, panelDrawn, sheetP } from '../nowplaying/playerSheet';
import { setLightStatusBar } from '../platform/statusBar';
import { addBackListener } from '../platform/backButton';
import { useAddToPlaylistHost } from '../ui/addToPlaylistHost';
import { SheetHost } from '../ui/SheetHost';
import { Toaster } from '../ui/Toaster';
import { JamBar } from '../jam/JamBar';
import { startSharing } from '../jam/shellServices';
import { C } from '../ui/theme';
import { useSvgId } from '../ui/useSvgId';
import './wiring';
import { bootApp, type BootGates } from './boot';
import { BottomNav } from './BottomNav';
import { useFirstRunHint } from './firstRunHint';
import { Splash } from './Splash';
import { useWelcomed } from './welcome';
import { launchLinkOf } from './launchLink';
import * as N from './navigation';
import {
  AddToPlaylistPage,
  ArtistPage,
  CollectionPage,
  CreditsPage,
  EqualizerPage,
  ImportLinkPage,
  ImportPage,
  JamPage,
  LibraryPage,
  PlayerPage,
  prefetchPages,
  RecapPage,
  SearchPage,
  SettingsPage,
  SidebarPage,
  StatsPage,
  TastePage,
  TrackMenuPage,
  VersionEditorPage,
  WelcomePage,
  WhatsNewPage,
  WrongSongPage,
} from './pages/LazyPages';
import { HomePage } from './pages/TabPages';
import { createShellOps } from './shellOps';
import { openTrackMenu, useTrackMenuHost, type TrackMenuContext } from '../ui/trackMenuHost';
import { UpdateModal } from '../ui/UpdateStrip';
import { useWrongSongHost } from '../ui/wrongSongHost';
import { useVersionEditorHost } from '../player/versions';

/** The toaster sits above whatever the bottom of the screen holds. */
export function toasterBottom(playerOpen: boolean, playerReady: boolean): number {
  // The open player is tested first, so it wins when both flags are true: (true, true) gives 118.
  // With the player closed but ready the toast rises to 132, 54 more than the 78 used when there
  // is no player bar.
  return playerOpen ? 118 : playerReady ? 132 : 78;
}

/**
 * Fills the bottom stack's fade box and darkens towards the lower edge, so page content dims
 * before it runs under the player bar and the tabs. It takes no touches, which leaves the content
 * beneath it usable.
 */
function BodyFade() {
  const id = useSvgId('body-fade');
  return (
    <View style={styles.fade} pointerEvents="none">
      <Svg width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={C.bg} stopOpacity={0} />
            <Stop offset="0.6" stopColor={C.bg} stopOpacity={0.22} />
            <Stop offset="1" stopColor={C.bg} stopOpacity={0.92} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

// What lies under another page is kept from assistive technology, as it is from the eye.
const underProps = (under: boolean) =>
  under ? ({ 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' } as const) : {};

/**
 * The two flags do different work: shown=false takes the tab off the screen with display none,
 * while under leaves it drawn and just hides it from assistive technology.
 */
function Tab({ shown, under, children }: { shown: boolean; under: boolean; children: ReactNode }) {
  // hidden tabs stay mounted, so each keeps its scroll position and state
  return (
    <View style={[StyleSheet.absoluteFill, !shown && styles.hidden]} {...underProps(under)}>
      {children}
    </View>
  );
}

function Layer({
  z,
  under = false,
  children,
}: {
  /**
   * Counts among the layers of the same parent, not over the whole screen. The 1000 of the
   * settings page orders it inside the body, while the bottom stack at 20, the recap at 25 and the
   * version editor at 50 are ordered against each other at the root.
   */
  z: number;
  under?: boolean;
  children: ReactNode;
}) {
  return (
    <View style={[StyleSheet.absoluteFill, { zIndex: z }]} {...underProps(under)}>
      {children}
    </View>
  );
}

/**
 * hydrated and booted are reported by separate callbacks. The splash goes away on booted alone;
 * the welcome page waits for both.
 */
type BootState = { hydrated: boolean; booted: boolean; hadPlays: boolean; newsOpen: boolean };

/**
 * Navigation state lives in one mutable record held by a ref, and start-up progress in ordinary
 * React state. Children call ops, which works on the record and can ask for a redraw; the render
 * then reads the record afresh and derives from it which pages are mounted, how they stack and
 * which are covered.
 */
export function Shell() {
  const nav = useRef<N.Nav>(null as unknown as N.Nav);
  // Runs initialNav on the first render and then leaves the record alone. Passing initialNav() to
  // useRef would build a new record on each render and throw it away.
  nav.current ??= N.initialNav();
  // The record is changed in place, so React cannot notice a change by comparing it. Each call
  // yields a new number, which forces the redraw; the number itself is not used.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Built once around this record, so ops keeps its identity and the effects and callbacks that
  // depend on it stay put. Change the record in place: if nav.current were given a new object, ops
  // would go on writing to the old one.
  const ops = useMemo(() => createShellOps(nav.current, redraw), []);
  const s = nav.current;
  const [boot, setBoot] = useState<BootState>({
    hydrated: false,
    booted: false,
    hadPlays: false,
    newsOpen: false,
  });
  // Null until the mount effect below has run bootApp. The home page and the splash report through
  // it by way of onHomeReady and onSplashPlayed, and a report that comes while it is still null is
  // dropped.
  const gates = useRef<BootGates | null>(null);
  const welcomed = useWelcomed();
  // what is not on screen is drawn once start-up is over, or at once when it is shown
  const started = useStartupOver();
  // Tabs that have been active at least once. The active tab is added before drawTab is asked, so
  // it is drawn even during start-up. A tap on Search before start-up is over mounts that page at
  // once, and going back to Home does not unmount it, since nothing is taken out of the set.
  const shownTabs = useRef(new Set<N.TabId>());
  shownTabs.current.add(s.activeTab);
  const drawTab = (tab: N.TabId) => started || shownTabs.current.has(tab);
  const sidebarShown = useRef(false);
  // Stays true after the first opening, so closing the drawer before start-up is over does not
  // unmount it. playerShown below works the same way.
  sidebarShown.current ||= s.drawerVisible;
  const drawSidebar = started || sidebarShown.current;
  const playerShown = useRef(false);
  playerShown.current ||= s.playerOpen;
  // Readiness comes first: an open player is not mounted until playerReady is set, whatever the
  // other two flags say.
  const drawPlayer = s.playerReady && (started || playerShown.current);

  // ops does not change, so this runs on mount and its cleanup on unmount.
  useEffect(() => {
    setLightStatusBar(C.bg);
    // one handler for the whole life of the shell, reading the state at press time
    const removeBack = addBackListener(() => ops.onBack());
    // Guards the launch link, which arrives asynchronously: if the shell is gone by then, the link
    // is not acted on.
    let live = true;
    // Not the started flag of the outer scope, which is a boolean. Inside this effect the name
    // means bootApp's handle, with its gates and its stop function.
    const started = bootApp({
      // These callbacks are kept from the first render, so they build on the previous state b.
      // Spreading the boot value captured here would wipe a flag that the other callback had set
      // in the meantime.
      onHydrated: (hadPlays) => setBoot((b) => ({ ...b, hydrated: true, hadPlays })),
      onPlayerReady: (ready) => ops.set('playerReady', ready),
      onBooted: () => {
        setBoot((b) => ({ ...b, booted: true }));
        ops.setBooted();
      },
    });
    gates.current = started.gates;
    void Linking.getInitialURL()
      .then((url) => {
        // The platform gives null when no link opened the app, and launchLinkOf receives that as
        // it is. Links that come in while the app is running take the listener below and skip
        // launchLinkOf.
        if (live) void ops.handleLink(launchLinkOf(url));
      })
      .catch(() => undefined);
    let sub: { remove(): void } | undefined;
    try {
      sub = Linking.addEventListener('url', ({ url }) => void ops.handleLink(url));
    } catch {
      // no incoming links on this platform
    }
    // Undoes what the effect set up. sub is still undefined if adding the listener threw, hence
    // the optional call. A new listener added above has to be released here as well.
    return () => {
      live = false;
      started.stop();
      removeBack();
      sub?.remove();
    };
  }, [ops]);

  // the pages not yet opened are fetched while the thread is idle, once start-up is over
  useEffect(() => {
    if (started) prefetchPages();
  }, [started]);

  // published playlists are kept up to date once start-up has finished
  useEffect(() => (boot.booted ? startSharing() : undefined), [boot.booted]);

  // Setting a track is what the add-to-playlist page is given to show, and its onClose puts null
  // back. The same stable function serves the host, the player bar, the track menu and the player.
  const setAdd = useCallback((t: Track) => ops.set('addTrack', t), [ops]);
  useAddToPlaylistHost(setAdd);
  const showTrackMenu = useCallback(
    (song: Track, from?: TrackMenuContext | null) => {
      // the record keeps the context as given; it only tells whether one is set
      ops.set('menuFrom', (from ?? null) as N.Nav['menuFrom']);
      // The context goes in before the track, so it is already in place when the menu gets its
      // song. Closing the menu clears just the track, which is why the line above writes null when
      // no context is given: otherwise the previous song's context would still be there.
      ops.set('menuTrack', song);
    },
    [ops],
  );
  useTrackMenuHost(showTrackMenu);
  const showWrongSong = useCallback((t: Track) => ops.set('wrongSongTrack', t), [ops]);
  useWrongSongHost(showWrongSong);
  const openEditor = useCallback(
    (t: Track) => {
      // The player is put away as the editor opens, so closing the editor leads back to the pages
      // and not to the player.
      ops.set('playerOpen', false);
      ops.set('editorTrack', t);
    },
    [ops],
  );
  useVersionEditorHost(openEditor);

  // Handed on as a bare function, as ops.openPage and others are below, so these functions must
  // not rely on being called with ops as their this.
  const openDrawer = ops.openDrawer;
  const onHomeReady = useCallback(() => gates.current?.set('home'), []);
  const onSplashPlayed = useCallback(() => gates.current?.set('splash'), []);
  // newsOpen sits in the boot state, not in the navigation record, so it is changed through
  // setBoot and not through ops.set.
  const openNews = useCallback(() => setBoot((b) => ({ ...b, newsOpen: true })), []);
  const closeNews = useCallback(() => setBoot((b) => ({ ...b, newsOpen: false })), []);
  const showFromNews = useCallback(
    (dest: string) => {
      // Closes the news before opening the destination. 'menu' leads to the drawer; whatever else
      // is passed, an unknown name included, ends up in settings.
      closeNews();
      if (dest === 'menu') openDrawer();
      else ops.set('settingsOpen', true);
    },
    [closeNews, openDrawer, ops],
  );
  // Plays with no collection attached. The collection page, by contrast, also passes its key and
  // itself to playPicked.
  const playFromHome = useCallback(
    (track: Track, list?: Track[]) => void ops.playPicked(track, list),
    [ops],
  );
  const openAlbumByName = useCallback(
    (name: string, artist: string, albumId: string) =>
      void ops.openAlbum(name, artist, [], albumId),
    [ops],
  );
  // The collection and artist pages can be open together, one opened from the other, so their
  // order is worked out from the record and not fixed in the layout.
  const z = N.pageZ(s);
  const loading = N.isLoading(s);
  const statsHidden = N.statsHidden(s);
  const page = s.collectionPage;
  // True while a page drawn at z 1000 covers the collection and artist pages. A new page on that
  // level has to be added here, or screen readers will still reach what it hides. Stats stays
  // mounted while hidden, so it counts just when it is visible.
  const overlay =
    s.importLinkOpen ||
    !!s.importUrl ||
    s.settingsOpen ||
    s.equalizerOpen ||
    s.jamOpen ||
    (s.statsOpen && !statsHidden) ||
    !!s.tastePageCode;
  // Beyond hiding the tabs from assistive technology, this tells the home page that it is covered
  // and keeps the update dialog quiet.
  const tabsUnder = N.covered(s);
  // The condition holds while Home is the active tab, start-up and the welcome are behind the
  // user, and no player, drawer or recap is open.
  useFirstRunHint(
    boot.booted &&
      boot.hydrated &&
      welcomed &&
      s.activeTab === 'home' &&
      !s.playerOpen &&
      !s.drawerVisible &&
      !s.recapSpan,
    boot.hadPlays,
    openNews,
  );
  // Of two open pages the lower one is the covered one. With a collection at 30 and an artist at
  // 40, the collection is under and the artist is not. An overlay covers both, whatever their
  // order.
  const collectionUnder = overlay || (!!s.artist.name && z.artist > z.collection);
  const artistUnder = overlay || (!!page && z.collection > z.artist);

  // Follows the player's shared values, so the body and the bottom stack can vanish and return
  // during a drag without a React render. Opacity is used, so the pages keep their layout and
  // state.
  const hideStyle = useAnimatedStyle(() => ({
    opacity: bodyHidden(panelDrawn.value, sheetP.value) ? 0 : 1,
  }));

  // Touch events bubble, so noteInUse hears a touch that starts on a child without taking it away
  // from that child.
  return (
    <SafeAreaView style={styles.root} onTouchStart={noteInUse}>
      <Animated.View style={[styles.body, hideStyle]}>
        <Tab shown={s.activeTab === 'home'} under={tabsUnder}>
          <HomePage
            onOpenMenu={openDrawer}
            onOpenCollection={ops.openPage}
            onOpenAlbum={openAlbumByName}
            onReady={onHomeReady}
            onPickTrack={ops.openBrowseItem}
            onPlayTrack={playFromHome}
            onMenuDragStart={ops.menuDragStart}
            onMenuDragEnd={ops.menuDragEnd}
            visible={s.activeTab === 'home'}
            covered={tabsUnder}
          />
        </Tab>
        <Tab shown={s.activeTab === 'search'} under={tabsUnder}>
          {drawTab('search') ? (
            <SearchPage
              visible={s.activeTab === 'search'}
              onPickTrack={(track) => void ops.playPicked(track)}
              onPlayTrack={playFromHome}
              onImportSpotify={ops.importFromLink}
              onMenu={openTrackMenu}
              onOpenArtist={(name) => ops.openArtist(name)}
              onOpenBrowse={(item) => void ops.openBrowseItem(item)}
              onOpenMenu={openDrawer}
              onOpenCollection={ops.openPage}
              onOpenAlbum={openAlbumByName}
            />
          ) : null}
        </Tab>
        <Tab shown={s.activeTab === 'library'} under={tabsUnder}>
          {drawTab('library') ? (
            <LibraryPage
              key={s.libraryKey}
              onOpenMenu={openDrawer}
              onOpen={ops.openPage}
              visible={s.activeTab === 'library'}
            />
          ) : null}
        </Tab>
        {page ? (
          <Layer z={z.collection} under={collectionUnder}>
            <CollectionPage
              collection={page}
              loading={loading}
              onClose={ops.closeCollection}
              onPlay={(track, list) =>
                void ops.playPicked(track, list, collectionKey(page), page as Collection)
              }
              onOpenArtist={(name) => ops.openArtist(name)}
              onOpenAlbum={(name, artist) => void ops.openAlbum(name, artist)}
              onChanged={ops.collectionChanged}
            />
          </Layer>
        ) : null}
        {s.artist.name ? (
          <Layer z={z.artist} under={artistUnder}>
            <ArtistPage
              key={s.artist.name}
              {...N.shownArtist(s.artist)}
              onClose={ops.closeArtist}
              onPlay={(track, list) => void ops.playPicked(track, list)}
              onMenu={openTrackMenu}
              onOpenAlbum={openAlbumByName}
              onOpenArtist={(name) => ops.openArtist(name)}
            />
          </Layer>
        ) : null}
        {s.importLinkOpen ? (
          <Layer z={1000}>
            <ImportLinkPage
              onImport={ops.importFromLink}
              onClose={() => ops.set('importLinkOpen', false)}
            />
          </Layer>
        ) : null}
        {s.importUrl ? (
          <Layer z={1000}>
            <ImportPage
              url={s.importUrl}
              onClose={() => ops.set('importUrl', null)}
              onRetry={ops.retryImport}
              onPlay={(track, list) => void ops.playPicked(track, list)}
            />
          </Layer>
        ) : null}
        {s.settingsOpen ? (
          <Layer z={1000}>
            <SettingsPage
              focus={s.settingsFocus}
              onClose={() => {
                // Cleared along with the page. The news sheet opens settings without setting a
                // focus, so a leftover one would be picked up there.
                ops.set('settingsFocus', null);
                ops.set('settingsOpen', false);
              }}
            />
          </Layer>
        ) : null}
        {s.equalizerOpen ? (
          <Layer z={1000}>
            <EqualizerPage onClose={() => ops.set('equalizerOpen', false)} />
          </Layer>
        ) : null}
        {s.jamOpen ? (
          <Layer z={1000}>
            <JamPage onClose={() => ops.set('jamOpen', false)} onOpenPlayer={ops.expandPlayer} />
          </Layer>
        ) : null}
        {s.statsOpen ? (
          <View style={[StyleSheet.absoluteFill, { zIndex: 1000 }, statsHidden && styles.hidden]}>
            <StatsPage
              onClose={() => ops.set('statsOpen', false)}
              onOpenArtist={ops.openArtist}
              onPlayWrapped={(span) => ops.openRecap(span)}
            />
          </View>
        ) : null}
        {s.tastePageCode ? (
          <Layer z={1000}>
            <TastePage
              code={s.tastePageCode}
              onClose={() => ops.set('tastePageCode', null)}
              onOpenArtist={ops.openArtist}
            />
          </Layer>
        ) : null}
      </Animated.View>

      <Toaster bottom={toasterBottom(s.playerOpen, s.playerReady)} />

      <Animated.View style={[styles.bottom, hideStyle]} pointerEvents="box-none">
        <BodyFade />
        {s.playerReady && !s.jamOpen ? (
          <PlayerBar
            onExpand={ops.expandPlayer}
            onEndExpandDrag={ops.endExpandDrag}
            onAddToPlaylist={setAdd}
          />
        ) : null}
        <BottomNav active={s.activeTab} onChange={ops.selectTab} />
      </Animated.View>

      <JamBar hidden={!!s.recapSpan || s.jamOpen} onOpen={() => ops.set('jamOpen', true)} />

      {s.recapSpan ? (
        <Layer z={25}>
          <RecapPage span={s.recapSpan} onClose={() => ops.set('recapSpan', null)} />
        </Layer>
      ) : null}

      <SheetHost />
      <AddToPlaylistPage track={s.addTrack} onClose={() => ops.set('addTrack', null)} />
      <TrackMenuPage
        track={s.menuTrack}
        from={s.menuFrom}
        onClose={() => ops.set('menuTrack', null)}
        onAddToPlaylist={setAdd}
        onOpenArtist={ops.openSongArtist}
        onOpenAlbum={ops.openAlbumFromMenu}
      />
      <WrongSongPage track={s.wrongSongTrack} onClose={() => ops.set('wrongSongTrack', null)} />
      <CreditsPage
        song={s.creditsSong}
        onClose={() => ops.set('creditsSong', null)}
        onPick={(name) => {
          // Read before the next line clears it: s is the live record, not a copy, so afterwards
          // s.creditsSong would be null and openArtist would get two empty strings.
          const song = s.creditsSong;
          ops.set('creditsSong', null);
          ops.openArtist(name, song?.jiosaavnUrl ?? '', song?.title ?? '');
        }}
      />

      {drawPlayer ? (
        <PlayerPage
          visible={s.playerOpen}
          onClose={() => ops.set('playerOpen', false)}
          onAddToPlaylist={setAdd}
          onOpenArtist={ops.openSongArtist}
          onOpenMenu={(track, from) => {
            // Same order as showTrackMenu: context first, then the track.
            ops.set('menuFrom', from);
            ops.set('menuTrack', track);
          }}
          onOpenCollection={ops.openCollection}
          onOpenAlbum={(track) => void ops.openAlbumOfTrack(track)}
        />
      ) : null}

      {s.editorTrack ? (
        <Layer z={50}>
          <VersionEditorPage track={s.editorTrack} onClose={() => ops.set('editorTrack', null)} />
        </Layer>
      ) : null}

      <UpdateModal hidden={!!s.recapSpan} quiet={s.activeTab !== 'home' || tabsUnder} />

      {drawSidebar ? (
        <SidebarPage
          visible={s.drawerVisible}
          onClose={() => ops.set('drawerVisible', false)}
          onNavigate={ops.navigateFromMenu}
        />
      ) : null}

      <WhatsNewPage open={boot.newsOpen} onClose={closeNews} onShow={showFromNews} />
      {boot.booted && boot.hydrated && !welcomed ? <WelcomePage /> : null}
      {boot.booted ? null : <Splash onPlayed={onSplashPlayed} />}
    </SafeAreaView>
  );
}

/**
 * The fade begins 36 above the bottom stack, so the dimming is already under way where the player
 * bar or the tabs start.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: C.bg },
  body: { flex: 1 },
  hidden: { display: 'none' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 20 },
  fade: { position: 'absolute', left: 0, right: 0, top: -36, bottom: 0 },
});
