// The full player's seeking state: the last sample, the nudge and double-tap chains, the peek.
// One per screen mount; the sample is written on every poll without redrawing the screen.
import { useCallback, useEffect, useRef, useState } from 'react';
import { skipNext, skipPrevious } from '../player/player';
import { haptic } from '../ui/haptic';
import {
  doubleTap,
  nudge,
  type NudgeChain,
  type Peek,
  type Sample,
  type Step,
  type TapChain,
} from './seekRules';

const PEEK_MS = 800;

export type Seeks = {
  onSample: (position: number, duration: number) => void;
  onNudge: (delta: number) => void;
  onDoubleTap: (side: number) => void;
  /** Set by the progress area: the one way the screen seeks. */
  seekRef: { current: ((seconds: number) => void) | null };
  peek: Peek;
};

export function useSeeks(): Seeks {
  const sample = useRef<Sample>({ position: 0, duration: 0 });
  // Both chains are refs because a press must read at once what the press before it stored, and
  // storing one needs no redraw.
  const nudgeChain = useRef<NudgeChain>(null);
  const tapChain = useRef<TapChain>(null);
  const seekRef = useRef<((seconds: number) => void) | null>(null);
  const peekTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [peek, setPeek] = useState<Peek>(null);

  useEffect(
    () => () => {
      if (peekTimer.current !== null) clearTimeout(peekTimer.current);
    },
    [],
  );

  // A failed skip is swallowed so that it does not surface as an unhandled rejection. A seek does
  // nothing while `seekRef` is empty.
  const run = useCallback((step: Step) => {
    if (step.kind === 'next') void skipNext().catch(() => undefined);
    else if (step.kind === 'previous') void skipPrevious().catch(() => undefined);
    else seekRef.current?.(step.to);
  }, []);

  const onSample = useCallback((position: number, duration: number) => {
    sample.current = { position, duration };
  }, []);

  const onNudge = useCallback(
    (delta: number) => {
      const out = nudge(delta, sample.current, nudgeChain.current, Date.now());
      haptic('tick');
      // Stored before the step runs, so the next press continues from this one.
      nudgeChain.current = out.chain;
      run(out.step);
    },
    [run],
  );

  const onDoubleTap = useCallback(
    (side: number) => {
      const out = doubleTap(side, sample.current, tapChain.current, Date.now());
      tapChain.current = out.chain;
      // Drops the countdown of the tap before. With taps at 0 and 600 ms, the first timer would
      // otherwise hide the renewed peek at 800 ms instead of 1400.
      if (peekTimer.current !== null) clearTimeout(peekTimer.current);
      peekTimer.current = null;
      setPeek(out.peek);
      // A tap that yields no peek, such as one that skips to the previous song, clears the old
      // peek above and starts no timer.
      if (out.peek) {
        peekTimer.current = setTimeout(() => {
          peekTimer.current = null;
          setPeek(null);
        }, PEEK_MS);
      }
      run(out.step);
    },
    [run],
  );

  // The callbacks keep their identity across renders, as their dependencies do not change; only
  // `peek` causes a redraw.
  return { onSample, onNudge, onDoubleTap, seekRef, peek };
}
