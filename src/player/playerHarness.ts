// Test kit for the player module: the fake audio player put in, every module state back to load, and
// the check that both queues still run index by index.
import type { Track } from '../core/tracks/trackModel';
import { setAudioPlayer } from './audioPlayerRef';
import { resetCoreLinks, setCoreLinks, type CoreLinks } from './coreLinks';
import { resetFades } from './fades';
import { resetHandoffs, wirePlayer, type PlayerHandoffs } from './handoffs';
import { setPausedByDuck, noteHeadsetConnected } from './headset';
import { resetMarks } from './playMarks';
import { playModesStore, resetModeState } from './playModes';
import { resetPlayState } from './playState';
import { recordingOf } from './queueItems';
import { resetQueueSerial } from './queueSerial';
import { queueState, resetQueueState } from './queueState';
import { resetSetup } from './setup';
import { resetTransport } from './transport';
import {
  createFakeAudioPlayer,
  type FakeAudioPlayer,
  type FakeOptions,
} from './testing/fakeAudioPlayer';

export type Harness = { fake: FakeAudioPlayer; settle(rounds?: number): Promise<void> };

export function song(n: number | string, extra: Partial<Track> = {}): Track {
  return {
    title: `Song ${n}`,
    artist: 'Band',
    album: 'Album',
    duration_ms: 180_000,
    sources: { jiosaavn: { url: `https://www.jiosaavn.com/song/${n}` } },
    playable_source: 'jiosaavn',
    ...extra,
  };
}

export function songs(count: number, from = 1): Track[] {
  return Array.from({ length: count }, (_, i) => song(from + i));
}

/** A fresh player module over a fresh fake; the core services and neighbours as given. */
export function startHarness(
  links: Partial<CoreLinks> = {},
  wired: Partial<PlayerHandoffs> = {},
  fakeOptions: FakeOptions = {},
): Harness {
  resetSetup();
  resetQueueState();
  resetQueueSerial();
  resetModeState();
  resetMarks();
  resetFades();
  resetPlayState();
  resetTransport();
  resetHandoffs();
  resetCoreLinks();
  setPausedByDuck(false);
  noteHeadsetConnected(0);
  playModesStore.set({ shuffle: false, repeat: 'off' });
  // nothing in a unit test reaches the network
  setCoreLinks({
    getStreamInfo: () => Promise.resolve(null),
    realCover: () => Promise.resolve(''),
    prefetchImage: () => Promise.resolve(),
    ...links,
  });
  wirePlayer({ resetQualityCap: () => undefined, noteState: () => undefined, ...wired });
  const fake = createFakeAudioPlayer(fakeOptions);
  setAudioPlayer(fake);
  return { fake, settle: (rounds = 200) => fake.flush(rounds) };
}

export function stopHarness(): void {
  resetSetup();
  setAudioPlayer(null);
}

/** Row i of the app queue is the song of entry i of the player, and the mirror is the player's. */
export async function queuesAligned(fake: FakeAudioPlayer): Promise<string | null> {
  const queue = await fake.getQueue();
  const tracks = queueState.tracks;
  if (tracks.length !== queue.length) {
    return `app queue has ${tracks.length} rows, the player ${queue.length}`;
  }
  for (let i = 0; i < queue.length; i++) {
    const item = queue[i];
    const track = tracks[i];
    if (!item || !track) return `row ${i} missing`;
    if (item.title !== track.title || item.artist !== track.artist) {
      return `row ${i}: player has ${String(item.title)}, app has ${track.title}`;
    }
    if (item._rec !== recordingOf(track)) return `row ${i}: recording differs`;
  }
  const mirror = queueState.mirror.map((m) => m._qid).join(',');
  const actual = queue.map((m) => m._qid).join(',');
  if (mirror !== actual) return `mirror ${mirror} is not the player's ${actual}`;
  const active = await fake.getActiveTrackIndex();
  if (active !== undefined && active !== queueState.activeIndex) {
    return `active index ${queueState.activeIndex}, player ${active}`;
  }
  return null;
}

export const titles = (list: readonly { title?: unknown }[]): string[] =>
  list.map((t) => String(t.title));
