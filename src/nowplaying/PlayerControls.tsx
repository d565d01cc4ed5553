// The full player's controls block: title and actions, the progress area with its nudges, the
// transport row and the bottom row that opens the speed, sleep-timer and queue sheets.
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';
import Gauge from 'lucide-react-native/icons/gauge';
import RotateCcw from 'lucide-react-native/icons/rotate-ccw';
import RotateCw from 'lucide-react-native/icons/rotate-cw';
import SkipBack from 'lucide-react-native/icons/skip-back';
import SkipForward from 'lucide-react-native/icons/skip-forward';
import { toast } from '../core/app/toast';
import { enqueueDownload } from '../core/files/downloads';
import { useIsDownloaded } from '../core/files/localFiles';
import { useSettings } from '../core/library/settings';
import {
  cleanText,
  fullText,
  getBestArtworkUrl,
  splitArtists,
  type Track,
} from '../core/tracks/trackModel';
import {
  RepeatMode,
  isShuffled,
  nextRepeat,
  openOutputSwitcher,
  audioPlayer,
  seekTo,
  setRepeat,
  setShuffle,
  skipNext,
  skipPrevious,
  sleepLabel,
  togglePlay,
  useProgress,
  useRepeat,
  useShuffle,
  useSleepTimer,
  type AudioItem,
} from '../player/player';
import { clampRate, isRate, rateLabel } from '../player/playbackRate';
import {
  DownloadCircle,
  DownloadedCircle,
  Headphones,
  Pause,
  Play,
  Queue,
  Repeat,
  Shuffle,
  SleepTimer,
} from '../ui/Glyph';
import { haptic } from '../ui/haptic';
import { LikeButton } from '../ui/LikeButton';
import { QualityBadge } from '../ui/listChrome';
import { C, T } from '../ui/theme';
import { openWrongSong } from '../ui/wrongSongHost';
import { Marquee } from './Marquee';
import { Seekbar } from './Seekbar';
import { SwipeEdges } from './SwipeEdges';
import type { NeighbourSide, Sides } from './swipeRules';
import { useArtworkColor } from '../ui/artworkColor';
import { surfaceTint } from '../ui/surfaceTint';
import { shownPosition, shuffleActs, type SeekHold } from './seekRules';
import type { Seeks } from './useSeeks';

/** The progress poll while the player is out of sight: once an hour. */
export const PARKED_POLL = 3_600_000;

/**
 * Keyed by every RepeatMode, so a mode added to the enum will not compile until it has a label
 * here. RepeatButton reads it for the screen reader; sighted users get the same state from the
 * icon's colour, the dot and the small 1.
 */
export const REPEAT_LABEL: Record<RepeatMode, string> = {
  [RepeatMode.Off]: 'Repeat: off',
  [RepeatMode.Queue]: 'Repeat: all',
  [RepeatMode.Track]: 'Repeat: this song',
};

/**
 * Hands the caller a signed step in seconds and leaves clamping to the seek itself. The touch
 * areas reach 14 px outwards but 10 px towards each other; with the 28 px gap between the buttons
 * that leaves 8 px unclaimed, so a tap in the middle never falls to both.
 */
export function NudgeButtons({ onNudge }: { onNudge: (delta: number) => void }) {
  return (
    <View style={styles.nudges}>
      <Pressable
        onPress={() => onNudge(-5)}
        hitSlop={{ top: 12, bottom: 12, left: 14, right: 10 }}
        accessibilityRole="button"
        accessibilityLabel="Back 5 seconds"
        style={styles.nudge}
      >
        <RotateCcw size={15} strokeWidth={2.4} color={C.text} />
        <Text style={styles.digit}>5</Text>
      </Pressable>
      <Pressable
        onPress={() => onNudge(5)}
        hitSlop={{ top: 12, bottom: 12, left: 10, right: 14 }}
        accessibilityRole="button"
        accessibilityLabel="Forward 5 seconds"
        style={styles.nudge}
      >
        <Text style={styles.digit}>5</Text>
        <RotateCw size={15} strokeWidth={2.4} color={C.text} />
      </Pressable>
    </View>
  );
}

/**
 * Data runs both ways here: samples and nudges go up through the callbacks, while seekRef is
 * filled in by ProgressArea so that code outside it can seek through the same path as the bar.
 */
type AreaProps = {
  live: boolean;
  onSample: (position: number, duration: number) => void;
  onNudge: (delta: number) => void;
  seekRef: Seeks['seekRef'];
};

/** Its own component, so each poll redraws the progress area alone. */
export const ProgressArea = memo(function ProgressArea({
  live,
  onSample,
  onNudge,
  seekRef,
}: AreaProps) {
  // A hook cannot be skipped, so hiding the player stretches the poll interval instead: four
  // samples a second while live, next to none while parked.
  const { position, duration } = useProgress(live ? 250 : PARKED_POLL);
  // The last seek asked for here: when it was made and where it went. A poll can still carry the
  // old position just after a seek, so shownPosition weighs the sample against this before the bar
  // is drawn.
  const hold = useRef<SeekHold>(null);
  // The count is never read. Writing to the hold ref draws nothing by itself, so bumping this
  // state is what makes the bar jump at once instead of at the next poll.
  const [, redraw] = useState(0);

  // Passes each changed sample up after it is drawn, and the first one on mount. onSample is a
  // dependency, so the caller should keep its identity steady; a new function per render would
  // report the same sample again each time.
  useEffect(() => {
    onSample(position, duration);
  }, [position, duration, onSample]);

  // The one way to seek from this area. Only the lower end is clamped here: a nudge of -5 at 3
  // seconds asks for -2 and becomes 0, while a target past the end goes to seekTo as it is.
  const seek = (seconds: number) => {
    const to = Math.max(0, seconds);
    // The hold is written before the redraw and before the player is asked, so the very next
    // render already shows the target. Swapping the order would let the thumb fall back to the old
    // sample first.
    hold.current = { at: Date.now(), to };
    redraw((n) => n + 1);
    void seekTo(to).catch(() => undefined);
  };
  // Set again on every render, so the ref holds the newest closure. A seek made through it gets
  // the same clamp and hold as a drag on the bar.
  seekRef.current = seek;

  // The shown position is worked out at render time from the sample, the hold and the clock; the
  // duration is passed on as sampled.
  return (
    <Seekbar
      position={shownPosition(position, hold.current, Date.now())}
      duration={duration}
      onSeek={seek}
      readDuration={readDuration}
      middle={<NudgeButtons onNudge={onNudge} />}
    />
  );
});

/**
 * Asks the player directly, because the polled duration may be up to a quarter of a second old, or
 * far older after parking. Living at module level gives it one identity for all renders; it may
 * stand below the component since it is only read once rendering starts, after the module has
 * loaded.
 */
const readDuration = () => audioPlayer.getProgress().then((p) => p.duration);

/**
 * Three looks come from two flags: a filled mark once the track is on the device, a dimmed button
 * while the request is pending, and the plain circle otherwise. Without a track, or once
 * downloaded, it takes no presses.
 */
function DownloadButton({ track }: { track: Track | null }) {
  const downloaded = useIsDownloaded(track);
  const [busy, setBusy] = useState(false);
  const press = async () => {
    // Besides stopping a second request, this check narrows track to non-null for the calls below.
    if (!track || busy) return;
    setBusy(true);
    try {
      const outcome = await enqueueDownload(track);
      // the other outcomes are told by the download itself
      if (outcome === 'started') {
        toast(`Downloading "${cleanText(track.title)}"`, 'info', {
          art: getBestArtworkUrl(track),
        });
      }
    } catch (e) {
      // Only a real Error has a message worth showing; anything else that was thrown gets the
      // fixed sentence.
      toast(e instanceof Error ? e.message : 'Could not start that download', 'info');
    } finally {
      // Runs after success and failure alike, so a failed request leaves the button ready for
      // another try.
      setBusy(false);
    }
  };
  return (
    <Pressable
      onPress={() => void press()}
      disabled={busy || downloaded || !track}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel={downloaded ? 'Downloaded' : 'Download'}
      style={busy ? styles.busy : null}
    >
      {downloaded ? (
        <DownloadedCircle size={26} color={C.text} />
      ) : (
        <DownloadCircle size={26} color={C.sub} />
      )}
    </Pressable>
  );
}

/**
 * Shows the shuffle state from the hook, but a press acts on the player's own state and only when
 * shuffleActs lets it through.
 */
function ShuffleButton() {
  const on = useShuffle();
  // Time in milliseconds of the last press that was acted on. It is a ref because nothing on
  // screen depends on it.
  const lastActed = useRef(0);
  const press = () => {
    const now = Date.now();
    // A refused press returns before lastActed is written, so the wait is counted from the last
    // accepted press and repeated tapping does not extend it.
    if (!shuffleActs(lastActed.current, now)) return;
    lastActed.current = now;
    // Starting from a resolved promise means a synchronous throw in setShuffle or isShuffled also
    // lands in the catch. isShuffled is asked at that moment instead of using the rendered value,
    // which may lag behind the player.
    void Promise.resolve()
      .then(() => setShuffle(!isShuffled()))
      .catch(() => undefined);
  };
  return (
    <Pressable
      onPress={press}
      hitSlop={10}
      accessibilityRole="switch"
      aria-checked={on}
      accessibilityLabel={on ? 'Shuffle: on' : 'Shuffle: off'}
      style={styles.side}
    >
      <Shuffle size={24} color={on ? C.accent : C.sub} />
      <View style={[styles.dot, !on && styles.noDot]} />
    </Pressable>
  );
}

/**
 * Tells three modes apart with two marks: accent colour and dot for any mode but Off, plus the 1
 * for Track alone. The next mode is worked out from the rendered one, so a press always steps on
 * from what the user sees.
 */
function RepeatButton() {
  const mode = useRepeat();
  const on = mode !== RepeatMode.Off;
  const press = () => {
    // As with shuffle, the promise wrapper turns a synchronous throw into a rejection that the
    // catch absorbs.
    void Promise.resolve()
      .then(() => setRepeat(nextRepeat(mode)))
      .catch(() => undefined);
  };
  return (
    <Pressable
      onPress={press}
      hitSlop={10}
      accessibilityRole="button"
      accessibilityLabel={REPEAT_LABEL[mode]}
      style={styles.side}
    >
      <View>
        <Repeat size={26} color={on ? C.accent : C.sub} />
        {mode === RepeatMode.Track ? <Text style={styles.one}>1</Text> : null}
      </View>
      <View style={[styles.dot, !on && styles.noDot]} />
    </Pressable>
  );
}

/**
 * Keeps no state of its own. Buffering wins over playing for the icon, so the spinner replaces
 * both glyphs, yet the button still takes presses and its spoken label keeps following playing.
 * Each player call swallows its rejection so that a failed skip or toggle does not surface as an
 * unhandled one.
 */
function Transport({ playing, buffering }: { playing: boolean; buffering: boolean }) {
  return (
    <View style={styles.transport}>
      <ShuffleButton />
      <Pressable
        onPress={() => void skipPrevious().catch(() => undefined)}
        hitSlop={10}
        accessibilityRole="button"
        accessibilityLabel="Previous"
      >
        <SkipBack size={34} color={C.text} fill={C.text} />
      </Pressable>
      <Pressable
        onPress={() => {
          // The tick comes before the player is asked, so the finger gets its answer without
          // waiting on the toggle.
          haptic('tick');
          void togglePlay().catch(() => undefined);
        }}
        accessibilityRole="button"
        accessibilityLabel={playing ? 'Pause' : 'Play'}
        style={styles.play}
      >
        {buffering ? (
          <ActivityIndicator color={C.bg} />
        ) : playing ? (
          <Pause size={30} color={C.bg} />
        ) : (
          <Play size={30} color={C.bg} style={styles.playNudge} />
        )}
      </Pressable>
      <Pressable
        onPress={() => void skipNext().catch(() => undefined)}
        hitSlop={10}
        accessibilityRole="button"
        accessibilityLabel="Next"
      >
        <SkipForward size={34} color={C.text} fill={C.text} />
      </Pressable>
      <RepeatButton />
    </View>
  );
}

/**
 * paneSwitch arrives as a finished element, which keeps this row free of any knowledge of the
 * panes.
 */
type BottomProps = {
  paneSwitch: ReactNode;
  onSpeed: () => void;
  onSleep: () => void;
  onQueue: () => void;
};

/**
 * Sits apart from PlayerControls because the screen wraps this row alone in its pull-up gesture.
 * Speed and queue are always offered; the sleep button appears only while the timer has a label to
 * show.
 */
export function BottomButtons({ paneSwitch, onSpeed, onSleep, onQueue }: BottomProps) {
  // The stored setting is clamped once, up front, so the icon choice, the visible text and the
  // spoken label all agree on the same rate.
  const rate = clampRate(useSettings().playbackRate);
  const sleep = sleepLabel(useSleepTimer());
  // True for any rate other than normal speed. At 1 the gauge icon is drawn; at 1.5, say, the
  // rate's label takes its place so that a changed speed stays in view.
  const odd = !isRate(rate, 1);
  return (
    <View style={styles.bottomRow}>
      {paneSwitch}
      <View style={styles.buttons}>
        <Pressable
          onPress={onSpeed}
          hitSlop={14}
          accessibilityRole="button"
          accessibilityLabel={`Playback speed: ${rateLabel(rate)}`}
          style={styles.small}
        >
          {odd ? (
            <Text style={styles.speed}>{rateLabel(rate)}</Text>
          ) : (
            <Gauge size={24} color={C.text} />
          )}
        </Pressable>
        {sleep ? (
          <Pressable
            onPress={onSleep}
            hitSlop={14}
            accessibilityRole="button"
            accessibilityLabel={`Sleep timer: ${sleep}`}
            style={styles.small}
          >
            <SleepTimer size={24} color={C.accent} />
          </Pressable>
        ) : null}
        <Pressable
          onPress={onQueue}
          hitSlop={14}
          accessibilityRole="button"
          accessibilityLabel="Open the queue"
          style={styles.small}
        >
          <Queue size={24} />
        </Pressable>
      </View>
    </View>
  );
}

/** A swipe neighbour's title and artists, waiting one span aside; it takes no touches. */
export function NeighbourMeta({
  n,
  slide,
  span,
}: {
  n: NeighbourSide;
  slide: SharedValue<number>;
  span: SharedValue<number>;
}) {
  // Follows the finger one span away from the current title. With a span of 300 and dir 1 it rests
  // at 300; when slide reaches -300 the sum is 0 and it stands exactly where the current title
  // was.
  const moved = useAnimatedStyle(() => ({
    transform: [{ translateX: slide.value + n.dir * span.value }],
  }));
  return (
    <Animated.View style={[StyleSheet.absoluteFill, moved]} pointerEvents="none" aria-hidden>
      <Marquee text={fullText(n.track.title)} style={styles.title} paused />
      <Text style={styles.artist} numberOfLines={1}>
        {splitArtists(n.track.artist).join(', ')}
      </Text>
    </Animated.View>
  );
}

/**
 * A component of its own, so a newly found artwork colour redraws the edges and not the whole
 * controls block. The 0.1 tint and the black fallback match the stage colour in stageColors, which
 * lets the edges blend into the open player's surface.
 */
export function TintedEdges({
  url,
  slide,
  span,
}: {
  url: string;
  slide: SharedValue<number>;
  span: SharedValue<number>;
}) {
  const color = useArtworkColor(url || null);
  return <SwipeEdges slide={slide} span={span} top={color ? surfaceTint(color, 0.1) : '#000000'} />;
}

/**
 * item is what the player reports as active, while source is the library track found for it and
 * may be null. The actions that need a Track go by source, and a null captionName makes the title
 * speak of the album instead.
 */
type Props = {
  item: AudioItem;
  cover: string;
  slide: SharedValue<number>;
  sides: Sides;
  span: SharedValue<number>;
  source: Track | null;
  visible: boolean;
  playing: boolean;
  buffering: boolean;
  output: string | null;
  captionName: string | null;
  onOpenSource: () => void;
  onOpenArtist: (item: AudioItem) => void;
  onAddToPlaylist: (track: Track) => void;
  seeks: Seeks;
};

/**
 * Lays out the titles, the actions, the progress area and the transport. slide moves only the
 * titles; the rest stays put during a swipe. ProgressArea is memoised, so it skips this
 * component's renders as long as the three members taken from seeks keep their identity.
 */
export function PlayerControls(props: Props) {
  const { item, source, visible, seeks } = props;
  const title = fullText(item.title);
  const artists = splitArtists(item.artist);
  // Read on the animation side, so the titles follow a swipe without a React render per frame.
  const moved = useAnimatedStyle(() => ({ transform: [{ translateX: props.slide.value }] }));
  // The titles box clips its overflow, so a neighbour shows only as far as slide has brought it
  // in, and the edges are drawn last to lie over all of them. The title is disabled exactly when
  // there is neither a collection name nor a source, since opening would then lead nowhere.
  return (
    <View style={styles.controls}>
      <View style={styles.meta}>
        <View style={styles.titles}>
          <Animated.View style={moved}>
            <Pressable
              onPress={props.onOpenSource}
              disabled={!props.captionName && !source}
              accessibilityRole="button"
              accessibilityLabel={`${title}. Open ${props.captionName ?? 'its album'}`}
            >
              <Marquee text={title} style={styles.title} fade paused={!visible} />
            </Pressable>
            <Pressable
              onPress={() => props.onOpenArtist(item)}
              accessibilityRole="button"
              accessibilityLabel={artists.join(', ')}
            >
              <Marquee
                text={artists.join(', ')}
                style={styles.artist}
                fade
                ticker={artists.length > 1}
                paused={!visible}
              />
            </Pressable>
            <Pressable
              onPress={() => source && openWrongSong(source)}
              disabled={!source}
              accessibilityRole="button"
              accessibilityLabel="Wrong song? Pick another copy"
              style={styles.badge}
            >
              <QualityBadge track={source} />
            </Pressable>
          </Animated.View>
          {props.sides.prev ? (
            <NeighbourMeta n={props.sides.prev} slide={props.slide} span={props.span} />
          ) : null}
          {props.sides.next ? (
            <NeighbourMeta n={props.sides.next} slide={props.slide} span={props.span} />
          ) : null}
          <TintedEdges url={props.cover} slide={props.slide} span={props.span} />
        </View>
        <View style={styles.actions}>
          <DownloadButton track={source} />
          <LikeButton track={source} size={26} onOpenSheet={props.onAddToPlaylist} />
          {props.output ? (
            <Pressable
              onPress={() =>
                void Promise.resolve()
                  .then(openOutputSwitcher)
                  .catch(() => undefined)
              }
              accessibilityRole="button"
              accessibilityLabel={`Playing on ${props.output}. Change where it plays`}
              style={styles.output}
            >
              <Headphones size={13.5} color={C.accent} />
              <Text style={styles.outputName} numberOfLines={1}>
                {props.output}
              </Text>
            </Pressable>
          ) : null}
        </View>
      </View>
      <ProgressArea
        live={visible}
        onSample={seeks.onSample}
        onNudge={seeks.onNudge}
        seekRef={seeks.seekRef}
      />
      <Transport playing={props.playing} buffering={props.buffering} />
    </View>
  );
}

/**
 * The dot is hidden by opacity, not removed, so the shuffle and repeat icons keep their height
 * when toggled. The 1 is laid absolutely across the repeat icon and takes no room, and the play
 * button's radius of 36 is half its 72 px side, which makes it a circle.
 */
const styles = StyleSheet.create({
  controls: { paddingHorizontal: 24, paddingTop: 8 },
  meta: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  titles: { flex: 1, overflow: 'hidden' },
  title: { ...T.rowTitle, color: C.text, fontSize: 22, lineHeight: 28 },
  artist: { ...T.listSub, color: C.sub, marginTop: 2 },
  // a 24 px target round the 13 px badge, in the room the badge takes
  badge: {
    alignSelf: 'flex-start',
    minHeight: 24,
    justifyContent: 'center',
    marginTop: -1.5,
    marginBottom: -5.5,
  },
  actions: { alignItems: 'flex-end', gap: 12 },
  busy: { opacity: 0.45 },
  output: { flexDirection: 'row', alignItems: 'center', gap: 4, maxWidth: 160 },
  outputName: { ...T.sub, color: C.accent, textAlign: 'right', flexShrink: 1 },
  nudges: { flexDirection: 'row', gap: 28, opacity: 0.72 },
  nudge: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  digit: { fontSize: 12, fontWeight: '700', color: C.text },
  transport: {
    marginTop: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  side: { alignItems: 'center', minWidth: 34 },
  dot: { width: 5, height: 5, borderRadius: 2.5, backgroundColor: C.accent, marginTop: 3 },
  noDot: { opacity: 0 },
  one: {
    position: 'absolute',
    top: 7,
    left: 0,
    right: 0,
    textAlign: 'center',
    fontSize: 9,
    fontWeight: '800',
    color: C.accent,
  },
  play: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: C.text,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playNudge: { marginLeft: 3 },
  bottomRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 24,
    paddingBottom: 24,
  },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  small: { minWidth: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  speed: { ...T.sub, color: C.accent, minWidth: 36, textAlign: 'center' },
});
