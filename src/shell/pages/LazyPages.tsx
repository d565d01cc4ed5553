// The pages that come in chunks of their own: none is needed to see Home. Each `import()` names
// its file outright, which is what gives it a chunk; pages that share large modules share a chunk
// (ListPages, SettingsPages).
import { whenIdle } from '../../platform/whenIdle';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { lazyScreen, PageLoading, type LazyScreen } from '../lazyScreen';

export const SettingsPage = lazyScreen('settings', () =>
  import('./SettingsPages').then((m) => m.SettingsScreen),
);
export const EqualizerPage = lazyScreen('equalizer', () =>
  import('./SettingsPages').then((m) => m.EqualizerScreen),
);
export const JamPage = lazyScreen('jam', () =>
  import('../../jam/JamScreen').then((m) => m.JamScreen),
);
export const StatsPage = lazyScreen('stats', () =>
  import('./ListPages').then((m) => m.StatsScreen),
);
export const TastePage = lazyScreen('taste', () =>
  import('./ListPages').then((m) => m.TasteScreen),
);
export const RecapPage = lazyScreen('recap', () =>
  import('../../recap/RecapScreen').then((m) => m.RecapScreen),
);
export const VersionEditorPage = lazyScreen('version editor', () =>
  import('../../versions/VersionEditorScreen').then((m) => m.VersionEditorScreen),
);
export const ImportLinkPage = lazyScreen('import link', () =>
  import('../../library/ImportLinkScreen').then((m) => m.ImportLinkScreen),
);
export const ImportPage = lazyScreen('import', () =>
  import('../../library/SpotifyImportScreen').then((m) => m.SpotifyImportScreen),
);
export const CollectionPage = lazyScreen('collection', () =>
  import('./ListPages').then((m) => m.CollectionPage),
);
// the tabs besides Home: drawn (hidden) once start-up is over, so mostly there before shown
export const SearchPage = lazyScreen('search', () =>
  import('./ListPages').then((m) => m.SearchPage),
);
export const LibraryPage = lazyScreen('library', () =>
  import('./ListPages').then((m) => m.LibraryScreen),
);
// the full player: drawn closed once start-up is over; opened before its chunk is there, it
// shows the loading rows over everything in its place
export const PlayerPage = lazyScreen(
  'player',
  () => import('../../nowplaying/PlayerScreen').then((m) => m.PlayerScreen),
  {
    loading: ({ visible }: { visible: boolean }) =>
      visible ? (
        <View style={styles.player}>
          <PageLoading />
        </View>
      ) : null,
  },
);
// the artist page follows and unfollows with its own toast, which comes in its chunk
export const ArtistPage = lazyScreen('artist', () =>
  import('./ListPages').then(({ ArtistScreen, followWithToast }) => {
    function Artist(props: Omit<ComponentProps<typeof ArtistScreen>, 'onToggleFollow'>) {
      return <ArtistScreen {...props} onToggleFollow={followWithToast} />;
    }
    return Artist;
  }),
);

// the menu: drawn closed once start-up is over; opened before its chunk is there, it shows the
// loading rows in its place
export const SidebarPage = lazyScreen('menu', () => import('../Sidebar').then((m) => m.Sidebar), {
  loading: ({ visible }: { visible: boolean }) =>
    visible ? (
      <View style={styles.over}>
        <PageLoading />
      </View>
    ) : null,
});

// the first run's pages, over Home: the loading rows cover it until they are there
export const WelcomePage = lazyScreen(
  'welcome',
  () => import('../WelcomeScreen').then((m) => m.WelcomeScreen),
  {
    loading: () => (
      <View style={styles.over}>
        <PageLoading />
      </View>
    ),
  },
);

// sheets drawn while closed: fetched when first opened, and slide in once there
export const CreditsPage = lazyScreen(
  'credits',
  () => import('./SongSheets').then((m) => m.CreditsSheet),
  { loading: null, openWhen: (p: { song: unknown }) => p.song !== null },
);
export const AddToPlaylistPage = lazyScreen(
  'add to playlist',
  () => import('./SongSheets').then((m) => m.AddToPlaylistSheet),
  { loading: null, openWhen: (p: { track: unknown }) => p.track !== null },
);
export const WrongSongPage = lazyScreen(
  'wrong song',
  () => import('./SongSheets').then((m) => m.WrongSongSheet),
  { loading: null, openWhen: (p: { track: unknown }) => p.track !== null },
);
export const TrackMenuPage = lazyScreen(
  'song menu',
  () => import('./SongSheets').then((m) => m.TrackActionSheet),
  { loading: null, openWhen: (p: { track: unknown }) => p.track !== null },
);
export const WhatsNewPage = lazyScreen(
  'whats new',
  () => import('../WhatsNewCard').then((m) => m.WhatsNewCard),
  { loading: null, openWhen: (p: { open: boolean }) => p.open },
);

// the ones a listener opens most come first
const PREFETCH: LazyScreen<never>[] = [
  PlayerPage,
  SidebarPage,
  TrackMenuPage,
  SearchPage,
  LibraryPage,
  CollectionPage,
  ArtistPage,
  SettingsPage,
  StatsPage,
  JamPage,
  EqualizerPage,
  CreditsPage,
  RecapPage,
  VersionEditorPage,
  ImportLinkPage,
  ImportPage,
  TastePage,
  WhatsNewPage,
] as LazyScreen<never>[];

let prefetching = false;

/** Fetches every page's chunk, each when the thread is idle, so none waits when first opened. */
export function prefetchPages(): void {
  if (prefetching) return;
  prefetching = true;
  void (async () => {
    for (const page of PREFETCH) {
      await whenIdle();
      await page.preload();
    }
  })();
}

const styles = StyleSheet.create({
  player: { ...StyleSheet.absoluteFill, zIndex: 30 },
  // over everything, as the pages it stands in for are
  over: { ...StyleSheet.absoluteFill, zIndex: 10000 },
});
