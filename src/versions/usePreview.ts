// Hearing the version through the studio while it is made: play, pause and where it stands.
import { useCallback, useState } from 'react';
import { pause } from '../player/transport';
import { studio, usePreviewPosition } from '../player/versions';
import { playStart, type Trim } from './editorRules';
import { quietly } from './studioCalls';

export function usePreview() {
  const [playing, setPlaying] = useState(false);
  const [playMs, setPlayMs] = useState<number | null>(null);

  usePreviewPosition(
    useCallback((positionMs: number, isPlaying: boolean) => {
      setPlayMs(positionMs);
      setPlaying(isPlaying);
    }, []),
  );

  const playFrom = useCallback((ms: number) => {
    if (!studio) return;
    pause().catch(() => undefined);
    quietly('play', ms);
    setPlaying(true);
  }, []);
  const toggle = (trim: Trim) => {
    if (playing) {
      setPlaying(false);
      quietly('pause');
    } else playFrom(playStart(playMs, trim));
  };
  /** The page's own stop (a save begins): the studio stops its preview itself. */
  const stopShown = useCallback(() => setPlaying(false), []);

  return { playing, playMs, playFrom, toggle, stopShown };
}
