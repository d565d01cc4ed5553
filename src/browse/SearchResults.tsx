// The answer to a search as one long list: the top result, songs, the artist, album and
// playlist shelves, and a footer offering the other versions of the songs.
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { upgradeArtwork, type Track } from '../core/tracks/trackModel';
import { C, S, fs } from '../ui/theme';
import { LongList, type LongListItem } from '../ui/LongList';
import { TRACK_ROW_HEIGHT, TrackRow } from '../ui/TrackRow';
import type { AlbumHit, ArtistHit, TopResult } from './searchRank';
import type { PlaylistHit } from './searchRun';
import { itemKey, kindOf, type Item } from './searchSections';
import { searchStyles } from './searchStyles';
import type { ResultActions } from './useSearchSession';
import { AlbumShelf, Heading, PlaylistShelf, ShelfRow, TopResultCard } from './SearchWidgets';

type ResultsListProps = {
  /**
   * Sets which rows appear and in what order. Headings and songs carry their own content; for the
   * top card and the shelves it is read from the other props.
   */
  items: Item[];
  top: TopResult | null;
  artists: ArtistHit[];
  albums: AlbumHit[];
  playlists: PlaylistHit[];
  actions: ResultActions;
  onMenu: (track: Track) => void;
  /** How many of the songs are other versions, and whether they already show. */
  versions: number;
  /**
   * At 0 the footer does not offer the other versions, even when versions is above 0.
   */
  mains: number;
  allVersions: boolean;
  onAllVersions: () => void;
  /**
   * Worked out by SearchScreen, because an empty list here cannot tell a search without matches
   * from a text still being typed.
   */
  noMatch: boolean;
};

export function ResultsList(props: ResultsListProps) {
  const { top, actions, versions, mains } = props;
  const renderItem = ({ item }: LongListItem<Item>) => {
    switch (item.kind) {
      case 'top':
        // A null top draws nothing, even if items still holds a row for it.
        return top ? (
          <TopResultCard
            top={top}
            onOpenArtist={actions.openArtistResult}
            onOpenAlbum={actions.openAlbumResult}
            onPlay={actions.pickSong}
            onMenu={props.onMenu}
          />
        ) : null;
      case 'head':
        return <Heading>{item.text}</Heading>;
      case 'song':
        // The handlers are passed on as they are, with no new arrow around them, so that SongRow's
        // memo can skip a row whose track has not changed.
        return <SongRow track={item.track} onPick={actions.pickSong} onMenu={props.onMenu} />;
      case 'artists':
        return <ArtistStrip artists={props.artists} onOpen={actions.openArtistResult} />;
      case 'albums':
        return <AlbumShelf albums={props.albums} onOpen={actions.openAlbumResult} />;
      // Playlists take the default branch, so a new kind of item without a case of its own would
      // be drawn as the playlist shelf.
      default:
        return <PlaylistShelf playlists={props.playlists} onOpen={actions.openPlaylist} />;
    }
  };

  // With 4 versions and 6 mains the button reads More versions (4). Once allVersions is true it is
  // gone, since there is nothing further to offer.
  const footer = (
    <View>
      {!props.allVersions && versions > 0 && mains > 0 ? (
        <Pressable style={styles.more} onPress={props.onAllVersions} accessibilityRole="button">
          <Text style={styles.moreTitle}>{`More versions (${versions})`}</Text>
          <Text style={styles.moreSub}>Remixes, slowed, live, covers and more</Text>
        </Pressable>
      ) : null}
      {props.noMatch ? <Text style={searchStyles.note}>No songs matched that.</Text> : null}
    </View>
  );

  // The rows differ in layout, so kindOf gives the list the type of each one. The size estimate is
  // that of a song row; headings and shelves may differ from it.
  return (
    <LongList
      style={searchStyles.fill}
      data={props.items}
      keyExtractor={itemKey}
      getItemType={kindOf}
      estimatedItemSize={TRACK_ROW_HEIGHT}
      renderItem={renderItem}
      footer={footer}
      contentContainerStyle={searchStyles.listEnd}
      drawDistance={50}
    />
  );
}

/**
 * The arrows for TrackRow are made inside the memo boundary. Made in renderItem instead, they
 * would be new props on each render and the memo would never skip a row.
 */
const SongRow = memo(function SongRow({
  track,
  onPick,
  onMenu,
}: {
  track: Track;
  onPick: (t: Track) => void;
  onMenu: (t: Track) => void;
}) {
  return (
    <TrackRow
      track={track}
      onPress={() => onPick(track)}
      onMenu={() => onMenu(track)}
      showDuration={false}
    />
  );
});

/**
 * The name is both the key and what onOpen receives, so two artists with the same name would clash
 * in the strip and could not be told apart when opened.
 */
function ArtistStrip({ artists, onOpen }: { artists: ArtistHit[]; onOpen: (n: string) => void }) {
  return (
    <View>
      <Heading>Artists</Heading>
      <ShelfRow
        items={artists}
        keyOf={(a) => a.name}
        style={styles.strip}
        render={(item) => {
          // Without artwork the face shows the first letter of the trimmed name as a capital: '
          // safar' gives S, and a blank name leaves the disc empty.
          const uri = upgradeArtwork(item.image);
          return (
            <Pressable
              style={styles.artist}
              onPress={() => onOpen(item.name)}
              accessibilityRole="button"
              accessibilityLabel={item.name}
            >
              {uri ? (
                <Image source={{ uri }} style={styles.face} />
              ) : (
                <View style={[styles.face, styles.faceBlank]}>
                  <Text style={styles.faceInitial}>{item.name.trim().charAt(0).toUpperCase()}</Text>
                </View>
              )}
              <Text style={styles.artistName} numberOfLines={1}>
                {item.name}
              </Text>
            </Pressable>
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  more: { alignItems: 'center', paddingVertical: 18 },
  moreTitle: { color: C.text, fontSize: fs(15), fontWeight: '700' },
  moreSub: { color: C.sub, fontSize: fs(12.5), marginTop: 3 },
  strip: { paddingHorizontal: S.gutter, gap: S.gap },
  artist: { width: 84, alignItems: 'center' },
  face: { width: 76, height: 76, borderRadius: 38, backgroundColor: C.surfaceHi },
  faceBlank: { alignItems: 'center', justifyContent: 'center' },
  faceInitial: { color: C.sub, fontSize: fs(26), fontWeight: '700' },
  artistName: { color: C.text, fontSize: fs(13), marginTop: 6, textAlign: 'center' },
});
