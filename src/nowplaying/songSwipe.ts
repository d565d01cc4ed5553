// One surface's sideways swipe between songs: the content follows the finger, a preview of the
// neighbour comes in, and the offset snaps back only once the new song and its cover are in.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Gesture } from 'react-native-gesture-handler';
import { useSharedValue, withSpring, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { diag } from '../core/app/diag';
import {
  onQueueChanged,
  peekAdjacentTrack,
  skipNext,
  skipPrevious,
  type AudioItem,
} from '../player/player';
import {
  coverUrl,
  GLIDE_SPRING,
  GUARD_MS,
  COVER_WAIT_MS,
  landing,
  RETURN_SPRING,
  sameSide,
  SWIPE_GRAB,
  swipeCommit,
  swipeLine,
  trackKey,
  type NeighbourSide,
  type Sides,
  type SwipeEnd,
  type SwipeInFlight,
} from './swipeRules';

export { coverUrl, trackKey };
export type { NeighbourSide, Sides };

/**
 * Shared by the whole module, so the first-swipe mark in the diagnostics line is given once, not
 * once per surface.
 */
let finishedSwipes = 0;

function side(dir: -1 | 1): NeighbourSide | null {
  const track = peekAdjacentTrack(dir);
  return track ? { dir, track, art: coverUrl(track) } : null;
}

type Args = { slide: SharedValue<number>; active: AudioItem | null; failY: number };

export function useSongSwipe({ slide, active, failY }: Args) {
  const span = useSharedValue(0);
  const busy = useSharedValue(false);
  const hasPrev = useSharedValue(false);
  const hasNext = useSharedValue(false);
  const ended = useSharedValue(true);
  const [sides, setSides] = useState<Sides>({ prev: null, next: null });
  // Mirrors the sides state so refresh and commit read the current neighbours without being
  // rebuilt; a rebuilt commit would rebuild the gesture.
  const sidesRef = useRef(sides);
  const flight = useRef<SwipeInFlight | null>(null);
  const lastCover = useRef('');
  const live = useRef(true);
  const activeKey = trackKey(active);
  const keyRef = useRef(activeKey);
  keyRef.current = activeKey;

  const refresh = useCallback(() => {
    // During a flight the neighbours stay as they were, so the preview does not change under the
    // glide; finish refreshes them afterwards.
    if (flight.current || !live.current) return;
    const prev = side(-1);
    const next = side(1);
    const now = sidesRef.current;
    if (sameSide(now.prev, prev) && sameSide(now.next, next)) return;
    sidesRef.current = { prev, next };
    setSides(sidesRef.current);
  }, []);

  // The gesture callbacks run on the UI thread, so they read the neighbours' presence from shared
  // values.
  useEffect(() => {
    hasPrev.value = !!sides.prev;
    hasNext.value = !!sides.next;
  }, [sides, hasPrev, hasNext]);

  const stopTimers = (rec: SwipeInFlight) => {
    if (rec.guard) clearTimeout(rec.guard);
    if (rec.timer) clearTimeout(rec.timer);
    rec.guard = null;
    rec.timer = null;
  };

  const finish = useCallback(
    (reason: SwipeEnd) => {
      const rec = flight.current;
      if (!rec) return;
      stopTimers(rec);
      // Cleared first: this makes a second finish return at once, and refresh below does nothing
      // while a flight is set.
      flight.current = null;
      diag('swipe', swipeLine(rec, reason, Date.now(), finishedSwipes === 0));
      finishedSwipes += 1;
      slide.value = 0;
      busy.value = false;
      refresh();
    },
    [slide, busy, refresh],
  );

  const check = useCallback(() => {
    const rec = flight.current;
    if (!rec) return;
    // Reached from the key change, the glide's end, a cover load and the wait timer, in whatever
    // order they come; landing returns a reason once the swipe may end.
    const reason = landing(rec, keyRef.current, lastCover.current, Date.now());
    if (reason) finish(reason);
  }, [finish]);

  const commit = useCallback(
    (d: number, endedAt: number) => {
      const neighbour = d === 1 ? sidesRef.current.next : sidesRef.current.prev;
      // A failed skip is swallowed; for a swipe in flight the guard timer still bounds the wait.
      const skip = () => void (d === 1 ? skipNext() : skipPrevious(true)).catch(() => undefined);
      // a surface gone since the release still skips, but keeps no swipe in flight
      if (!neighbour || !live.current) {
        busy.value = false;
        slide.value = withSpring(0, RETURN_SPRING);
        return skip();
      }
      const at = Date.now();
      const rec: SwipeInFlight = {
        key: trackKey(neighbour.track),
        from: keyRef.current,
        art: neighbour.art,
        glided: false,
        at,
        jsLag: at - endedAt,
        guard: null,
      };
      rec.guard = setTimeout(() => {
        if (flight.current === rec) finish('guard');
      }, GUARD_MS);
      // Set before the skip, so that the change of song it causes finds the flight and cannot
      // refresh the neighbours.
      flight.current = rec;
      skip();
    },
    [busy, slide, finish],
  );

  const onGlided = useCallback(() => {
    // Empty when the guard has already finished the swipe: its write to slide cancels the spring,
    // whose callback still comes here.
    const rec = flight.current;
    if (!rec) return;
    rec.glided = true;
    rec.glidedAt = Date.now();
    rec.timer = setTimeout(() => {
      if (flight.current !== rec) return;
      rec.waited = true;
      check();
    }, COVER_WAIT_MS);
    check();
  }, [check]);

  const onCoverLoad = useCallback(
    (url: string) => {
      // Kept even with no flight, so a cover that loaded early is still known at the next check.
      lastCover.current = url;
      check();
    },
    [check],
  );

  useEffect(() => {
    refresh();
    check();
  }, [activeKey, refresh, check]);

  useEffect(() => {
    // Set again here because the cleanup clears it and the effect can run more than once.
    live.current = true;
    const off = onQueueChanged(refresh);
    return () => {
      live.current = false;
      off();
      // a swipe still in flight must not fire into an unmounted surface
      const rec = flight.current;
      flight.current = null;
      if (rec) stopTimers(rec);
    };
  }, [refresh]);

  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .withTestId(`song-swipe-${failY}`)
        .activeOffsetX([-SWIPE_GRAB, SWIPE_GRAB])
        .failOffsetY([-failY, failY])
        .onStart(() => {
          ended.value = false;
          scheduleOnRN(refresh);
        })
        .onUpdate((e) => {
          // While busy the glide owns slide, and a new drag must not move it.
          if (!busy.value) slide.value = e.translationX;
        })
        .onEnd((e, success) => {
          ended.value = true;
          if (busy.value) return;
          const d = swipeCommit(success, e.translationX, e.velocityX);
          if (d === 0) {
            slide.value = withSpring(0, { ...RETURN_SPRING, velocity: e.velocityX });
            return;
          }
          busy.value = true;
          // Without a neighbour there is no glide; commit springs the content back and clears
          // busy.
          if (d === 1 ? hasNext.value : hasPrev.value) {
            slide.value = withSpring(
              -d * span.value,
              { ...GLIDE_SPRING, velocity: e.velocityX },
              () => {
                scheduleOnRN(onGlided);
              },
            );
          }
          // The release time is taken here, so commit can measure its delay in reaching the JS
          // thread.
          scheduleOnRN(commit, d, Date.now());
        })
        .onFinalize(() => {
          // Runs after onEnd too. ended starts true, so a touch that never activated, or one that
          // onEnd has handled, is left alone; otherwise the content springs back.
          if (ended.value || busy.value) return;
          ended.value = true;
          slide.value = withSpring(0, RETURN_SPRING);
        }),
    [failY, ended, busy, slide, span, hasNext, hasPrev, refresh, commit, onGlided],
  );

  return { gesture, sides, span, onCoverLoad };
}
