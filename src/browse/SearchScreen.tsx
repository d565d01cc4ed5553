// The Search tab: one field, live results while typing, the recent searches while the field is
// focused and empty, genre tiles while idle, and cards for pasted playlist links and share codes.
import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Collection } from '../core/library/collections';
import { codeIn } from '../core/links/codeIn';
import type { Track } from '../core/tracks/trackModel';
import { isImportUrl } from '../library/importLinks';
import { TopFade } from '../ui/listChrome';
import { Pill } from '../ui/Pill';
import { C, S, fs } from '../ui/theme';
import { ImportLinkCard, SharedCodeCard } from './PastedCards';
import type { PlaylistHit } from './searchRun';
import { SearchBar } from './SearchBar';
import { GenreGrid, RecentSearches, type GenreTile } from './SearchIdle';
import { ResultsList } from './SearchResults';
import { useResultSections } from './searchSections';
import { searchStyles } from './searchStyles';
import { SearchSkeleton } from './SearchWidgets';
import { useResultActions, useSearchSession } from './useSearchSession';

export type SearchScreenProps = {
  visible: boolean;
  onPickTrack: (track: Track) => void;
  onImportSpotify: (link: string) => void;
  onMenu: (track: Track) => void;
  onOpenArtist?: (name: string) => void;
  onOpenBrowse: (item: GenreTile | PlaylistHit) => void;
  onOpenMenu: () => void;
  onOpenCollection: (c: Collection) => void;
  onOpenAlbum: (name: string, artist: string, albumId: string) => void;
  /** What shows under the field while offline, given the query. */
  renderOffline?: (query: string) => ReactNode;
};

function SearchScreenView(props: SearchScreenProps) {
  const { visible, onOpenArtist, onOpenBrowse } = props;
  // The session holds the field's text, its focus, the history and the latest answer. The values
  // below are derived from it on each render and decide which parts show.
  const session = useSearchSession(visible);
  const { view, query, searched, history, allVersions, runSearch, resetSearch } = session;
  const { results, playlists, top, loading, error } = view;
  // Used for the decisions below and for the import; runSearch is given the query as typed.
  const trimmed = query.trim();
  const isLink = isImportUrl(query);
  // The link test goes first, so a text shows one card at most. The '' is falsy, which keeps the
  // share card away.
  const shareCode = isLink ? '' : codeIn(query);

  const actions = useResultActions(trimmed, props);
  const { versions, mains, artistsShown, albumsShown, items } = useResultSections(
    view,
    allVersions,
    onOpenArtist,
  );
  // Results still on screen count as not idle, even when the field has been emptied.
  const idle = !trimmed && !results.length;
  // holding covers a row being pressed: the press may blur the field, and with focused alone the
  // list would vanish under the finger. A query of spaces counts as empty here, since the trimmed
  // text is tested.
  const showHistory =
    (session.focused || session.holding) && !trimmed && !loading && !isLink && history.length > 0;
  // Leaves out the moment when the history shows, and ResultsList waits for both flags to be
  // false, so at most one of the three lists is visible.
  const showBrowse = idle && !loading && !isLink && !showHistory;

  // a text that will be searched once typing pauses: with nothing to keep on screen meanwhile,
  // the loading rows stand in
  const typing = trimmed.length >= 2 && !isLink && !shareCode && !error && trimmed !== searched;
  // "No songs matched" speaks of a search that ran, not of a text still being typed
  const noMatch =
    !items.length &&
    !!trimmed &&
    !error &&
    !loading &&
    !isLink &&
    !shareCode &&
    (trimmed === searched || trimmed.length < 2);

  // Being offline replaces everything below the field, the pasted-text cards included. Online,
  // going from a to ab makes typing true: the loading rows show if there are no results, and
  // earlier results stay if there are. A lone a, with no items and nothing loading, shows the
  // no-match note through the trimmed.length < 2 part of noMatch, as no search will follow.
  return (
    <View style={styles.screen}>
      <SearchBar
        field={session.field}
        query={query}
        visible={visible}
        onType={session.onType}
        onFocus={session.onFieldFocus}
        onBlur={session.onFieldBlur}
        onSubmit={() => runSearch(query)}
        onClear={() => resetSearch(true)}
        onOpenMenu={props.onOpenMenu}
      />
      {session.offline ? (
        props.renderOffline ? (
          props.renderOffline(query)
        ) : (
          <Text style={searchStyles.note}>
            You're offline. Your downloaded songs are in Your Library.
          </Text>
        )
      ) : (
        <View style={styles.body}>
          {isLink ? (
            <ImportLinkCard link={query} onImport={() => props.onImportSpotify(trimmed)} />
          ) : null}
          {shareCode ? (
            <SharedCodeCard
              code={shareCode}
              query={query}
              onOpenCollection={props.onOpenCollection}
            />
          ) : null}
          {(loading || typing) && !results.length ? <SearchSkeleton /> : null}
          {error && !loading ? (
            <View style={styles.error}>
              <Text style={styles.errorText}>{error}</Text>
              <Pill label="Try again" onPress={() => runSearch(query)} />
            </View>
          ) : null}
          <View style={styles.lists}>
            <TopFade />
            {showHistory ? (
              <RecentSearches
                history={history}
                onHold={session.setHolding}
                onPick={(text) => {
                  session.setQuery(text);
                  // Takes text and not query, which in this render still holds the value from
                  // before setQuery.
                  runSearch(text);
                }}
              />
            ) : null}
            <View style={[searchStyles.fill, !showBrowse && styles.hidden]}>
              <GenreGrid tiles={session.tiles} onOpen={onOpenBrowse} />
            </View>
            {(!loading || results.length > 0) && !showHistory && !showBrowse ? (
              <ResultsList
                // the results of a new search start at their top
                key={searched}
                items={items}
                top={top}
                artists={artistsShown}
                albums={albumsShown}
                playlists={playlists}
                actions={actions}
                onMenu={props.onMenu}
                versions={versions.length}
                mains={mains.length}
                allVersions={allVersions}
                onAllVersions={() => session.setAllVersions(true)}
                noMatch={noMatch}
              />
            ) : null}
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * Skips the whole tab when the parent renders with unchanged props. A handler or renderOffline
 * created anew on each parent render would undo this.
 */
export const SearchScreen = memo(SearchScreenView);

/**
 * The hidden style takes the genre grid out of the layout while it stays mounted, so the list that
 * is showing gets all the space below the field.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  body: { flex: 1 },
  lists: { flex: 1, marginTop: 4 },
  hidden: { display: 'none' },
  error: { alignItems: 'center', paddingHorizontal: S.gutter, paddingTop: 32, gap: 14 },
  errorText: { color: C.sub, fontSize: fs(14.5), textAlign: 'center' },
});
