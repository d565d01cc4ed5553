// The playback service: remote controls (headset, notification, lock screen, media keys) and audio
// focus reach the player here, also when no screen is open.
import { diag } from '../core/app/diag';
import { hydrate } from '../core/state/hydrate';
import { audioPlayer, Event } from './audioPlayerRef';
import { playWithFade, isRunning } from './fades';
import { handoffs } from './handoffs';
import { headsetJustConnected, setPausedByDuck, wasPausedByDuck } from './headset';
import { pause, seekTo, skipNext, skipPrevious, stop } from './transport';

const quietly = (work: () => Promise<unknown>) => () => {
  work().catch(() => undefined);
};

async function onQueueEnded(): Promise<void> {
  // waits for a top-up already on its way, so its rows count
  await handoffs.topUpFromRadio(false);
  const [queue, index] = await Promise.all([
    audioPlayer.getQueue(),
    audioPlayer.getActiveTrackIndex(),
  ]);
  if (!queue.length || index === undefined || index === null || index >= queue.length - 1) return;
  await audioPlayer.skipToNext();
  await playWithFade();
}

async function onDuck({ paused, permanent }: { paused: boolean; permanent: boolean }) {
  if (permanent) {
    setPausedByDuck(false);
    await pause();
  } else if (paused) {
    if (isRunning(await audioPlayer.getPlaybackState())) {
      setPausedByDuck(true);
      await pause();
    }
  } else if (wasPausedByDuck()) {
    setPausedByDuck(false);
    await playWithFade();
  }
}

const removers: (() => void)[] = [];

export function playbackService(): Promise<void> {
  hydrate().catch(() => undefined);
  const on = audioPlayer.addEventListener;
  removers.push(
    on(
      Event.RemotePlay,
      quietly(async () => {
        if (headsetJustConnected()) {
          diag('remote', 'Play ignored: headphones just connected');
          return;
        }
        setPausedByDuck(false);
        await playWithFade();
      }),
    ),
    on(
      Event.RemotePause,
      quietly(async () => {
        setPausedByDuck(false);
        await pause();
      }),
    ),
    on(
      Event.RemoteStop,
      quietly(async () => {
        setPausedByDuck(false);
        await stop();
      }),
    ),
    // seek and duck failures are left to reach the log of unhandled failures
    on(Event.RemoteSeek, ({ position }) => void seekTo(position)),
    on(Event.PlaybackQueueEnded, quietly(onQueueEnded)),
    on(Event.RemoteNext, quietly(skipNext)),
    on(
      Event.RemotePrevious,
      quietly(() => skipPrevious()),
    ),
    on(Event.RemoteDuck, (e) => void onDuck(e)),
  );
  return Promise.resolve();
}

/** Test hook: the service's handlers removed. */
export function stopPlaybackService(): void {
  for (const remove of removers.splice(0)) remove();
}
