// Getting the song ready for the editor: its file, then its length and waveform from the studio.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { Track } from '../core/tracks/trackModel';
import { songFileFor, studio, useLoadProgress } from '../player/versions';
import { PEAK_COUNT, type LoadState } from './editorRules';
import { messageOf } from './studioCalls';

export const NO_STUDIO = 'Making versions needs the newest version of the app.';
const READ_FAILED = 'Could not read this song.';

/** The song's load state, and a retry; `onLength` hears the length of a song that is ready. */
export function useSongLoad(
  track: Track,
  alive: RefObject<boolean>,
  onLength: (durationMs: number) => void,
) {
  const [load, setLoad] = useState<LoadState>({ kind: 'getting', fraction: null });
  const [tries, setTries] = useState(0);
  const run = useRef(0);

  // Runs again for a new track, a retry or a new `onLength`, so the caller must keep `onLength`
  // the same between renders or the load starts over.
  useEffect(() => {
    // Each run takes the next number and `current` compares it with the latest: if run 1 is still
    // waiting when run 2 starts, run 1's results and errors are dropped.
    const mine = ++run.current;
    const current = () => alive.current && run.current === mine;
    if (!studio) {
      setLoad({ kind: 'failed', message: NO_STUDIO });
      return;
    }
    const read = studio.load as (path: string, peaks: number) => Promise<Record<string, unknown>>;
    setLoad({ kind: 'getting', fraction: null });
    void (async () => {
      try {
        const path = await songFileFor(
          track,
          (fraction) => {
            if (current()) setLoad({ kind: 'getting', fraction });
          },
          current,
        );
        if (!current()) return;
        setLoad({ kind: 'reading', fraction: 0 });
        const got = await read(path, PEAK_COUNT);
        if (!current()) return;
        // A missing or non-numeric length becomes 0 through `|| 0`, and a negative one is raised
        // to 0.
        const durationMs = Math.max(0, Number(got?.durationMs) || 0);
        const peaks = Array.isArray(got?.peaks) ? got.peaks.map((p) => Number(p) || 0) : [];
        onLength(durationMs);
        setLoad({ kind: 'ready', durationMs, peaks, path });
      } catch (err) {
        // An error without a message gives an empty string, which falls through to the general
        // text.
        if (current()) setLoad({ kind: 'failed', message: messageOf(err) || READ_FAILED });
      }
    })();
  }, [track, tries, alive, onLength]);

  useLoadProgress(
    useCallback((fraction: number) => {
      // Progress counts only while reading, so a late report cannot turn a ready or failed song
      // back into a loading one.
      setLoad((s) => (s.kind === 'reading' ? { kind: 'reading', fraction } : s));
    }, []),
  );

  const retry = useCallback(() => setTries((n) => n + 1), []);
  return { load, retry };
}
