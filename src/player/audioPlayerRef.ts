import { audioPlayer as platformPlayer, type AudioPlayer } from '../platform/audioPlayer';

export * from '../platform/audioPlayerTypes';

let current: AudioPlayer = platformPlayer;

function forward<K extends keyof AudioPlayer>(key: K): AudioPlayer[K] {
  return ((...args: unknown[]) =>
    (current[key] as (...a: unknown[]) => unknown)(...args)) as AudioPlayer[K];
}

/**
 * The background audio player the app drives. Each call goes to the platform's player, or to
 * the one a test put in with `setAudioPlayer`, so modules may keep this reference.
 */
export const audioPlayer: AudioPlayer = Object.fromEntries(
  (Object.keys(platformPlayer) as (keyof AudioPlayer)[]).map((k) => [k, forward(k)]),
) as AudioPlayer;

/** Test hook: put in a player (the in-memory fake); null restores the platform's. */
export function setAudioPlayer(impl: AudioPlayer | null): void {
  current = impl ?? platformPlayer;
}
