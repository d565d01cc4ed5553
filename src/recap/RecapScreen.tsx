// The Recap story player: full-screen drawn cards with progress segments, taps, a hold to
// pause, a drag down to close, the kind pills, the clip soundtrack and the poster's share.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { callNativeStrict, hasNativeOp } from '../core/app/native';
import { toast } from '../core/app/toast';
import { useArtistPhotos } from '../core/artwork/artistPhotos';
import { inviteMessage } from '../core/links/songLinks';
import { soundtrack } from '../history/recap';
import {
  latestWrapped,
  storyFor,
  storyToShow,
  usePlayRecordsLoaded,
  useSavedWrapped,
  WRAPPED_KINDS,
  type WrappedKind,
} from '../history/wrapped';
import { viewHandle } from '../platform/shareView';
import { releaseSpeed, STILL, trackMotion } from '../ui/dragSpeed';
import { Glyph } from '../ui/Glyph';
import { inJam } from '../ui/jamBridge';
import { PALS, type Palette } from '../ui/palettes';
import { useBackPress } from '../ui/useBackPress';
import { buildCards } from './cards';
import { Chrome, Entry } from './RecapChrome';
import { CW } from './kitMath';
import {
  beginSoundtrack,
  cue,
  endSoundtrack,
  hasSoundtrack,
  holdSoundtrack,
  muteSoundtrack,
  preload,
} from './soundtrack';
import {
  CARD_MS,
  clampIndex,
  closingMs,
  DRAG_SIDEWAYS,
  DRAG_START,
  dragCloses,
  dragLook,
  HOLD_MS,
  kindOf,
  OPEN_FROM,
  shuffled,
  stepFor,
  TAP_MS,
} from './storyMath';
import { styles } from './styles';

type Props = { onClose: () => void; span?: string };

const OPENING = { damping: 20, stiffness: 190 };
const SPRING_BACK = { damping: 18, stiffness: 220 };

/**
 * Resolves inside the next animation frame callback, so awaiting it twice lets one whole frame
 * pass in between.
 */
const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
/**
 * This list and the one below live outside the component so that their identity never changes. An
 * inline `[]` would be a new value on each render and would rerun the hooks and effects that
 * depend on it while nothing is drawn yet.
 */
const NO_NAMES: readonly string[] = [];
const NO_TRACKS: ReturnType<typeof soundtrack> = [];

export function RecapScreen({ onClose, span = 'week' }: Props) {
  const still = useReducedMotion();
  const win = useWindowDimensions();
  const [kind, setKind] = useState<WrappedKind>(() => kindOf(span));
  const [index, setIndex] = useState(0);
  const [paused, setPaused] = useState(false);
  const [muted, setMuted] = useState(false);
  // The lazy initialiser shuffles once per mount, so a card keeps its palette when the user steps
  // back to it.
  const [order] = useState<Palette[]>(() => shuffled(PALS));
  // The window size is only a first guess, used until onLayout reports the measured size of the
  // page.
  const [frame, setFrame] = useState({ w: win.width, h: win.height });
  const [sharing, setSharing] = useState(false);
  // a Jam owns the main player: the story runs without its clips
  const [heard] = useState(() => hasSoundtrack && !inJam());
  const shareable = hasNativeOp('ImageShare', 'shareView');

  // The opening frame holds the page's frame and chrome; the card (which enters from clear
  // anyway), the gestures, the photo look-ups and the soundtrack follow a frame later, so no
  // single frame carries all of it.
  const [drawn, setDrawn] = useState(false);

  const saved = useSavedWrapped();
  const latest = useMemo(() => latestWrapped(saved), [saved]);
  const records = usePlayRecordsLoaded();
  // The callback uses neither `saved` nor `records`; they are listed because storyToShow takes
  // only the kind, and a change in either has to make it look again. Dropping them would leave an
  // outdated story on screen.
  const story = useMemo(() => storyToShow(kind), [saved, kind, records]); // eslint-disable-line react-hooks/exhaustive-deps
  const recap = story.recap;
  const names = useMemo(() => (recap.topArtists ?? []).map((a) => a.name), [recap]);
  const photos = useArtistPhotos(drawn ? names : NO_NAMES);
  const cards = useMemo(() => buildCards(recap, photos, story.at), [recap, photos, story.at]);
  const keys = useMemo(() => cards.map((c) => c.key), [cards]);
  const tracks = useMemo(
    () => (drawn ? soundtrack(recap, keys, story.songs) : NO_TRACKS),
    [drawn, recap, keys, story.songs],
  );
  // The number of cards can shrink under a standing index when the story changes, so the index is
  // clamped at each render and the state itself is left as it is.
  const cur = clampIndex(index, cards.length);
  // The fallback to the first card is sound because buildCards returns at least one: the empty
  // card, or a list that ends with the poster.
  const card = cards[cur] ?? cards[0]!;
  const last = cur === cards.length - 1;
  const pal = order[cur % order.length] ?? PALS[0]!;
  // Cards are laid out on a canvas CW units wide and scaled as a whole. A page twice as wide as CW
  // and 1600 high gives scale 2 and a canvas height of 800, so the scaled canvas fills the page
  // exactly.
  const scale = frame.w / CW;
  const canvasH = frame.h / scale;

  // Photos fill in while a story shows; only the artist cards draw them, so any other card is
  // not drawn again (its whole tree) when one arrives.
  const photoKey = card.key === 'artist' || card.key === 'artists' ? photos : null;
  // The list names `card.key` and not `card`, because buildCards makes new card objects whenever
  // photos arrive and the memo would then never hold. Anything new that a card's draw depends on
  // has to be reflected in this list, or the old drawing stays.
  const drawing = useMemo(
    () => card.draw(pal, canvasH),
    [kind, cur, card.key, recap, photoKey, pal, canvasH], // eslint-disable-line react-hooks/exhaustive-deps
  );

  const progress = useSharedValue(0);
  // The page starts pushed down by a share of its height and springs to 0 on mount; with reduced
  // motion it starts in place.
  const drag = useSharedValue(still ? 0 : OPEN_FROM * frame.h);
  const frameH = useSharedValue(frame.h);
  // This is a shared value because both the gesture worklets and the close callback read it. It is
  // never set back: a closing page stays closing.
  const closing = useSharedValue(false);
  const motion = useSharedValue(STILL);
  const wrapRef = useRef<View>(null);
  // Holds the latest card count, written on every render, so that advance and step can keep an
  // empty dependency list and still see the current number.
  const countRef = useRef(cards.length);
  countRef.current = cards.length;

  useEffect(() => {
    frameH.value = frame.h;
  }, [frame.h, frameH]);

  // Runs once per mount. The local `frame` is reassigned by the first callback, so the cleanup
  // cancels whichever of the two requests is pending, and `begun` keeps a page closed before the
  // second one from ending a soundtrack it never began.
  useEffect(() => {
    drag.value = still ? 0 : withSpring(0, OPENING);
    let begun = false;
    // A frame asked for while the page mounts runs before that same frame paints: the card
    // waits for the one after it.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        begun = true;
        setDrawn(true);
        void beginSoundtrack();
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      if (begun) endSoundtrack();
    };
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  // the current period's story is saved once it is due
  useEffect(() => {
    if (drawn) storyFor(kind);
  }, [kind, drawn]);

  const advance = useCallback(() => {
    setIndex((i) => clampIndex(Math.min(i, countRef.current - 1) + 1, countRef.current));
  }, []);
  // The index is brought into range before the step is added. With 4 cards and a leftover index of
  // 9, a step of -1 goes 9 to 3 to 2; without the Math.min it would go to 8, be clamped to the
  // last card again, and the tap would seem to do nothing.
  const step = useCallback((by: number) => {
    setIndex((i) => clampIndex(Math.min(i, countRef.current - 1) + by, countRef.current));
  }, []);

  // Remembers which card the progress belongs to; the -1 matches no card, so the first run counts
  // as a change.
  const shown = useRef({ kind, cur: -1 });
  useEffect(() => {
    // Only a change of card or kind resets the progress. When just `paused` flips, the value is
    // kept, which is what lets a held card resume where it stopped.
    if (shown.current.kind !== kind || shown.current.cur !== cur) {
      shown.current = { kind, cur };
      cancelAnimation(progress);
      progress.value = 0;
    }
    if (paused) {
      cancelAnimation(progress);
      return;
    }
    // Only the rest of the card's time is run: a card paused at 0.4 resumes with 60% of CARD_MS.
    // Together with the linear easing this keeps the segment's pace the same before and after a
    // pause.
    const from = progress.value;
    progress.value = withTiming(
      1,
      { duration: (1 - from) * CARD_MS, easing: Easing.linear },
      (finished) => {
        // A cancelled animation reports `finished` as false, so pausing or changing cards does not
        // advance. The callback runs on the UI thread, hence the hop back to call a React state
        // setter.
        if (finished) scheduleOnRN(advance);
      },
    );
  }, [kind, cur, paused, progress, advance]);

  // a new clip starts a frame after its card, so the two never weigh on one frame
  useEffect(() => {
    if (!drawn) return;
    // Cancelling the frame in the cleanup means that a card skipped within a frame never starts
    // its clip.
    const frame = requestAnimationFrame(() => {
      const now = tracks[cur] ?? null;
      cue(now);
      // Looks past empty entries and repeats of the current clip: with tracks A, A, null, B and
      // the first card showing, B is preloaded.
      preload(tracks.slice(cur + 1).find((t) => !!t && t !== now) ?? null);
    });
    return () => cancelAnimationFrame(frame);
  }, [tracks, cur, drawn]);

  useEffect(() => {
    if (drawn) holdSoundtrack(paused);
  }, [paused, drawn]);

  const close = useCallback(
    (speed: number) => {
      // A second back press or fling during the slide must not restart it, and onClose must run
      // once. The drag handlers check the same flag, because writing to `drag` would cancel the
      // slide and onClose would then never be called.
      if (closing.value) return;
      closing.value = true;
      setPaused(true);
      drag.value = withTiming(
        frameH.value,
        { duration: closingMs(speed), easing: Easing.in(Easing.cubic) },
        (finished) => {
          if (finished) scheduleOnRN(onClose);
        },
      );
    },
    [closing, drag, frameH, onClose],
  );

  useBackPress(() => {
    close(0);
    return true;
  });

  // Both setters land in the same render, so the new story does not flash the card at the old
  // index.
  const pickKind = (k: WrappedKind) => {
    setKind(k);
    setIndex(0);
  };

  const flipSound = () => {
    const next = !muted;
    setMuted(next);
    muteSoundtrack(next);
  };

  // Setting `sharing` takes the sound and share buttons out of the tree; the two awaited frames
  // give that render time to reach the screen before the view is captured. A missing view handle
  // and a failed native call end in the same toast, and the buttons come back either way.
  const share = async () => {
    if (sharing) return;
    setSharing(true);
    try {
      await nextFrame();
      await nextFrame();
      const handle = viewHandle(wrapRef.current);
      if (!handle) throw new Error('no view');
      const text = inviteMessage(
        kind === 'week' ? 'My week in music on Tavelune 🎧' : 'My Tavelune Wrapped 🎧',
      );
      await callNativeStrict('ImageShare', 'shareView', undefined, handle, text);
    } catch {
      toast('Could not share the Recap', 'info');
    } finally {
      setSharing(false);
    }
  };

  const gestures = useMemo(() => {
    const holding = { on: false };
    // The long press runs its onFinalize even when it never activated, for instance after a quick
    // tap. The flag makes release a no-op then, so it cannot resume a story that something else
    // paused.
    const release = () => {
      if (holding.on) {
        holding.on = false;
        setPaused(false);
      }
    };
    const hold = () => {
      holding.on = true;
      setPaused(true);
    };
    // `done` is false when the touch did not count as a tap, such as one held longer than TAP_MS,
    // and no step is taken.
    const tap = Gesture.Tap()
      .maxDuration(TAP_MS)
      .onEnd((e, done) => {
        'worklet';
        if (done) scheduleOnRN(step, stepFor(e.x, frame.w));
      });
    const press = Gesture.LongPress()
      .minDuration(HOLD_MS)
      .maxDistance(DRAG_START)
      .onStart(() => {
        'worklet';
        scheduleOnRN(hold);
      })
      .onFinalize(() => {
        'worklet';
        scheduleOnRN(release);
      });
    // The upper bound of -100,000 is out of reach, so only a downward pull activates the drag, and
    // a sideways move past DRAG_SIDEWAYS makes it fail.
    const pull = Gesture.Pan()
      .activeOffsetY([-100_000, DRAG_START])
      .failOffsetX([-DRAG_SIDEWAYS, DRAG_SIDEWAYS])
      .onStart(() => {
        'worklet';
        motion.value = STILL;
        scheduleOnRN(hold);
      })
      .onUpdate((e) => {
        'worklet';
        if (closing.value) return;
        // A finger that ends up above its starting point gives a negative translation; clamping at
        // 0 keeps the page from rising above its place.
        drag.value = Math.max(0, e.translationY);
        motion.value = trackMotion(motion.value, e.translationY, Date.now());
      })
      .onEnd((e) => {
        'worklet';
        if (closing.value) return;
        const speed = releaseSpeed(motion.value, e.velocityY, Date.now());
        // Only the spring back calls release. When the drag closes the page, close pauses the
        // story itself and it should stay paused during the slide.
        if (dragCloses(drag.value, speed, frameH.value)) scheduleOnRN(close, speed);
        else {
          drag.value = withSpring(0, SPRING_BACK);
          scheduleOnRN(release);
        }
      });
    // The first gesture to activate cancels the other two, so a drag cannot also count as a tap.
    return Gesture.Race(pull, press, tap);
  }, [frame.w, step, close, closing, drag, frameH, motion]);

  // Opening, dragging, springing back and closing all move the one `drag` value, so this single
  // style covers them all.
  const page = useAnimatedStyle(() => {
    const l = dragLook(drag.value, frameH.value);
    return {
      opacity: l.opacity,
      borderRadius: l.radius,
      transform: [{ translateY: l.y }, { scale: l.scale }],
    };
  });

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // A zero width would make the scale 0 and the canvas height a division by zero, so such
    // layouts are ignored; an unchanged size is skipped to spare a redraw.
    if (width > 0 && height > 0 && (width !== frame.w || height !== frame.h)) {
      setFrame({ w: width, h: height });
    }
  };

  // The current kind keeps its pill even when no saved story of that kind exists.
  const kinds = WRAPPED_KINDS.filter((k) => k === kind || !!latest[k]);

  return (
    <Animated.View style={[styles.wrap, page]}>
      <View
        ref={wrapRef}
        collapsable={false}
        style={[styles.wrap, { backgroundColor: pal.bg }]}
        onLayout={onLayout}
      >
        <Stage gestures={drawn ? gestures : null}>
          <View
            pointerEvents="none"
            style={[
              styles.canvas,
              {
                height: canvasH,
                left: (frame.w - CW) / 2,
                top: (frame.h - canvasH) / 2,
                transform: [{ scale }],
              },
            ]}
          >
            {drawn ? (
              <Entry key={`${kind}:${card.key}`} still={still}>
                {drawing}
              </Entry>
            ) : null}
          </View>
        </Stage>

        <Chrome
          pal={pal}
          keys={keys}
          kind={kind}
          cur={cur}
          paused={paused}
          progress={progress}
          kinds={kinds}
          onKind={pickKind}
          onShare={last && recap.songs > 0 && shareable && !sharing ? () => void share() : null}
        />

        <View pointerEvents="none" style={[styles.grip, { backgroundColor: pal.ink }]} />

        {heard && !sharing ? (
          <Pressable
            onPress={flipSound}
            accessibilityRole="button"
            accessibilityLabel={muted ? 'Sound on' : 'Sound off'}
            style={[styles.sound, { borderColor: pal.ink }]}
          >
            <Glyph name={muted ? 'speakerOff' : 'speaker'} size={20} color={pal.ink} />
          </Pressable>
        ) : null}
      </View>
    </Animated.View>
  );
}

/** The story's stage: taps, holds and drags are attached once the opening frame is drawn. */
function Stage({
  gestures,
  children,
}: {
  gestures: ReturnType<typeof Gesture.Race> | null;
  children: ReactNode;
}) {
  // Going from the bare view to the wrapped one remounts the stage. That happens once, in the same
  // render that first puts a card into it, so no card loses its entrance.
  const stage = (
    <View style={styles.stage} accessibilityLabel="Recap story">
      {children}
    </View>
  );
  return gestures ? <GestureDetector gesture={gestures}>{stage}</GestureDetector> : stage;
}
