// Saving the version as a new song: its progress, what was saved last, and the save's stop when
// the page goes.
import { useCallback, useRef, useState, type RefObject } from 'react';
import { toast } from '../core/app/toast';
import type { Track } from '../core/tracks/trackModel';
import { CANCELLED, saveVersion, useRenderProgress, type VersionParams } from '../player/versions';
import type { LoadState } from './editorRules';
import { messageOf, quietly } from './studioCalls';

const SAVE_FAILED = 'Could not save it. Try again.';

export function useVersionSave(alive: RefObject<boolean>) {
  const [progress, setProgress] = useState<number | null>(null);
  const [savedTrack, setSavedTrack] = useState<Track | null>(null);
  const [savedSig, setSavedSig] = useState('');
  const [dialog, setDialog] = useState(false);
  // A ref changes at once, while state waits for a render, so a second call in between is already
  // refused.
  const saving = useRef(false);

  useRenderProgress(
    useCallback(
      (fraction: number) => {
        // A report that comes after the save has ended would make `progress` a number again and
        // leave the page busy, so it is ignored.
        if (saving.current && alive.current) setProgress(fraction);
      },
      [alive],
    ),
  );

  const stop = useCallback(() => {
    if (saving.current) quietly('cancelRender');
  }, []);

  /** Saves `params` under `name`; `sig` is what the page shows, so an unchanged page reads saved. */
  const save = async (
    track: Track,
    load: LoadState,
    params: VersionParams,
    name: string,
    sig: string,
    onStart: () => void,
  ) => {
    if (load.kind !== 'ready' || saving.current) return;
    saving.current = true;
    onStart();
    setProgress(0);
    setSavedTrack(null);
    try {
      const made = await saveVersion(track, load.path, params, name, () => alive.current);
      if (!alive.current) return;
      setSavedTrack(made);
      // `sig` was passed in when the save began, so edits made while it ran leave the page's
      // signature different from this one.
      setSavedSig(sig);
      setDialog(true);
    } catch (err) {
      if (!alive.current) return;
      const msg = messageOf(err);
      // A cancelled save ends silently; other errors show their own message, or the general one
      // when it is empty.
      if (msg !== CANCELLED) toast(msg || SAVE_FAILED);
    } finally {
      // Runs after the early returns too, so a later save is not blocked. Null rather than 0 ends
      // the busy state, since a save at 0 already counts as busy.
      saving.current = false;
      if (alive.current) setProgress(null);
    }
  };

  const closeDialog = useCallback(() => setDialog(false), []);

  return {
    progress,
    busy: progress !== null,
    savedTrack,
    savedSig,
    dialog,
    closeDialog,
    save,
    stop,
  };
}
