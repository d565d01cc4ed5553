// What the playback service needs to judge remote play presses and audio-focus returns.

export const CONNECT_PLAY_MS = 4000;

let headsetAt = 0;
let pausedByDuck = false;

export function noteHeadsetConnected(at: number = Date.now()): void {
  headsetAt = at;
}

/** A headset that just connected often sends a stray play press. */
export function headsetJustConnected(at: number = Date.now()): boolean {
  return headsetAt > 0 && at - headsetAt < CONNECT_PLAY_MS;
}

export function setPausedByDuck(flag: boolean): void {
  pausedByDuck = flag;
}

export function wasPausedByDuck(): boolean {
  return pausedByDuck;
}
