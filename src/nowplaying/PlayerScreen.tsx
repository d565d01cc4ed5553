// The full-window player. It grows out of the mini bar and shrinks back into it: both are drawn
// from the one shared progress value, so every morphing style here follows sheetP per frame.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  interpolateColor,
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import { toast } from '../core/app/toast';
import { collectionKey, type Collection } from '../core/library/collections';
import { cleanText, type Track } from '../core/tracks/trackModel';
import {
  playingFrom,
  sourceTrackFor,
  useActiveTrack,
  useAudioOutput,
  useIsBuffering,
  useIsPlaying,
  useLastCollection,
  usePlaybackOrigin,
  type AudioItem,
} from '../player/player';
import { useArtworkColor } from '../ui/artworkColor';
import { MoreVertical } from '../ui/Glyph';
import { onSleepTimerAsk } from '../ui/sleepSignal';
import { surfaceTint } from '../ui/surfaceTint';
import { C, T } from '../ui/theme';
import type { TrackMenuContext } from '../ui/trackMenuHost';
import { useBackPress } from '../ui/useBackPress';
import { PaneSwitch, type Pane } from './PaneSwitch';
import {
  bigArt,
  closePlayerSheet,
  isPlayerClosing,
  miniArt,
  miniBar,
  panelDrawn,
  resetPlayer,
  settlePlayer,
  sheetP,
  sheetRect,
  spanBetween,
  surfaceRect,
} from './playerSheet';
import {
  BottomButtons,
  ControlsSlot,
  CoverStage,
  LyricLine,
  LyricsPane,
  QueueSheet,
  SleepSheet,
  SpeedSheet,
  useLyrics,
} from './PlayerSlots';
import { coverUrl, useSongSwipe } from './songSwipe';
import { useSeeks } from './useSeeks';

/**
 * Overshoot is clamped so that springing back to 0 cannot carry sheetP below the fully open
 * position.
 */
const BACK_SPRING = { damping: 22, stiffness: 190, overshootClamping: true } as const;
const CLOSE_PX = 120;
const CLOSE_VY = 800;

/** Whether a released pull-down closes the player. */
export function dismissCloses(success: boolean, ty: number, vy: number): boolean {
  'worklet';
  // Distance or speed alone is enough, and both limits are strict: 130 px released slowly closes,
  // so does 40 px at 900 px a second, but exactly 120 px at rest springs back. A cancelled pull
  // never closes.
  return success && (ty > CLOSE_PX || vy > CLOSE_VY);
}

/** The queue opened by a pull-up closes again when the finger came back down, unflicked. */
export function pullUpUndone(ty: number, vy: number): boolean {
  'worklet';
  // Up is negative, and both conditions must hold. Released at -5 px with a speed of -50 the queue
  // closes again; at -5 px but flicked at -300 it stays open.
  return ty > -12 && vy > -200;
}

/**
 * The stage colour fills the open player and the slightly stronger bar colour is what it turns
 * into on the way down. Without an artwork colour both fall back to fixed darks.
 */
export function stageColors(color: string | null): { stage: string; bar: string } {
  if (!color) return { stage: '#000000', bar: '#262626' };
  return { stage: surfaceTint(color, 0.1), bar: surfaceTint(color, 0.12) };
}

/**
 * Opacity of the player's contents against the closing progress: 1 at 0, one half at 0.175, and 0
 * from 0.35 on. Clamping keeps it at 0 for the rest of the way down.
 */
const fade = (p: number) => {
  'worklet';
  const v = p / 0.35;
  return 1 - (v < 0 ? 0 : v > 1 ? 1 : v);
};

/**
 * visible is what the parent wants, not where the panel is; the panel may still be sliding after
 * it changes. The parent must answer onClose by turning visible off.
 */
type Props = {
  visible: boolean;
  onClose: () => void;
  onAddToPlaylist: (track: Track) => void;
  onOpenArtist: (item: AudioItem) => void;
  onOpenMenu: (track: Track, context: Extract<TrackMenuContext, { playing: true }>) => void;
  onOpenCollection: (collection: Collection) => void;
  onOpenAlbum: (track: Track) => void;
};

/**
 * sheetP is 0 when the player is fully open and 1 when it is down in the mini bar. Gestures write
 * it on the animation side, the styles read it there, and React hears only of a few crossings
 * through atRest and parked. The sheets and the chosen pane are plain state.
 */
export function PlayerScreen(props: Props) {
  const { visible, onOpenMenu } = props;
  const [pane, setPane] = useState<Pane>('song');
  const [queueOpen, setQueueOpen] = useState(false);
  const [speedOpen, setSpeedOpen] = useState(false);
  const [sleepOpen, setSleepOpen] = useState(false);
  const [atRest, setAtRest] = useState(true);
  const [parked, setParked] = useState(true);
  // The player hooks are frozen only once the panel is both unwanted and fully down, so title and
  // play state stay current during the closing slide.
  const frozen = !visible && atRest;

  const item = useActiveTrack(frozen);
  const playing = useIsPlaying(frozen);
  const buffering = useIsBuffering(frozen);
  const output = useAudioOutput(!frozen);
  const source = useMemo(() => sourceTrackFor(item), [item]);
  const origin = usePlaybackOrigin();
  const last = useLastCollection();
  const caption = playingFrom(last, origin, source?._autoplay === true, collectionKey);
  const cover = coverUrl(item);

  const slide = useSharedValue(0);
  // False only between the start and the end of a pull-down. It tells onFinalize whether onEnd has
  // already decided where the panel goes.
  const dismissEnded = useSharedValue(true);
  const stageColor = useSharedValue('#000000');
  const barColor = useSharedValue('#262626');
  const queueLock = useSharedValue(false);
  const queueScroll = useSharedValue(0);
  const swipe = useSongSwipe({ slide, active: item, failY: 20 });
  const seeks = useSeeks();
  // The duration is multiplied by 1000 for the lyrics lookup, so 215 becomes 215000; a missing or
  // zero duration is passed as undefined.
  const lyrics = useLyrics(
    cleanText(item?.title),
    String(item?.artist ?? ''),
    item?.duration ? item.duration * 1000 : undefined,
    visible,
  );

  // the latest props, for callbacks that hop back from the animation side
  const latest = useRef(props);
  latest.current = props;

  // Layout effects run before the ordinary effects of the same commit, so panelDrawn is already
  // right when the effect below settles or measures the panel.
  useLayoutEffect(() => {
    panelDrawn.value = !!item;
  }, [item]);
  // The reset lives in its own effect so that it runs on unmount only; as a cleanup of the effect
  // above it would drop the flag briefly at every song change.
  useEffect(() => () => void (panelDrawn.value = false), []);

  // Compares on the animation side and hops to React only when the answer flips, not once per
  // frame.
  useAnimatedReaction(
    () => sheetP.value > 0.98,
    (now, before) => {
      if (now !== before) scheduleOnRN(setAtRest, now);
    },
  );
  // Lower than the resting mark, so touches are given up while the panel is still arriving at the
  // mini bar.
  useAnimatedReaction(
    () => sheetP.value > 0.85,
    (now, before) => {
      if (now !== before) scheduleOnRN(setParked, now);
    },
  );

  useEffect(() => {
    if (!frozen) Keyboard.dismiss();
  }, [frozen]);

  // The subscription's own return value serves as the cleanup. It does not look at visible, so an
  // ask opens the sheet over a collapsed player too.
  useEffect(() => onSleepTimerAsk(() => setSleepOpen(true)), []);

  const holder = useRef<View>(null);
  const box = useRef<View>(null);
  // Window measurements include the panel's current shift, so that shift is taken off again to
  // store the open position. With a span of 600 and sheetP at 0.5, a cover measured at y 420 is
  // stored as 120. Sizes of zero are ignored, and with the lyrics pane up there is no cover view,
  // so bigArt keeps its last value.
  const measure = useCallback(() => {
    const offset = sheetP.value * spanBetween(miniArt.value, bigArt.value);
    holder.current?.measureInWindow((x, y, w) => {
      if (w > 0) bigArt.value = { x, y: y - offset, size: w };
    });
    box.current?.measureInWindow((x, y, w, h) => {
      if (w > 0 && h > 0) sheetRect.value = { x, y: y - offset, w, h };
    });
  }, []);

  // Opening settles the panel if it is anywhere but fully up, handing measure along, and otherwise
  // measures at once. When hidden, a close already under way is left to finish; a reset would cut
  // its animation short.
  useEffect(() => {
    if (visible) {
      if (sheetP.value > 0) settlePlayer(true, 0, measure);
      else measure();
    } else if (!isPlayerClosing()) resetPlayer();
  }, [visible, measure]);

  // onClose is looked up through latest when the callback runs, so the parent's newest function is
  // called even though this callback never changes.
  const close = useCallback((velocity = 0) => {
    closePlayerSheet(velocity, () => latest.current.onClose());
  }, []);
  useBackPress(() => close(0), visible);

  // The collection the song was played from wins; without one the song's album is opened, and with
  // neither nothing happens. The player closes first and the page opens from the same callback,
  // after onClose.
  const openSource = () => {
    const { onClose, onOpenCollection, onOpenAlbum } = latest.current;
    if (caption && last) {
      closePlayerSheet(0, () => {
        onClose();
        onOpenCollection(last);
      });
    } else if (source) {
      closePlayerSheet(0, () => {
        onClose();
        onOpenAlbum(source);
      });
    }
  };

  // A factory, because the top bar and the cover each need a gesture object of their own. The pull
  // starts after 10 px downwards and gives up after 18 px sideways, which leaves sideways movement
  // to the song swipe.
  const dismiss = useCallback(
    () =>
      Gesture.Pan()
        .activeOffsetY([-1000, 10])
        .failOffsetX([-18, 18])
        .onStart(() => {
          dismissEnded.value = false;
        })
        .onUpdate((e) => {
          const span = spanBetween(miniArt.value, bigArt.value);
          // Finger travel as a share of the whole way down, clamped to 0 and 1: with a span of
          // 600, a pull of 150 px gives 0.25. Because boxStyle multiplies by the same span, the
          // panel stays under the finger.
          const p = e.translationY / span;
          sheetP.value = p < 0 ? 0 : p > 1 ? 1 : p;
        })
        .onEnd((e, success) => {
          // Must be set here before onFinalize runs, or that handler would spring the panel open
          // against a close just scheduled.
          dismissEnded.value = true;
          if (dismissCloses(success, e.translationY, e.velocityY)) scheduleOnRN(close, e.velocityY);
          else sheetP.value = withSpring(0, BACK_SPRING);
        })
        .onFinalize(() => {
          // Covers a pull that started but got no onEnd, so the panel is never left hanging half
          // way.
          if (dismissEnded.value) return;
          dismissEnded.value = true;
          sheetP.value = withSpring(0, BACK_SPRING);
        }),
    [dismissEnded, close],
  );
  const barDismiss = useMemo(() => dismiss(), [dismiss]);
  // On the cover the pull-down and the song swipe compete, and the first to activate cancels the
  // other.
  const stageGesture = useMemo(() => Gesture.Race(dismiss(), swipe.gesture), [dismiss, swipe]);

  // The queue opens as soon as the pull activates at 12 px up, not on release; onEnd closes it
  // again if the pull was taken back.
  const pullUp = useMemo(
    () =>
      Gesture.Pan()
        .activeOffsetY([-12, 1000])
        .failOffsetX([-24, 24])
        .onStart(() => {
          scheduleOnRN(setQueueOpen, true);
        })
        .onEnd((e) => {
          if (pullUpUndone(e.translationY, e.velocityY)) scheduleOnRN(setQueueOpen, false);
        }),
    [],
  );

  const color = useArtworkColor(cover || null);
  // Copied into shared values so that surfaceStyle can blend the two colours on the animation
  // side.
  useEffect(() => {
    const c = stageColors(color);
    stageColor.value = c.stage;
    barColor.value = c.bar;
  }, [color, stageColor, barColor]);

  // Lyrics still being looked up do not count as dead, so a song change does not throw the user
  // out of the lyrics pane before the answer is in.
  const lyricsDead = !lyrics.available && !lyrics.busy;
  useEffect(() => {
    if (pane === 'lyrics' && lyricsDead) setPane('song');
  }, [pane, lyricsDead]);
  const pickPane = (next: Pane) => {
    if (next === 'lyrics' && lyricsDead) {
      toast('No lyrics available for this song', 'info');
      return;
    }
    setPane(next);
  };

  // The whole layer disappears only at the very end, once the surface has already faded out.
  const layerStyle = useAnimatedStyle(() => ({ opacity: sheetP.value > 0.999 ? 0 : 1 }));
  // The fully open panel carries no transform at all, not even one of zero.
  const boxStyle = useAnimatedStyle(() => {
    const p = sheetP.value;
    if (p === 0) return { transform: [] };
    return { transform: [{ translateY: p * spanBetween(miniArt.value, bigArt.value) }] };
  });
  const chromeStyle = useAnimatedStyle(() => ({ opacity: fade(sheetP.value) }));
  // Shapes the background between the full panel and the mini bar. The colour reaches the bar
  // colour at 0.85 and is held there, then the surface fades between 0.9 and 1: at 0.95 out is 0.5
  // and so is the opacity.
  const surfaceStyle = useAnimatedStyle(() => {
    const p = sheetP.value;
    const span = spanBetween(miniArt.value, bigArt.value);
    const r = surfaceRect(sheetRect.value, miniBar.value, p * span, p);
    const out = (p - 0.9) / 0.1;
    return {
      left: r.left,
      top: r.top,
      width: r.width,
      height: r.height,
      borderRadius: r.radius,
      backgroundColor: interpolateColor(
        p > 0.85 ? 0.85 : p,
        [0, 0.85],
        [stageColor.value, barColor.value],
      ),
      opacity: 1 - (out < 0 ? 0 : out > 1 ? 1 : out),
    };
  });

  // Both must agree: a hidden panel never takes touches, and a visible one only once it has risen
  // past the parked mark.
  const takesTouches = visible && !parked;
  // Hides the contents from screen readers as soon as visible is off, even while the panel is
  // still sliding.
  const hidden = visible
    ? {}
    : ({ 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' } as const);

  // Has to stay below every hook, since React needs the same hooks in the same order whether or
  // not a song is loaded.
  if (!item) return null;
  const name = last ? cleanText(last.name) : '';
  // Needs both the caption and the remembered collection to be a button; otherwise it is plain
  // text with the album name, or "Now playing" when there is none.
  const middle =
    caption && last ? (
      <Pressable
        style={styles.middle}
        onPress={openSource}
        accessibilityRole="button"
        accessibilityLabel={`${caption.over} ${name}. Open it`}
      >
        <Text style={styles.over} numberOfLines={1}>
          {caption.over.toUpperCase()}
        </Text>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
      </Pressable>
    ) : (
      <View style={styles.middle}>
        <Text style={styles.over} numberOfLines={1}>
          {((source?.album ? cleanText(source.album) : '') || 'Now playing').toUpperCase()}
        </Text>
      </View>
    );

  // The surface comes first so everything else lies on top of it. The lyrics pane is only hidden
  // when unselected, while the song pane is unmounted. The sheets stand outside the moving box, so
  // its shift does not carry them along.
  return (
    <Animated.View
      style={[styles.layer, layerStyle]}
      pointerEvents={takesTouches ? 'auto' : 'none'}
      {...hidden}
    >
      <Animated.View ref={box} style={[styles.box, boxStyle]} collapsable={false}>
        <Animated.View style={[styles.surface, surfaceStyle]} pointerEvents="none" />
        <GestureDetector gesture={barDismiss}>
          <Animated.View style={[styles.topBar, chromeStyle]}>
            <Pressable
              onPress={() => close(0)}
              hitSlop={14}
              accessibilityRole="button"
              accessibilityLabel="Close the player"
              style={styles.icon}
            >
              <ChevronDown size={26} color={C.text} />
            </Pressable>
            {middle}
            <Pressable
              onPress={() => source && onOpenMenu(source, { playing: true })}
              disabled={!source}
              hitSlop={14}
              accessibilityRole="button"
              accessibilityLabel="More for this song"
              style={[styles.icon, !source && styles.off]}
            >
              <MoreVertical size={22} />
            </Pressable>
          </Animated.View>
        </GestureDetector>
        <View style={styles.panes}>
          <Animated.View style={[pane === 'lyrics' ? styles.fill : styles.gone, chromeStyle]}>
            <LyricsPane state={lyrics} visible={visible && pane === 'lyrics'} />
          </Animated.View>
          {pane === 'song' ? (
            <>
              <CoverStage
                ref={holder}
                cover={cover}
                slide={slide}
                gesture={stageGesture}
                onCoverLoad={swipe.onCoverLoad}
                onLayout={measure}
                sides={swipe.sides}
                span={swipe.span}
                peek={seeks.peek}
                onDoubleTap={seeks.onDoubleTap}
              />
              <LyricLine
                lyrics={lyrics.lyrics}
                loading={lyrics.busy}
                visible={visible}
                cover={cover}
                onOpen={() => pickPane('lyrics')}
              />
            </>
          ) : null}
        </View>
        <Animated.View style={chromeStyle}>
          <ControlsSlot
            item={item}
            cover={cover}
            slide={slide}
            sides={swipe.sides}
            span={swipe.span}
            source={source}
            visible={visible}
            playing={playing}
            buffering={buffering}
            output={output}
            captionName={caption && last ? name : null}
            onOpenSource={openSource}
            onOpenArtist={props.onOpenArtist}
            onAddToPlaylist={props.onAddToPlaylist}
            seeks={seeks}
          />
          <GestureDetector gesture={pullUp}>
            <View>
              <BottomButtons
                paneSwitch={<PaneSwitch pane={pane} onPick={pickPane} lyricsDead={lyricsDead} />}
                onSpeed={() => setSpeedOpen(true)}
                onSleep={() => setSleepOpen(true)}
                onQueue={() => setQueueOpen(true)}
              />
            </View>
          </GestureDetector>
        </Animated.View>
      </Animated.View>
      <SpeedSheet open={speedOpen} onClose={() => setSpeedOpen(false)} />
      <SleepSheet open={sleepOpen} onClose={() => setSleepOpen(false)} />
      <QueueSheet
        open={queueOpen}
        onClose={() => setQueueOpen(false)}
        lock={queueLock}
        scrollY={queueScroll}
      />
    </Animated.View>
  );
}

/**
 * surface has no size here because surfaceStyle sets its edges on each frame, and gone uses
 * display none so that the lyrics pane stays mounted.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 30 },
  box: { flex: 1, overflow: 'hidden' },
  surface: { position: 'absolute' },
  topBar: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  icon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  off: { opacity: 0.35 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  over: { ...T.sub, color: C.sub, fontSize: 11, letterSpacing: 1.2, textAlign: 'center' },
  name: { ...T.body, color: C.text, fontSize: 13.5, textAlign: 'center' },
  panes: { flex: 1 },
  fill: { flex: 1 },
  gone: { display: 'none' },
});
