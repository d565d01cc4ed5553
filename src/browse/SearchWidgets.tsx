// The Search result widgets: the top result card, the album and playlist shelves and the
// outline shown while the first answer is awaited. They draw what they are given and report taps.
import { Fragment, memo, useEffect, useState, type ReactElement } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { releaseTitle } from '../core/library/collections';
import {
  cleanText,
  getBestArtworkUrl,
  upgradeArtwork,
  type Track,
} from '../core/tracks/trackModel';
import { useAccent } from '../ui/accent';
import { Play } from '../ui/Glyph';
import { SkeletonBar, SkeletonRows } from '../ui/listChrome';
import { C, S, fs } from '../ui/theme';
import { albumKind, type AlbumHit, type TopResult } from './searchRank';
import type { PlaylistHit } from './searchRun';

export { pickTopResult, rankAlbums } from './searchRank';

/**
 * CARD is both the width of a shelf card and the side of its square cover.
 */
const CARD = 132;
const TOP_ART = 92;
const BADGE = 46;
const DOT = ' · ';

/**
 * Empty parts are dropped before joining, so 'Album' with no artist gives 'Album' and no trailing
 * separator.
 */
const joined = (parts: string[], by: string) => parts.filter(Boolean).join(by);
const initial = (name: string) => name.trim().charAt(0).toUpperCase();

export function Heading({ children }: { children: string }) {
  return (
    <Text style={styles.heading} accessibilityRole="header">
      {children}
    </Text>
  );
}

type ShelfProps<I> = {
  title: string;
  items: I[];
  /**
   * Takes the position as well as the item, so a key can stay unique when two items carry the same
   * id.
   */
  keyOf: (item: I, at: number) => string;
  render: (item: I) => ReactElement;
};

/** Cards a shelf draws with the results' first frame: more than a screen's width holds. */
const FIRST_CARDS = 4;

/**
 * A row of at most a few cards: a plain scroll view, since a virtualised list would measure
 * every card after it is drawn and hold up the results' first paint. The cards past the screen's
 * edge follow once that frame is painted.
 */
export function ShelfRow<I>({
  items,
  keyOf,
  render,
  style,
}: {
  items: readonly I[];
  keyOf: (item: I, at: number) => string;
  render: (item: I) => ReactElement;
  style: object;
}) {
  // The initial value is read at mount only: 3 items start as true, 10 start as false. Once true
  // it stays true, so a mounted row that is handed new items draws all of them at once.
  const [all, setAll] = useState(items.length <= FIRST_CARDS);
  useEffect(() => {
    if (all) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before its frame is painted, so the zero timeout inside it puts the
    // second draw after that paint. Setting the state straight from the callback could add the
    // remaining cards to the work of the first frame.
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setAll(true), 0)));
    return () => {
      // Either step may still be pending when the row unmounts. The timer is undefined until the
      // frame callback has run, which clearTimeout accepts.
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [all]);
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={style}
    >
      {(all ? items : items.slice(0, FIRST_CARDS)).map((item, at) => (
        <Fragment key={keyOf(item, at)}>{render(item)}</Fragment>
      ))}
    </ScrollView>
  );
}

/**
 * Ties a heading to its row. ShelfRow is exported apart from it and takes its own content style,
 * so a row can be used without this heading.
 */
function Shelf<I>({ title, items, keyOf, render }: ShelfProps<I>) {
  return (
    <View>
      <Heading>{title}</Heading>
      <ShelfRow items={items} keyOf={keyOf} render={render} style={styles.shelf} />
    </View>
  );
}

type CoverProps = { image?: string; title: string; sub: string; onPress: () => void };

const CoverCard = memo(function CoverCard({ image, title, sub, onPress }: CoverProps) {
  // When this gives no address, a plain block in the same cover style takes the picture's place,
  // so the text below keeps its position and cards with and without artwork line up.
  const uri = upgradeArtwork(image);
  return (
    <Pressable
      style={styles.card}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={joined([title, sub], ', ')}
    >
      {uri ? <Image source={{ uri }} style={styles.cover} /> : <View style={styles.cover} />}
      <Text style={styles.cardTitle} numberOfLines={2}>
        {title}
      </Text>
      <Text style={styles.cardSub} numberOfLines={1}>
        {sub}
      </Text>
    </Pressable>
  );
});

/**
 * Gives for example 'Album · Mira', or just the kind when the artist is absent. The shelf card and
 * the top result share it, so both describe an album in the same words.
 */
const albumSub = (album: AlbumHit) => joined([albumKind(album), album.artist ?? ''], DOT);

/**
 * Keys join the album id and the position, so hits with a repeated or absent id still differ: two
 * hits without an id become '#0' and '#1'. The card shows the title from releaseTitle, but onOpen
 * receives the hit itself with its name unchanged.
 */
export function AlbumShelf({
  albums,
  onOpen,
}: {
  albums: AlbumHit[];
  onOpen: (a: AlbumHit) => void;
}) {
  return (
    <Shelf
      title="Albums"
      items={albums}
      keyOf={(a, at) => `${a.album_id ?? ''}#${at}`}
      render={(a) => (
        <CoverCard
          image={a.image}
          title={releaseTitle(a.name)}
          sub={albumSub(a)}
          onPress={() => onOpen(a)}
        />
      )}
    />
  );
}

/**
 * The fallbacks use || and not ??, so an empty name moves on to the title just as an absent one
 * does, and an empty subtitle becomes 'Playlist'. Keys are built as on the album shelf, from the
 * playlist's perma_url and its position.
 */
export function PlaylistShelf({
  playlists,
  onOpen,
}: {
  playlists: PlaylistHit[];
  onOpen: (p: PlaylistHit) => void;
}) {
  return (
    <Shelf
      title="Playlists"
      items={playlists}
      keyOf={(p, at) => `${p.perma_url ?? ''}#${at}`}
      render={(p) => (
        <CoverCard
          image={p.image}
          title={p.name || p.title || ''}
          sub={p.subtitle || 'Playlist'}
          onPress={() => onOpen(p)}
        />
      )}
    />
  );
}

/**
 * Mirrors the layout of the results: a heading bar, the top result with art of the same TOP_ART
 * side, then five rows. The container carries the accessibility label, since the bars hold no text
 * to read out.
 */
export function SearchSkeleton() {
  return (
    <View style={styles.skeleton} accessibilityLabel="Loading results">
      <SkeletonBar width={110} height={16} />
      <View style={styles.skeletonTop}>
        <SkeletonBar width={TOP_ART} height={TOP_ART} style={{ borderRadius: 6 }} />
        <View style={styles.skeletonTopText}>
          <SkeletonBar width="60%" height={20} />
          <SkeletonBar width="35%" height={12} style={{ marginTop: 10 }} />
        </View>
      </View>
      <SkeletonBar width={70} height={16} />
      <View style={styles.skeletonRows}>
        <SkeletonRows count={5} />
      </View>
    </View>
  );
}

/**
 * One callback per outcome of a touch: a tap reaches exactly one of the two open callbacks or
 * onPlay, and onMenu is reached by a long press on a song only.
 */
type TopProps = {
  top: TopResult;
  onOpenArtist: (name: string) => void;
  onOpenAlbum: (album: AlbumHit) => void;
  onPlay: (track: Track) => void;
  onMenu: (track: Track) => void;
};

/**
 * Reduces the three kinds of result to one shape, so the card needs no branch to draw its picture
 * and text. Only an artist is round. A song with the artist 'Mira' reads 'Song · Mira', and with
 * an empty artist just 'Song'.
 */
function topFace(top: TopResult) {
  switch (top.kind) {
    case 'artist':
      return { image: top.artist.image, name: top.artist.name, sub: 'Artist', round: true };
    case 'album':
      return {
        image: top.album.image,
        name: releaseTitle(top.album.name),
        sub: albumSub(top.album),
        round: false,
      };
    // Songs land here as the remaining kind; onPress in TopResultCard likewise treats whatever is
    // neither artist nor album as a track.
    default:
      return {
        image: getBestArtworkUrl(top.track),
        name: cleanText(top.track.title),
        sub: joined(['Song', cleanText(top.track.artist)], DOT),
        round: false,
      };
  }
}

export const TopResultCard = memo(function TopResultCard(props: TopProps) {
  const { top } = props;
  const accent = useAccent();
  const face = topFace(top);
  const uri = upgradeArtwork(face.image);
  // The round style must come after topArt, as the later borderRadius wins: 46, half of the 92
  // side, replaces 6 and makes a circle. For other kinds the entry is false, which React Native
  // skips.
  const art = [styles.topArt, face.round && styles.round];
  // Narrows on top.kind instead of using the drawn face, so the callbacks get the untouched artist
  // name, album or track and not the text prepared for display.
  const onPress = () => {
    if (top.kind === 'artist') props.onOpenArtist(top.artist.name);
    else if (top.kind === 'album') props.onOpenAlbum(top.album);
    else props.onPlay(top.track);
  };
  return (
    <View>
      <Heading>Top result</Heading>
      <Pressable
        style={styles.topCard}
        onPress={onPress}
        onLongPress={top.kind === 'song' ? () => props.onMenu(top.track) : undefined}
        delayLongPress={350}
        accessibilityRole="button"
        accessibilityLabel={joined([face.name, face.sub], ', ')}
      >
        {uri ? (
          <Image source={{ uri }} style={art} />
        ) : (
          <View style={[art, styles.blank]}>
            <Text style={styles.initial}>{initial(face.name)}</Text>
          </View>
        )}
        <Text style={styles.topName} numberOfLines={2}>
          {face.name}
        </Text>
        <Text style={styles.cardSub} numberOfLines={1}>
          {face.sub}
        </Text>
        {top.kind === 'song' ? (
          <View style={[styles.badge, { backgroundColor: accent[0] }]} pointerEvents="none">
            <Play size={22} color="#111014" />
          </View>
        ) : null}
      </Pressable>
    </View>
  );
});

/**
 * The cover and topArt backgrounds show wherever no picture is drawn over them. The skeleton's
 * rows cancel the container's gutter with a negative margin and so span the full width. The badge
 * is placed absolutely in the card's lower right corner and takes no room from the text.
 */
const styles = StyleSheet.create({
  heading: {
    color: C.text,
    fontSize: fs(18),
    fontWeight: '700',
    marginHorizontal: S.gutter,
    marginTop: 18,
    marginBottom: 10,
  },
  shelf: { paddingHorizontal: S.gutter, gap: S.gap },
  card: { width: CARD },
  cover: { width: CARD, height: CARD, borderRadius: 6, backgroundColor: C.surfaceHi },
  cardTitle: { color: C.text, fontSize: fs(14), fontWeight: '700', marginTop: 8 },
  cardSub: { color: C.sub, fontSize: fs(13), marginTop: 2 },
  skeleton: { paddingHorizontal: S.gutter, paddingTop: 18 },
  skeletonTop: { flexDirection: 'row', alignItems: 'center', marginVertical: 14 },
  skeletonTopText: { flex: 1, marginLeft: 14 },
  skeletonRows: { marginTop: 12, marginHorizontal: -S.gutter },
  topCard: {
    marginHorizontal: S.gutter,
    padding: 16,
    borderRadius: S.radius,
    backgroundColor: C.surface,
  },
  topArt: { width: TOP_ART, height: TOP_ART, borderRadius: 6, backgroundColor: C.surfaceHi },
  round: { borderRadius: TOP_ART / 2 },
  blank: { alignItems: 'center', justifyContent: 'center' },
  initial: { color: C.sub, fontSize: fs(34), fontWeight: '700' },
  topName: { color: C.text, fontSize: fs(26), fontWeight: '800', marginTop: 14 },
  badge: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
