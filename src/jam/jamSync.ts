// Keeping the phones of a Jam in step: the clock offset, publishing what this phone's listener did,
// following what another member published, drift correction, the watch on the local player, the
// skip hook and the take-over when the local queue runs out.
import { AppState } from 'react-native';
import { stallContext } from '../core/app/stallWatch';
import { getTrackId, type Track } from '../core/tracks/trackModel';
import { clockAt } from '../platform/clock';
import {
  audioPlayer,
  Event,
  markEngineSeek,
  onSkipNext,
  onUserSeek,
  peekAdjacentTrack,
  playbackRate,
  playTrack,
  sourceTrackFor,
  State,
  trackChangeByUser,
  warmTrack,
  type PlaybackState,
} from '../player/player';
import {
  confirmJump,
  correction,
  mayAlign,
  NUDGE,
  publishedTrack,
  readRoom,
  SEEK_S,
  SYNC_OK_S,
  type NowState,
  type Room,
} from './jamProtocol';
import { jamPlayer } from './jamPlayer';
import { api, clockSettled, emit, jam, JamRequestError, localNow } from './jamState';
import {
  cancelRateChange,
  changeCostOf,
  CHECK_READ_MS,
  jumpOnto,
  land,
  rateChangeRunning,
  readLine,
  resetLanding,
  runRateChange,
  untilReady,
  wakeWaiters,
  type Jump,
  type Still,
} from './jamLanding';
import { jumpTarget, missOf, positionAt, rateFix, roomLine, type Line } from './landingMath';

/** For the drift benchmark: how landings went and what they learned. */
export { landingStats, learnedCosts } from './jamLanding';

/** The room calls of jamEngine, which drives this file and hands them over as it loads. */
export type RoomCalls = {
  applyRoom(code: string, room: Room | null, refused?: boolean): Promise<void>;
  syncRoom(): Promise<void>;
};

let rooms: RoomCalls | null = null;

export function bindRoomCalls(calls: RoomCalls): void {
  rooms = calls;
}

const applyRoom: RoomCalls['applyRoom'] = (code, room, refused) =>
  rooms ? rooms.applyRoom(code, room, refused) : Promise.resolve();
const syncRoom = (): Promise<void> => (rooms ? rooms.syncRoom() : Promise.resolve());

export const GUARD_MS = 2_500;
export const DRIFT_PERIOD_MS = 2_000;
const FIRST_READY_MS = 8_000;
const SECOND_READY_MS = 1_500;
const REPUBLISH_WAIT_MS = 15_000;
const TAKE_OVER_MS = 6_000;
const TAKE_OVER_POLL_MS = 700;
// before a Jam begins: each answer bounds the offset, and behind a network that varies by tens of
// ms a few more of them bound it to a few ms
const CLOCK_REQUESTS = 8;
// a published playing position is the line of this long a run of reads
const PUBLISH_READ_MS = 80;
// a silent start first makes its song ready this far behind the room, so the start that puts it
// on the room's line jumps forward (a start after a jump back lands less surely)
const PRELOAD_BEHIND_MS = 200;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

// what the engine last told the player: within the guard only events that match it are its own
let enginePlaying: boolean | null = null;
let pendingJump: number | null = null;
let republishing = false;
let chain: Promise<void> = Promise.resolve();
// landings under way: drift correction keeps out of their way
let landings = 0;
// an own state the service never took (it was down): sent again, as the player is then, once it is back
let unsent: { code: string; at: number; seq: number } | null = null;
// the song a follow in progress puts on the player: its changes are the engine's, not the listener's
let followingTo: Track | null = null;

export const sameSong = (a: Track | null | undefined, b: Track | null | undefined): boolean =>
  !!a && !!b && getTrackId(a) === getTrackId(b);

async function playerSong(): Promise<Track | null> {
  return sourceTrackFor(await audioPlayer.getActiveTrack());
}

async function enginePlay(): Promise<void> {
  enginePlaying = true;
  await audioPlayer.play();
}

async function enginePause(): Promise<void> {
  enginePlaying = false;
  await audioPlayer.pause();
}

async function engineSeek(to: number): Promise<void> {
  markEngineSeek();
  await audioPlayer.seekTo(to);
}

// ---- clock ----

export async function measureOffset(code: string): Promise<void> {
  jam.samples = [];
  for (let i = 0; i < CLOCK_REQUESTS; i++) await api(code).catch(() => undefined);
  await clockSettled();
}

// ---- publishing ----

/** Publishes the local player's state as the room's now state; never throws. */
export async function publish(code: string): Promise<void> {
  try {
    const gen = jam.followGen;
    const song = await playerSong();
    if (!song) return;
    const before = localNow();
    const [progress, state] = await Promise.all([
      audioPlayer.getProgress(),
      audioPlayer.getPlaybackState(),
    ]);
    let at = (before + localNow()) / 2 + jam.offset;
    let pos = progress.position;
    if (state === State.Playing) {
      // one read of a playing position is good to about 10 ms: a short run of reads is better
      const line = await readLine(PUBLISH_READ_MS, () => jam.followGen === gen);
      if (line) {
        at = line.at + jam.offset;
        pos = line.position;
      }
    }
    const next = sourceTrackFor(peekAdjacentTrack(1));
    const track = publishedTrack(song);
    if (!track) return;
    // a follow began while the player was read: the state it follows is newer than this reading
    if (jam.followGen !== gen) return;
    // and this state is newer than any follow still on its way
    const mine = supersedeFollows();
    jam.ownSeq = Math.max(jam.ownSeq, jam.highestSeq) + 1;
    jam.highestSeq = jam.ownSeq;
    jam.highestBy = jam.id;
    const now: NowState = {
      track,
      next: publishedTrack(next),
      pos: Math.max(0, pos),
      playing: state === State.Playing,
      at,
      by: jam.id,
      seq: jam.ownSeq,
    };
    jam.lastPublish = localNow();
    if (jam.view?.code === code) {
      jam.view = { ...jam.view, now };
      emit();
    }
    try {
      await api(code, { op: 'now', now });
    } catch (err) {
      // a refused number: another member published first, and this phone follows that state
      if (err instanceof JamRequestError && err.status === 409) {
        const room = readRoom(err.body?.room);
        if (room) await applyRoom(code, room, true);
      } else if (!(err instanceof JamRequestError) || err.status >= 500) {
        unsent = { code, at: now.at, seq: now.seq };
      }
      return;
    }
    if (unsent && unsent.code === code && unsent.seq <= now.seq) unsent = null;
    jamPlayer.holdAutoplay(false);
    if (now.playing) void landOwn(code, now, mine, progress.duration);
    const starting = state === State.Loading || state === State.Buffering || state === State.Ready;
    if (!now.playing && starting && !republishing) {
      republishing = true;
      const seq = jam.ownSeq;
      try {
        await untilState((s) => s === State.Playing, REPUBLISH_WAIT_MS);
        const nowState = await audioPlayer.getPlaybackState().catch(() => State.None);
        if (jam.ownSeq === seq && jam.view?.code === code && nowState === State.Playing) {
          republishing = false;
          await publish(code);
        }
      } finally {
        republishing = false;
      }
    }
  } catch {
    // publishing is best effort: the next change or room tries again
  }
}

/**
 * The publisher plays on the state it published: the run of reads behind it is good to a few ms,
 * and a jump the listener just made may not have been heard from where the reads put it.
 */
async function landOwn(code: string, now: NowState, gen: number, duration: number) {
  const still = () =>
    jam.followGen === gen && jam.view?.code === code && jam.view.now?.seq === now.seq;
  await landing(() => roomLine(now, jam.offset), duration, null, still);
}

/** Sends again an own state the service never took, once it answers: the player's state then wins. */
export async function resendUnsent(code: string): Promise<void> {
  const u = unsent;
  const view = jam.view;
  if (!u || u.code !== code || view?.code !== code) return;
  unsent = null;
  const now = view.now;
  // another member's state from after this phone's change is the newer one
  if (now && now.by !== jam.id && now.at > u.at) {
    if (now.seq <= jam.highestSeq) await follow(now).catch(() => undefined);
    return;
  }
  await publish(code);
}

async function landing(room: () => Line, duration: number, jumped: Jump | null, still: Still) {
  landings += 1;
  try {
    await land(room, duration, jumped, still);
  } finally {
    landings -= 1;
  }
}

// ---- waiting on the player ----

function untilState(accept: (s: PlaybackState) => boolean, ms: number): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const cleanups: (() => void)[] = [];
    const finish = () => {
      if (done) return;
      done = true;
      for (const c of cleanups) c();
      resolve();
    };
    const timer = setTimeout(finish, ms);
    cleanups.push(() => clearTimeout(timer));
    cleanups.push(
      audioPlayer.addEventListener(Event.PlaybackState, ({ state }) => {
        if (accept(state)) finish();
      }),
    );
    audioPlayer.getPlaybackState().then(
      (s) => {
        if (accept(s)) finish();
      },
      () => finish(),
    );
  });
}

// ---- following ----

/** A song the engine can play: the song itself when it has sources, else the engine's best match. */
export async function playable(track: Track): Promise<Track> {
  if (track.sources && Object.keys(track.sources).length) return track;
  try {
    const found = await jamPlayer.search(`${track.title} ${track.artist}`, 1);
    return found[0] ?? track;
  } catch {
    return track;
  }
}

function supersedeFollows(): number {
  const gen = ++jam.followGen;
  wakeWaiters();
  return gen;
}

export function follow(now: NowState): Promise<void> {
  const gen = supersedeFollows();
  chain = chain
    .catch(() => undefined)
    .then(() => (gen === jam.followGen ? followNow(now, gen) : undefined));
  return chain;
}

async function followNow(now: NowState, gen: number): Promise<void> {
  followingTo = now.track;
  try {
    await followSteps(now, gen);
  } finally {
    if (followingTo === now.track) followingTo = null;
  }
}

async function followSteps(now: NowState, gen: number): Promise<void> {
  const current = () => gen === jam.followGen;
  stallContext('jam follow');
  jam.guardUntil = localNow() + GUARD_MS;
  jamPlayer.holdAutoplay(now.by !== jam.id);
  endNudge();
  pendingJump = null;
  if (!sameSong(await playerSong(), now.track)) {
    // the song after it is looked up meanwhile: it is only warmed, and the room waits for this one
    const next = now.next ? playable(now.next) : Promise.resolve(null);
    const resolved = await playable(now.track);
    if (!current()) return;
    enginePlaying = false;
    await playTrack(resolved, [resolved], '', true);
    await enginePause();
    jam.guardUntil = localNow() + GUARD_MS;
    void next.then((track) => warmTrack(track));
  }
  // the song is in place: from here the listener's own pause or play counts again, however long
  // the landing takes (a busy phone lands slowly)
  if (followingTo === now.track) followingTo = null;
  if (!current()) return;
  if (!now.playing) {
    await enginePause();
    await engineSeek(now.pos);
    return;
  }
  if ((await audioPlayer.getPlaybackState()) !== State.Playing) {
    await startSilently(now, gen);
    return;
  }
  const room = () => roomLine(now, jam.offset);
  const [{ duration }, read] = await Promise.all([
    audioPlayer.getProgress(),
    audioPlayer.getTimedPosition(),
  ]);
  if (!current()) return;
  // far off: straight onto the room's line; either way the landing is checked once steady
  let jumped: Jump | null = null;
  if (Math.abs(read.position - positionAt(room(), clockAt(read.at))) > SEEK_S) {
    jumped = await jumpOnto(room(), duration, undefined, current);
    if (!jumped) return;
  }
  await landing(room, duration, jumped, current);
}

async function startSilently(now: NowState, gen: number): Promise<void> {
  const current = () => gen === jam.followGen;
  const room = () => roomLine(now, jam.offset);
  let jumped: Jump | null = null;
  let duration = 0;
  jam.silentGen = gen;
  try {
    await enginePause();
    // the song made ready a little behind the room, then started onto its line
    for (let pass = 0; pass < 2; pass++) {
      const progress = await audioPlayer.getProgress();
      duration = progress.duration;
      const target = jumpTarget(room(), localNow() - PRELOAD_BEHIND_MS, duration);
      if (target === null) break;
      if (pass === 0 || Math.abs(progress.position - target) > SYNC_OK_S) await engineSeek(target);
      const ready = await untilReady(pass === 0 ? FIRST_READY_MS : SECOND_READY_MS, current);
      if (gen !== jam.followGen || jam.view?.now?.seq !== now.seq) return;
      if (ready) break;
    }
    jam.guardUntil = localNow() + GUARD_MS;
    const here = () => current() && jam.view?.now?.seq === now.seq;
    // the start goes with the jump onto the line, on the tick the player starts from
    jumped = await jumpOnto(room(), duration, enginePlay, here);
    if (!jumped && here()) await enginePlay();
  } finally {
    if (jam.silentGen === gen) jam.silentGen = 0;
  }
  if (jumped) await landing(room, duration, jumped, current);
}

// ---- drift correction ----

/** Ends a running rate change (a nudge or a landing's) at once. */
export function endNudge(): void {
  cancelRateChange();
}

/** Counts of corrections made, for the drift benchmark and tests. */
export const alignStats = { seeks: 0, nudges: 0, lastDrift: NaN };

export async function align(): Promise<void> {
  try {
    const view = jam.view;
    const now = view?.now;
    if (!view || !now || !now.playing || rateChangeRunning() || landings > 0) return;
    const rate = playbackRate();
    const sinceLocalMs = localNow() - jam.lastPublish;
    if (!mayAlign({ members: view.members.length, rate, sinceLocalMs })) return;
    if (!sameSong(await playerSong(), now.track)) return;
    if ((await audioPlayer.getPlaybackState()) !== State.Playing) return;
    const gen = jam.followGen;
    const here = () => gen === jam.followGen && jam.view?.now?.seq === now.seq;
    // a landing that begins meanwhile has the player to itself
    const still = () => here() && landings === 0;
    // the drift from a run of reads on the player's clock, so a busy page moves neither
    const line = await readLine(CHECK_READ_MS, still);
    if (!line) return;
    const room = () => roomLine(now, jam.offset);
    const drift = missOf(line, room());
    alignStats.lastDrift = drift;
    const c = correction(drift);
    if (c.kind !== 'seek') pendingJump = null;
    if (c.kind === 'none') return;
    if (c.kind === 'seek') {
      if (!confirmJump(pendingJump, drift)) {
        pendingJump = drift;
        return;
      }
      pendingJump = null;
      const { duration } = await audioPlayer.getProgress();
      const jumped = await jumpOnto(room(), duration, undefined, still);
      if (jumped) {
        alignStats.seeks += 1;
        await landing(room, duration, jumped, here);
      }
      return;
    }
    // as long as the drift needs at this rate, counting what starting the change costs
    const read = await audioPlayer.getTimedPosition();
    const fix = rateFix(drift, { step: NUDGE, base: rate, changeCost: changeCostOf(read) });
    if (!fix) return;
    alignStats.nudges += 1;
    await runRateChange(fix, rate, still);
  } catch {
    // the next tick measures again
  }
}

// ---- the local player watch ----

const ignoring = (): boolean => !jam.view || jam.silentGen !== 0;
const inGuard = (): boolean => localNow() < jam.guardUntil;

export function watchLocal(code: string): (() => void)[] {
  const offTrack = audioPlayer.addEventListener(Event.PlaybackActiveTrackChanged, (e) => {
    if (ignoring()) return;
    const byUser = trackChangeByUser();
    // inside the guard only the listener's own change counts: the engine's are not echoed
    if (inGuard() && !byUser) return;
    const song = sourceTrackFor(e.track);
    // while a follow loads its song, the emptied player and that song are the engine's own changes,
    // however soon after the listener's last tap
    if (followingTo && (!song || sameSong(song, followingTo))) return;
    if (sameSong(song, jam.view?.now?.track)) return;
    if (byUser) void publish(code);
    else if (jam.view?.now?.by === jam.id) {
      void playHead(code).then(() => publish(code));
    } else void syncRoom();
  });
  const offState = audioPlayer.addEventListener(Event.PlaybackState, ({ state }) => {
    if (ignoring() || (state !== State.Playing && state !== State.Paused)) return;
    // while a follow replaces the song, the player's states are the old song's or the engine's
    if (followingTo) return;
    const playing = state === State.Playing;
    if (inGuard() && playing === enginePlaying) return;
    const now = jam.view?.now;
    if (now && now.playing === playing) return;
    void publish(code);
  });
  const offEnd = audioPlayer.addEventListener(Event.PlaybackQueueEnded, () => {
    void takeOverIfStuck(code).catch(() => undefined);
  });
  const foreground = AppState.addEventListener('change', (s) => {
    if (s === 'active') void syncRoom();
  });
  const drift = setInterval(() => void align(), DRIFT_PERIOD_MS);
  const offSeek = onUserSeek(() => {
    if (jam.view) void publish(code);
  });
  return [
    offTrack,
    offState,
    offEnd,
    () => foreground.remove(),
    () => clearInterval(drift),
    offSeek,
    endNudge,
  ];
}

/** Forward skips play the shared queue's head first. */
export function hookSkip(code: string): () => void {
  return onSkipNext(async () => {
    if (!(await playHead(code))) return false;
    jam.guardUntil = 0;
    await publish(code);
    return true;
  });
}

export async function playHead(code: string): Promise<boolean> {
  const entry = jam.view?.queue[0];
  if (!entry) return false;
  try {
    jam.guardUntil = localNow() + GUARD_MS;
    const resolved = await playable(entry.track);
    enginePlaying = true;
    await playTrack(resolved, [resolved], '', true);
    void api(code, { op: 'remove', key: entry.key }).catch(() => undefined);
    return true;
  } catch {
    return false;
  }
}

export async function takeOverIfStuck(code: string): Promise<void> {
  const seen = jam.highestSeq;
  const deadline = localNow() + TAKE_OVER_MS;
  const gone = () => !jam.view || jam.view.code !== code || jam.highestSeq !== seen;
  for (;;) {
    const answer = await api(code).catch(() => null);
    if (gone()) return;
    const room = readRoom(answer?.room);
    const now = room?.now;
    if (now && now.seq > jam.highestSeq && now.by !== jam.id) {
      if (!sameSong(await playerSong().catch(() => null), now.track)) {
        jam.highestSeq = now.seq;
        jam.highestBy = now.by;
        await follow(now);
        return;
      }
    }
    const driver = now?.by;
    const present = !!driver && !!jam.view?.members.some((m) => m.id === driver);
    if (!driver || driver === jam.id || !present || localNow() >= deadline) break;
    await sleep(TAKE_OVER_POLL_MS);
    if (gone()) return;
  }
  try {
    jamPlayer.holdAutoplay(false);
    await jamPlayer.topUpFromRadio(true);
    await audioPlayer.skipToNext();
    await enginePlay();
    jam.guardUntil = 0;
    await publish(code);
  } catch {
    // nothing to skip to: the room stays as it is
  }
}

/** Test hook: the module's own state back to load. */
export function resetSync(): void {
  enginePlaying = null;
  resetLanding();
  pendingJump = null;
  republishing = false;
  chain = Promise.resolve();
  landings = 0;
  unsent = null;
  followingTo = null;
  alignStats.seeks = 0;
  alignStats.nudges = 0;
}
