// The player as the Jam drives it. The radio hold and the private-listening switch belong to the
// playback loop; they are reached by name so the Jam runs with or without them loaded.
import { search } from '../core/engine/engineApi';
import type { Track } from '../core/tracks/trackModel';
import * as player from '../player/player';

type LoopParts = {
  holdAutoplay(flag: boolean): void;
  setInJam(flag: boolean): void;
  topUpFromRadio(force?: boolean): Promise<void>;
};

const loop = player as unknown as Partial<LoopParts>;

export const jamPlayer = {
  holdAutoplay(flag: boolean): void {
    loop.holdAutoplay?.(flag);
  },
  setInJam(flag: boolean): void {
    loop.setInJam?.(flag);
  },
  topUpFromRadio(force: boolean): Promise<void> {
    return loop.topUpFromRadio ? loop.topUpFromRadio(force) : Promise.resolve();
  },
  search: (q: string, limit: number) => search(q, limit) as Promise<Track[]>,
};
