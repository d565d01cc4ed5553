// One artist's page: a photo hero with parallax, the audience line, follow and play, the popular
// songs, the releases, similar artists and the biography. Library changes go to the opener.
import { memo, useEffect, useMemo, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import Animated, {
  Extrapolation,
  interpolate,
  useAnimatedReaction,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
} from 'react-native-reanimated';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { scheduleOnRN } from 'react-native-worklets';
import { toast } from '../core/app/toast';
import type { ArtistDetails } from '../core/engine/client';
import { releaseTitle } from '../core/library/collections';
import { toggleFollow, useFollowedArtists } from '../core/library/followedArtists';
import { normalizeTracks, type Track } from '../core/tracks/trackModel';
import { firstToPlay, togglePlay, useActiveTrack, useIsPlaying } from '../player/player';
import { useArtworkColor } from '../ui/artworkColor';
import { Glyph } from '../ui/Glyph';
import { SkeletonBar, SkeletonRows } from '../ui/listChrome';
import { BOTTOM_INSET, C, S, T } from '../ui/theme';
import { TrackRow } from '../ui/TrackRow';
import { useSvgId } from '../ui/useSvgId';
import {
  audienceLine,
  cachedArtist,
  fetchArtist,
  heroFor,
  initialOf,
  posterLines,
  similarArtists,
  splitReleases,
  type Release,
} from './artistModel';

/** The root's follow handler: follow or unfollow, and say which. */
export function followWithToast(name: string, image?: string): void {
  // `toggleFollow` changes the list and returns whether the artist is now followed, which picks
  // the message. A missing photo is passed on as an empty string.
  toast(toggleFollow(name, image ?? '') ? `Following ${name}` : `Unfollowed ${name}`);
}

type Props = {
  name: string;
  /**
   * This and `songTitle` only go along with the fetch; nothing on the page draws them.
   */
  songUrl?: string;
  songTitle?: string;
  onClose: () => void;
  /**
   * `list` is the full popular list, even when only five rows are visible, so playback can go on
   * past them.
   */
  onPlay: (track: Track, list: Track[]) => void;
  onMenu: (track: Track) => void;
  onOpenAlbum: (name: string, artist: string, albumId: string) => void;
  /**
   * Optional: without it the row of similar artists is left out, since its portraits would lead
   * nowhere.
   */
  onOpenArtist?: (name: string) => void;
  onToggleFollow: (name: string, image?: string) => void;
};

/**
 * Turns null, undefined and anything else that isn't text into an empty string, so the page can
 * test for a photo or biography by truthiness alone.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

export function ArtistScreen({
  name,
  songUrl = '',
  songTitle = '',
  onClose,
  onPlay,
  onMenu,
  onOpenAlbum,
  onOpenArtist,
  onToggleFollow,
}: Props) {
  // The cache is read while the state is being set up, so an artist seen before is drawn in the
  // first render without a flash of the skeleton.
  const [details, setDetails] = useState<ArtistDetails | null>(() => cachedArtist(name) ?? null);
  // Makes the same cache check as `details`, so the skeleton only shows when there is nothing to
  // draw yet.
  const [loading, setLoading] = useState(() => !cachedArtist(name));
  const [bioOpen, setBioOpen] = useState(false);
  const [popOpen, setPopOpen] = useState(false);
  // Whether the slim bar accepts touches. Its opacity lives in an animated style, but
  // `pointerEvents` is an ordinary prop and needs React state.
  const [slimLive, setSlimLive] = useState(false);
  const scrollY = useSharedValue(0);
  const { width } = useWindowDimensions();
  const hero = heroFor(width);
  // The scroll offset at which the slim bar is fully visible, 110 points before the hero has
  // scrolled away. A hero of 400 gives 290.
  const slim = hero - 110;

  useEffect(() => {
    if (cachedArtist(name)) return undefined;
    // Belongs to this run of the effect. The cleanup clears it, so an answer arriving after the
    // screen has closed or moved to another artist can't overwrite the state.
    let live = true;
    // A failed fetch is handled as "no details": the page then falls back to the `name` prop and
    // the closing note. Because the rejection is handled there, `finally` ends the skeleton in
    // both cases and no rejection is left over.
    fetchArtist(name, songUrl, songTitle)
      .then(
        (a) => live && setDetails(a),
        () => live && setDetails(null),
      )
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, [name, songUrl, songTitle]);

  // The name as the engine spells it wins; a missing or blank one falls back to the name the page
  // was opened with. Follow, play labels and release links all use this value.
  const shown = (details?.name && details.name.trim()) || name;
  const image = str(details?.image);
  // Recomputed only when the details change, so opening the list or the biography doesn't
  // normalize the songs again.
  const popular = useMemo(() => normalizeTracks(details?.top_songs ?? []), [details]);
  // Keeps the same arrays between renders, which the memoized `Releases` needs to skip its own
  // redraw.
  const releases = useMemo(() => splitReleases(details?.albums ?? []), [details]);
  const similar = useMemo(
    () => similarArtists(details?.similar_artists ?? [], shown),
    [details, shown],
  );
  // Names are compared without regard to case, so an artist followed as "ann bee" still shows as
  // followed on the page of "Ann Bee".
  const followed = useFollowedArtists().some((a) => a.name.toLowerCase() === shown.toLowerCase());
  const active = useActiveTrack();
  const playing = useIsPlaying();
  // True when the current track matches a popular song by title and artist, ignoring case. Object
  // identity would miss the same song started from another screen, and the button would then
  // restart it instead of pausing it.
  const popActive =
    !!active &&
    popular.some(
      (t) =>
        String(t.title ?? '').toLowerCase() === String(active.title ?? '').toLowerCase() &&
        String(t.artist ?? '').toLowerCase() === String(active.artist ?? '').toLowerCase(),
    );
  // The photo's colour tints both the hero's gradient and the slim bar, so the two blend. Without
  // a photo or a colour the raised surface colour stands in.
  const art = useArtworkColor(image || null) ?? C.surfaceHi;
  // The gradient and the rectangle that it fills find each other by this id, so both must use the
  // same value.
  const gradId = useSvgId('poster');

  // Serves both play buttons. If one of these songs is already loaded it toggles playback;
  // otherwise it starts the popular list.
  const onPlayPress = () => {
    // `void` drops the promise so the handler returns nothing, and the catch keeps a failed toggle
    // from becoming an unhandled rejection.
    if (popActive) return void togglePlay().catch(() => undefined);
    // Falls back to the first song when `firstToPlay` offers none. An empty list leaves `first`
    // undefined, and the press does nothing.
    const first = firstToPlay(popular) ?? popular[0];
    if (first) onPlay(first, popular);
  };
  // Only a playing popular song shows the pause icon. A paused one shows play, and the press
  // resumes it because `popActive` still holds.
  const pausing = popActive && playing;

  // Runs on the UI thread and writes only the shared value, so scrolling moves the hero and the
  // bar without a React render for each frame.
  const onScroll = useAnimatedScrollHandler((e) => {
    scrollY.value = e.contentOffset.y;
  });
  // Turns touches on for the slim bar 20 points before it is fully visible, halfway through its
  // fade. With a hero of 400 the fade runs from 250 to 290 and touches start just past 270.
  useAnimatedReaction(
    () => scrollY.value > slim - 20,
    (now, before) => {
      // Only a change of side is forwarded, not every scroll event. The state setter belongs to
      // the React Native runtime, so the call has to be scheduled there from the UI thread.
      if (now !== before) scheduleOnRN(setSlimLive, now);
    },
  );
  // Pushes the photo down by half the scrolled distance, so it seems to move at half speed: 200
  // points scrolled shift it by 100. Clamping keeps it still when the list is pulled down past the
  // top.
  const parallax = useAnimatedStyle(() => ({
    transform: [
      {
        translateY: interpolate(scrollY.value, [0, hero], [0, hero / 2], Extrapolation.CLAMP),
      },
    ],
  }));
  // Over the last 40 points before `slim` the bar fades in and slides down 8 points. Clamping
  // holds it hidden before that range and fixed in place after it.
  const slimStyle = useAnimatedStyle(() => ({
    opacity: interpolate(scrollY.value, [slim - 40, slim], [0, 1], Extrapolation.CLAMP),
    transform: [
      { translateY: interpolate(scrollY.value, [slim - 40, slim], [-8, 0], Extrapolation.CLAMP) },
    ],
  }));

  const lines = posterLines(shown);
  const audience = audienceLine(details?.listeners, details?.followers);
  const bio = str(details?.bio);
  // The longer biography only adds the "Read more" switch. The section itself depends on `bio`, so
  // a full text without a short one is not shown.
  const bioFull = str(details?.bio_full);
  // Limits only what is drawn: five rows, or ten when opened. Row presses still hand over the
  // whole of `popular`.
  const rows = popular.slice(0, popOpen ? 10 : 5);

  // Draws the same button at 60 points below the hero and at 40 in the slim bar, so both show the
  // same state. The icon scales along (27 and 18 points), and the play triangle is moved 3 points
  // right because its shape looks off-centre otherwise.
  const playButton = (size: number) => (
    <Pressable
      onPress={onPlayPress}
      accessibilityRole="button"
      accessibilityLabel={pausing ? `Pause ${shown}` : `Play ${shown}`}
      style={[styles.play, { width: size, height: size, borderRadius: size / 2 }]}
    >
      <Glyph
        name={pausing ? 'pause' : 'play'}
        size={size * 0.45}
        color={C.bg}
        style={pausing ? undefined : { transform: [{ translateX: 3 }] }}
      />
    </Pressable>
  );

  // The slim bar and the back button come after the scrolling content so that they lie on top of
  // it, and both stand outside the loading branch, so the page can be closed while the fetch is
  // running. Each section disappears when its data is empty. The closing note needs popular songs,
  // albums and biography all to be missing; similar artists alone don't suppress it.
  return (
    <View style={styles.page}>
      {loading ? (
        <View>
          <View style={[styles.skeletonHero, { height: hero }]}>
            <SkeletonBar width="62%" height={40} />
            <SkeletonBar width={120} height={12} style={styles.gapTop} />
          </View>
          <View style={styles.gutter}>
            <SkeletonBar width={90} height={16} style={styles.sectionGap} />
          </View>
          <SkeletonRows count={5} />
        </View>
      ) : (
        <Animated.ScrollView
          onScroll={onScroll}
          scrollEventThrottle={16}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={{ paddingBottom: BOTTOM_INSET }}
        >
          <View style={[styles.hero, { height: hero }]}>
            {image ? (
              <Animated.View style={[StyleSheet.absoluteFill, parallax]}>
                <Image source={{ uri: image }} style={StyleSheet.absoluteFill} />
              </Animated.View>
            ) : (
              <View style={[StyleSheet.absoluteFill, styles.noPhoto]}>
                <Text style={styles.bigInitial}>{initialOf(shown)}</Text>
              </View>
            )}
            <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
              <Defs>
                <LinearGradient id={gradId} x1="0" y1="0" x2="0" y2="1">
                  <Stop offset="0" stopColor="#000" stopOpacity={0.35} />
                  <Stop offset="0.22" stopColor="#000" stopOpacity={0} />
                  <Stop offset="0.42" stopColor={art} stopOpacity={0} />
                  <Stop offset="0.72" stopColor={art} stopOpacity={0.7} />
                  <Stop offset="1" stopColor={C.bg} stopOpacity={1} />
                </LinearGradient>
              </Defs>
              <Rect width="100%" height="100%" fill={`url(#${gradId})`} />
            </Svg>
            <View style={styles.nameBox} pointerEvents="none">
              <Text
                numberOfLines={2}
                adjustsFontSizeToFit
                minimumFontScale={0.55}
                style={styles.poster}
                accessibilityRole="header"
              >
                {lines.join('\n')}
              </Text>
              {audience ? <Text style={styles.audience}>{audience}</Text> : null}
            </View>
          </View>
          <View style={styles.seam}>
            <Pressable
              onPress={() => onToggleFollow(shown, image || undefined)}
              accessibilityRole="button"
              accessibilityState={{ selected: followed }}
              aria-pressed={followed}
              style={[styles.follow, followed ? styles.followOn : styles.followOff]}
            >
              <Text style={[styles.followText, followed && { color: C.bg }]}>
                {followed ? 'Following' : 'Follow'}
              </Text>
            </Pressable>
            {popular.length ? playButton(60) : null}
          </View>
          {popular.length ? (
            <View>
              <Text style={[T.section, styles.title]}>Popular</Text>
              {rows.map((t, i) => (
                <TrackRow
                  key={`${t.title}|${i}`}
                  track={t}
                  rank={i + 1}
                  showDuration={false}
                  onPress={() => onPlay(t, popular)}
                  onMenu={() => onMenu(t)}
                  onLongPress={() => onMenu(t)}
                />
              ))}
              {popular.length > 5 ? (
                <Pressable
                  onPress={() => setPopOpen((v) => !v)}
                  accessibilityRole="button"
                  style={styles.more}
                >
                  <Text style={styles.moreText}>
                    {popOpen ? 'Show fewer' : `See all ${Math.min(10, popular.length)}`}
                  </Text>
                </Pressable>
              ) : null}
            </View>
          ) : null}
          {releases.albums.length ? (
            <Releases
              title="Albums"
              list={releases.albums}
              artist={shown}
              onOpenAlbum={onOpenAlbum}
            />
          ) : null}
          {similar.length && onOpenArtist ? (
            <View>
              <Text style={[T.section, styles.title]}>Fans also like</Text>
              <FlatList
                horizontal
                data={similar}
                keyExtractor={(s) => s.name}
                showsHorizontalScrollIndicator={false}
                contentContainerStyle={styles.shelf}
                renderItem={({ item }) => (
                  <Pressable
                    onPress={() => onOpenArtist(item.name)}
                    accessibilityRole="button"
                    accessibilityLabel={item.name}
                    style={styles.fan}
                  >
                    {item.image ? (
                      <Image source={{ uri: item.image }} style={styles.portrait} />
                    ) : (
                      <View style={[styles.portrait, styles.disc]}>
                        <Text style={styles.discLetter}>{initialOf(item.name)}</Text>
                      </View>
                    )}
                    <Text numberOfLines={2} style={styles.fanName}>
                      {item.name}
                    </Text>
                  </Pressable>
                )}
              />
            </View>
          ) : null}
          {releases.singles.length ? (
            <Releases
              title="Singles and EPs"
              list={releases.singles}
              artist={shown}
              onOpenAlbum={onOpenAlbum}
            />
          ) : null}
          {bio ? (
            <View style={styles.gutter}>
              <Text style={[T.section, styles.titleFlat]}>About</Text>
              <Text style={styles.bio}>{bioOpen && bioFull ? bioFull : bio}</Text>
              {bioFull ? (
                <Pressable
                  onPress={() => setBioOpen((v) => !v)}
                  hitSlop={10}
                  accessibilityRole="button"
                >
                  <Text style={styles.moreText}>{bioOpen ? 'Show less' : 'Read more'}</Text>
                </Pressable>
              ) : null}
            </View>
          ) : null}
          {!popular.length && !(details?.albums.length ?? 0) && !bio ? (
            <Text style={styles.note}>Not much is known about this artist yet.</Text>
          ) : null}
        </Animated.ScrollView>
      )}
      <Animated.View
        style={[styles.slim, { backgroundColor: art }, slimStyle]}
        pointerEvents={slimLive ? 'auto' : 'none'}
      >
        <Text numberOfLines={1} style={styles.slimName}>
          {shown}
        </Text>
        {popular.length ? playButton(40) : null}
      </Animated.View>
      <Pressable
        onPress={onClose}
        hitSlop={12}
        accessibilityRole="button"
        accessibilityLabel="Back"
        style={styles.back}
      >
        <Text style={styles.chevron}>‹</Text>
      </Pressable>
    </View>
  );
}

type ReleasesProps = {
  title: string;
  /**
   * Expected to hold at least one release: the page leaves the whole section out when the list is
   * empty, and this component would still draw the title.
   */
  list: Release[];
  artist: string;
  /**
   * Receives the release's name as the engine gave it, not the form from `releaseTitle` that is
   * drawn on the card.
   */
  onOpenAlbum: (name: string, artist: string, albumId: string) => void;
};

/**
 * The memo skips redraws only while `list` and `onOpenAlbum` stay the same objects, so an opener
 * that passes a new function each time cancels it. Keys combine the album id, or the name when
 * there is none, with the position, so repeated releases don't collide. The line below the title
 * leaves out a missing year or kind together with its dot.
 */
const Releases = memo(function Releases({ title, list, artist, onOpenAlbum }: ReleasesProps) {
  return (
    <View>
      <Text style={[T.section, styles.title]}>{title}</Text>
      <FlatList
        horizontal
        data={list}
        keyExtractor={(r, i) => `${r.album_id || r.name}|${i}`}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.shelf}
        renderItem={({ item }) => (
          <Pressable
            onPress={() => onOpenAlbum(item.name, artist, item.album_id)}
            accessibilityRole="button"
            accessibilityLabel={item.name}
            style={styles.card}
          >
            {item.image ? (
              <Image source={{ uri: item.image }} style={styles.cardCover} />
            ) : (
              <View style={styles.cardCover} />
            )}
            <Text numberOfLines={2} style={[T.cardTitle, styles.cardName]}>
              {releaseTitle(item.name)}
            </Text>
            <Text numberOfLines={1} style={[T.cardSub, styles.cardSub]}>
              {[item.year, item.kind].filter(Boolean).join(' · ')}
            </Text>
          </Pressable>
        )}
      />
    </View>
  );
});

/**
 * Several numbers depend on each other. `seam` moves up 32 points over the hero, and `nameBox`
 * sits 54 above the hero's bottom, which leaves 22 between name and controls; the skeleton uses
 * the same 54 so its bars sit where the name will be. `seam` is at least 60 high, the size of the
 * large play button, so the row keeps its height without one. The back button ends 48 points from
 * the left, and the slim bar's padding of 58 keeps the name clear of it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  skeletonHero: {
    backgroundColor: C.surface,
    justifyContent: 'flex-end',
    paddingHorizontal: S.gutter,
    paddingBottom: 54,
  },
  gapTop: { marginTop: 12 },
  gutter: { paddingHorizontal: S.gutter },
  sectionGap: { marginTop: 20, marginBottom: 12 },
  hero: { overflow: 'hidden', backgroundColor: C.bg },
  noPhoto: { backgroundColor: C.accent, alignItems: 'center', justifyContent: 'center' },
  bigInitial: { fontSize: 220, fontWeight: '800', color: 'rgba(255,255,255,0.14)' },
  nameBox: { position: 'absolute', left: S.gutter, right: S.gutter, bottom: 54 },
  poster: {
    fontSize: 52,
    lineHeight: 56,
    fontWeight: '800',
    letterSpacing: -1.5,
    color: C.text,
    textShadowColor: 'rgba(0,0,0,0.35)',
    textShadowOffset: { width: 0, height: 2 },
    textShadowRadius: 12,
  },
  audience: { ...T.listSub, color: C.text, marginTop: 6 },
  seam: {
    marginTop: -32,
    paddingHorizontal: S.gutter,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 60,
  },
  follow: { height: 34, borderRadius: 17, paddingHorizontal: 18, justifyContent: 'center' },
  followOff: {
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.6)',
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  followOn: { backgroundColor: C.accent },
  followText: { fontSize: 14, fontWeight: '700', color: C.text },
  play: { backgroundColor: C.accent, alignItems: 'center', justifyContent: 'center' },
  title: { color: C.text, paddingHorizontal: S.gutter, marginTop: 24, marginBottom: 8 },
  titleFlat: { color: C.text, marginTop: 24, marginBottom: 8 },
  more: {
    alignSelf: 'flex-start',
    marginLeft: S.gutter,
    marginTop: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.3)',
  },
  moreText: { fontSize: 13.5, fontWeight: '700', color: C.text },
  shelf: { paddingHorizontal: S.gutter, gap: 14 },
  card: { width: 128 },
  cardCover: { width: 128, height: 128, borderRadius: 6, backgroundColor: C.surfaceHi },
  cardName: { color: C.text, marginTop: 8 },
  cardSub: { color: C.sub, marginTop: 2 },
  fan: { width: 112, alignItems: 'center' },
  portrait: { width: 112, height: 112, borderRadius: 56 },
  disc: { backgroundColor: C.surfaceHi, alignItems: 'center', justifyContent: 'center' },
  discLetter: { fontSize: 40, fontWeight: '700', color: C.sub },
  fanName: { ...T.cardTitle, color: C.text, textAlign: 'center', marginTop: 8 },
  bio: { ...T.listSub, color: C.sub, marginBottom: 8 },
  note: { ...T.listSub, color: C.faint, textAlign: 'center', padding: 28 },
  slim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 62,
    paddingLeft: 58,
    paddingRight: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  slimName: { flex: 1, fontSize: 17, fontWeight: '700', color: C.text },
  back: {
    position: 'absolute',
    top: 12,
    left: 10,
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  chevron: { fontSize: 30, lineHeight: 32, color: C.text, marginTop: -3, marginRight: 2 },
});
