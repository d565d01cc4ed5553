// The Jam's membership and room: starting, joining, resuming and leaving, the live channel with its
// health tick, applying each room that arrives, the member notices and the shared-queue operations.
import { Platform } from 'react-native';
import { toast } from '../core/app/toast';
import { stallContext } from '../core/app/stallWatch';
import { SITE_URL } from '../core/links/siteAddress';
import { getTrackId, type Track } from '../core/tracks/trackModel';
import { addToQueue, audioPlayer, playTrack } from '../player/player';
import { jamNameStore, jamSessionStore } from './jamStores';
import {
  newCode,
  newKey,
  normalizeCode,
  publishedTrack,
  readRoom,
  validCode,
  type Room,
} from './jamProtocol';
import { jamPlayer } from './jamPlayer';
import {
  addClockSample,
  api,
  emit,
  jam,
  JamRequestError,
  localNow,
  serverNow,
  type JamMember,
  type JamView,
} from './jamState';
import {
  bindRoomCalls,
  follow,
  GUARD_MS,
  hookSkip,
  measureOffset,
  playable,
  publish,
  resendUnsent,
  watchLocal,
} from './jamSync';

// jamSync answers a refused publish and a return to the foreground with these
bindRoomCalls({ applyRoom, syncRoom });

export const TICK_MS = 5_000;
export const REOPEN_MS = 2_000;
export const PING_MS = 10_000;
export const SILENT_MS = 25_000;
export const RESYNC_MS = 30_000;
export const SEEN_WITHIN_MS = 600_000;
export const RECENT_MAX = 20;
const CREATE_TRIES = 3;
const ENDED_CLOSE = 4000;
// a channel that opens sends a few pings in quick succession: each answer bounds the clock
// offset, and a few more of them than the pings every 10 s give bound it to a few ms
const OPEN_PINGS = 8;
const OPEN_PING_MS = 250;

export const JAM_ENDED = 'The Jam has ended';
export const MOVE_FAILED = "Couldn't move that song. Check your connection.";

// ---- names and texts ----

/** The phone's model name as the platform reports it, else "Friend"; at most 24 characters. */
export function phoneName(): string {
  const constants = Platform.constants as Record<string, unknown> | undefined;
  const model = constants?.Model ?? constants?.model;
  const name = typeof model === 'string' ? model.trim() : '';
  return (name || 'Friend').slice(0, 24);
}

const memberNameFor = (typed: string): string => typed.trim() || phoneName();

export const jamLink = (code: string): string => `${SITE_URL}j/#${code}`;

export const inviteText = (code: string): string =>
  `Join my Jam on Tavelune and listen along: ${jamLink(code)}\n(or open Jam in the app and enter ${code})`;

// ---- entering and leaving ----

function drawIdentity(name: string): void {
  jam.id = newCode();
  jam.s = newKey();
  jam.name = memberNameFor(name);
}

// a store writes only once it has been read, so the record is read before the Jam begins
const sessionRead = (): Promise<void> => jamSessionStore.hydrate().catch(() => undefined);

export async function startJam(name: string): Promise<string> {
  await sessionRead();
  drawIdentity(name);
  let code = '';
  for (let attempt = 1; ; attempt++) {
    code = newCode();
    try {
      await api(code, { op: 'create' });
      break;
    } catch (err) {
      const taken = err instanceof Error && / 409/.test(err.message);
      if (!taken || attempt >= CREATE_TRIES) throw err;
    }
  }
  await measureOffset(code);
  begin(code, true);
  await publish(code);
  return code;
}

export async function joinJam(text: string, name: string): Promise<boolean> {
  const code = normalizeCode(text);
  if (!validCode(code)) return false;
  const answer = await api(code);
  const room = readRoom(answer?.room);
  if (!answer || answer.room === undefined || answer.room === null) return false;
  drawIdentity(name);
  await sessionRead();
  await measureOffset(code);
  begin(code, room?.host === jam.id);
  return true;
}

export async function resumeJam(): Promise<boolean> {
  await jamSessionStore.hydrate();
  const saved = jamSessionStore.get();
  if (!saved || jam.view) return false;
  await jamNameStore.hydrate();
  const name = saved.name || jamNameStore.get().trim() || phoneName();
  if (!validCode(saved.code)) {
    jamSessionStore.set(null);
    return false;
  }
  jam.id = saved.id;
  jam.s = saved.s;
  jam.name = name;
  let answer;
  try {
    answer = await api(saved.code);
  } catch {
    return false;
  }
  if (jam.view) return false;
  if (!answer || answer.room === undefined || answer.room === null) {
    jamSessionStore.set(null);
    return false;
  }
  const room = readRoom(answer.room);
  await measureOffset(saved.code);
  if (jam.view) return false;
  begin(saved.code, room?.host === jam.id);
  return true;
}

function begin(code: string, host: boolean): void {
  jam.view = { code, me: jam.id, host, members: [], now: null, queue: [] };
  jam.highestSeq = -1;
  jam.highestBy = '';
  // the service refuses a number far ahead of its room's: a new room counts from its own
  if (jam.seqRoom !== code) {
    jam.ownSeq = 0;
    jam.seqRoom = code;
  }
  jam.noticed = false;
  jam.recent = [];
  jamSessionStore.set({ code, id: jam.id, s: jam.s, name: jam.name });
  emit();
  jam.cleanups.push(...watchLocal(code));
  jam.cleanups.push(hookSkip(code));
  jam.lastActivity = localNow();
  jam.tickTimer = setInterval(tick, TICK_MS);
  listen(code);
  void syncRoom();
}

export function stop(): void {
  if (jam.tickTimer !== null) clearInterval(jam.tickTimer);
  jam.tickTimer = null;
  for (const cleanup of jam.cleanups.splice(0)) {
    try {
      cleanup();
    } catch {
      // one failed clean-up must not keep the others from running
    }
  }
  const socket = jam.socket;
  jam.socket = null;
  try {
    socket?.close();
  } catch {
    // already closed
  }
  jamPlayer.holdAutoplay(false);
  jam.view = null;
  jamSessionStore.set(null);
  emit();
}

export async function leaveJam(): Promise<void> {
  const view = jam.view;
  const author = view?.now?.by;
  const me = jam.id;
  stop();
  if (!view) return;
  await audioPlayer.pause().catch(() => undefined);
  if (view.host) await api(view.code, { op: 'end' }).catch(() => undefined);
  else if (author === me) await api(view.code, { op: 'unchoose' }).catch(() => undefined);
}

// ---- the live channel ----

type Message = { type?: unknown; room?: unknown; t?: unknown; c?: unknown };

function channelUrl(code: string): string {
  const base = SITE_URL.replace(/^http(s?):/i, 'ws$1:');
  const q = `id=${encodeURIComponent(jam.id)}&s=${encodeURIComponent(jam.s)}&name=${encodeURIComponent(jam.name)}`;
  return `${base}api/jam/${code}/live?${q}`;
}

function listen(code: string): void {
  const Socket = (globalThis as { WebSocket?: new (url: string) => NonNullable<typeof jam.socket> })
    .WebSocket;
  if (!Socket) return;
  let socket: NonNullable<typeof jam.socket>;
  try {
    socket = new Socket(channelUrl(code));
  } catch {
    return;
  }
  jam.socket = socket;
  socket.onopen = () => {
    jam.lastActivity = localNow();
    jam.lastPing = 0;
    beat();
    pingBurst(code, socket);
    // the service is back: what this phone did while it was away goes out now
    void resendUnsent(code);
  };
  socket.onmessage = (ev) => {
    jam.lastActivity = localNow();
    let msg: Message;
    try {
      msg = JSON.parse(String(ev.data)) as Message;
    } catch {
      return;
    }
    if (!msg || typeof msg !== 'object') return;
    if (msg.type === 'state') void applyRaw(code, msg.room);
    else if (msg.type === 'pong' && typeof msg.t === 'number' && typeof msg.c === 'number') {
      addClockSample(msg.t, msg.c, localNow());
    } else if (msg.type === 'ended') void applyRoom(code, null);
  };
  socket.onerror = () => undefined;
  socket.onclose = (ev) => {
    if (jam.socket !== socket || jam.view?.code !== code) return;
    if (ev.code === ENDED_CLOSE) {
      void applyRoom(code, null);
      return;
    }
    setTimeout(() => {
      if (jam.socket === socket && jam.view?.code === code) listen(code);
    }, REOPEN_MS);
  };
}

function pingBurst(code: string, socket: NonNullable<typeof jam.socket>): void {
  let left = OPEN_PINGS - 1;
  const timer = setInterval(() => {
    if (
      left-- <= 0 ||
      jam.socket !== socket ||
      jam.view?.code !== code ||
      socket.readyState !== 1
    ) {
      clearInterval(timer);
      return;
    }
    try {
      socket.send(JSON.stringify({ type: 'ping', c: localNow() }));
    } catch {
      clearInterval(timer);
    }
  }, OPEN_PING_MS);
}

function beat(): void {
  const view = jam.view;
  if (!view || localNow() - jam.lastPing <= PING_MS) return;
  jam.lastPing = localNow();
  const socket = jam.socket;
  if (socket && socket.readyState === 1) {
    try {
      socket.send(JSON.stringify({ type: 'ping', c: localNow() }));
      return;
    } catch {
      // fall through to a plain request
    }
  }
  void api(view.code).catch(() => undefined);
}

function tick(): void {
  const view = jam.view;
  if (!view) return;
  const silent = localNow() - jam.lastActivity > SILENT_MS;
  if (jam.socket && silent) {
    jam.lastActivity = localNow();
    const old = jam.socket;
    listen(view.code);
    try {
      old.close();
    } catch {
      // already closed
    }
  }
  if (localNow() - jam.lastActivity > SILENT_MS || localNow() - jam.lastSync > RESYNC_MS) {
    void syncRoom();
  }
  beat();
}

export async function syncRoom(): Promise<void> {
  stallContext('jam sync');
  const view = jam.view;
  if (!view) return;
  jam.lastSync = localNow();
  let answer;
  try {
    answer = await api(view.code);
  } catch {
    return;
  }
  await applyRaw(view.code, answer ? answer.room : null);
  await resendUnsent(view.code);
}

// ---- applying rooms ----

/** A room as it arrived: none ends the Jam; one that fails its checks is ignored. */
export async function applyRaw(code: string, raw: unknown): Promise<void> {
  if (raw === null || raw === undefined) return applyRoom(code, null);
  const room = readRoom(raw);
  if (room) await applyRoom(code, room);
}

function membersOf(room: Room): JamMember[] {
  const t = serverNow();
  const out: JamMember[] = [];
  for (const [id, m] of room.members) {
    if (m.seen === undefined || t - m.seen >= SEEN_WITHIN_MS) continue;
    out.push({ id, name: m.name || 'Friend' });
  }
  return out;
}

function sameView(a: JamView, b: JamView): boolean {
  const members = (v: JamView) => v.members.map((m) => `${m.id}:${m.name}`).join('\n');
  const keys = (v: JamView) => v.queue.map((e) => e.key).join('\n');
  return (
    a.code === b.code &&
    a.host === b.host &&
    a.hostId === b.hostId &&
    a.now?.seq === b.now?.seq &&
    // two members can publish one number at once: the service keeps one author's state, which
    // must replace this phone's own losing state in the view
    a.now?.by === b.now?.by &&
    a.now?.playing === b.now?.playing &&
    members(a) === members(b) &&
    keys(a) === keys(b)
  );
}

function notice(current: JamView, next: JamView): void {
  if (next.host && !current.host) {
    toast("You're the Jam's host now", 'info');
    return;
  }
  const known = new Set(current.members.map((m) => m.id));
  const joined = next.members.filter((m) => !known.has(m.id) && m.id !== jam.id);
  if (joined.length === 1) {
    toast(`${joined[0]!.name} joined the Jam`, 'info');
    return;
  }
  if (joined.length > 1) {
    toast(`${joined.length} friends joined the Jam`, 'info');
    return;
  }
  const had = new Set(current.queue.map((e) => e.key));
  const added = next.queue.filter((e) => !had.has(e.key) && e.byId !== jam.id);
  if (added.length === 1) {
    const e = added[0]!;
    toast(`${e.by || 'A friend'} added "${e.track.title}"`, 'info');
  } else if (added.length > 1) toast(`${added.length} songs added to the Jam`, 'info');
}

const isNewer = (seq: number, by: string): boolean =>
  seq > jam.highestSeq || (seq === jam.highestSeq && by > jam.highestBy);

/**
 * Applies a checked room. `refused` marks the room that came back with a refused publish: its now
 * state won, so this phone follows it even at an equal number.
 */
export async function applyRoom(code: string, room: Room | null, refused = false): Promise<void> {
  const current = jam.view;
  if (!current || current.code !== code) return;
  if (!room || (room.expiresAt !== undefined && room.expiresAt < serverNow())) {
    stop();
    await audioPlayer.pause().catch(() => undefined);
    toast(JAM_ENDED, 'info');
    return;
  }
  // a room read before a newer state came (a slow answer, the copy a refused publish brings back)
  // keeps the newer state: following its older one would leave this phone behind the room
  const stale = !!current.now && !!room.now && room.now.seq < current.now.seq;
  const next: JamView = {
    code,
    me: jam.id,
    host: room.host !== undefined ? room.host === jam.id : current.host,
    hostId: room.host,
    members: membersOf(room),
    now: stale ? current.now : room.now,
    queue: room.queue.map(({ key, track, by, byId }) => ({ key, track, by, byId })),
  };
  if (jam.noticed) notice(current, next);
  jam.noticed = true;
  const playing = stale ? undefined : room.now?.track;
  if (playing && getTrackId(jam.recent[0]) !== getTrackId(playing)) {
    const id = getTrackId(playing);
    jam.recent = [playing, ...jam.recent.filter((t) => getTrackId(t) !== id)].slice(0, RECENT_MAX);
  }
  if (!sameView(current, next)) {
    jam.view = next;
    emit();
  }
  const now = room.now;
  if (!now || stale) return;
  const newer = isNewer(now.seq, now.by);
  // every applied number counts, own ones too, so this phone's next publish out-numbers the room
  if (newer) {
    jam.highestSeq = now.seq;
    jam.highestBy = now.by;
  }
  if (now.by !== jam.id && (newer || refused)) await follow(now).catch(() => undefined);
}

// ---- queue operations ----

async function applyAnswer(code: string, answer: { room?: unknown } | null): Promise<void> {
  const room = answer?.room ? readRoom(answer.room) : null;
  if (room) await applyRoom(code, room);
  else await syncRoom();
}

export async function removeFromJam(key: string): Promise<void> {
  const view = jam.view;
  if (!view) return;
  jam.view = { ...view, queue: view.queue.filter((e) => e.key !== key) };
  emit();
  let answer = null;
  try {
    answer = await api(view.code, { op: 'remove', key });
  } catch {
    return;
  }
  await applyAnswer(view.code, answer);
}

export async function moveInJam(from: number, to: number): Promise<void> {
  const view = jam.view;
  if (!view || from === to) return;
  const entry = view.queue[from];
  if (!entry) return;
  const queue = view.queue.filter((_, i) => i !== from);
  queue.splice(Math.max(0, Math.min(to, queue.length)), 0, entry);
  jam.view = { ...view, queue };
  emit();
  let answer = null;
  try {
    answer = await api(view.code, { op: 'move', key: entry.key, to });
  } catch {
    toast(MOVE_FAILED, 'info');
    await syncRoom();
    return;
  }
  await applyAnswer(view.code, answer);
}

/** Adds a song to the Jam's queue, or to this phone's own queue outside a Jam or for a phone file; answers which. */
export async function addToJam(track: Track): Promise<'jam' | 'queue'> {
  const view = jam.view;
  if (!view || track.on_device === true) {
    await addToQueue(track);
    return 'queue';
  }
  const published = publishedTrack(track);
  if (!published) throw new Error('Jam add 400');
  const answer = await api(view.code, { op: 'add', track: published, by: jam.name });
  const room = answer?.room ? readRoom(answer.room) : null;
  if (room) await applyRoom(view.code, room);
  return 'jam';
}

export async function passHost(to: string): Promise<void> {
  const view = jam.view;
  if (!view || !view.host || to === jam.id) return;
  const answer = await api(view.code, { op: 'host', to });
  const room = answer?.room ? readRoom(answer.room) : null;
  if (room) await applyRoom(view.code, room);
}

export async function playInJam(track: Track, key?: string): Promise<void> {
  const view = jam.view;
  if (!view) {
    await playTrack(track, [track]);
    return;
  }
  jam.guardUntil = localNow() + GUARD_MS;
  const resolved = await playable(track);
  await playTrack(resolved, [resolved], '', true);
  if (key) {
    const v = jam.view;
    if (v) {
      jam.view = { ...v, queue: v.queue.filter((e) => e.key !== key) };
      emit();
    }
    void api(view.code, { op: 'remove', key }).catch(() => undefined);
  }
  jam.guardUntil = 0;
  await publish(view.code);
}

// ---- reads ----

export function memberName(id: string): string {
  const view = jam.view;
  if (!view || !id) return '';
  if (id === jam.id) return 'you';
  return view.members.find((m) => m.id === id)?.name ?? 'a friend';
}

export const canEdit = (view: JamView, item: { byId?: string }): boolean =>
  view.host || item.byId === view.me;

export function jamSongs(): Track[] {
  const view = jam.view;
  if (!view) return [];
  return [
    ...(view.now?.track ? [view.now.track] : []),
    ...view.queue.map((e) => e.track),
    ...jam.recent,
  ];
}

export { JamRequestError };
