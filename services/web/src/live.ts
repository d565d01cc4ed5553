import type { WebSocket } from 'ws';
import { LIVE_MESSAGES, SOCKETS_PER_MEMBER } from './limits.ts';

export const CLOSE_ENDED = 4000;
export const CLOSE_REFUSED = 4003;
/** Policy violation: too many messages, or sockets, from one member. */
export const CLOSE_POLICY = 1008;
/** A socket told to close that goes on sending is cut off after this long. */
const CUT_OFF_MS = 1000;

type Peer = {
  ws: WebSocket;
  code: string;
  id: string;
  name: string;
  address: string;
  lastMessage: number;
  /** When the last delayed send goes out, so delayed messages keep their order. */
  sendAt: number;
  /** Messages in the current window, and when it began. */
  heard: number;
  windowAt: number;
  closing: boolean;
};

/** The live sockets of every room, in memory only. */
export class LiveHub {
  private rooms = new Map<string, Set<Peer>>();
  private peers = new Map<WebSocket, Peer>();
  private perAddress = new Map<string, number>();

  constructor(
    /** Extra delay per message in test mode; 0 sends at once. */
    private delay: () => number,
    private clock: () => number = Date.now,
  ) {}

  /**
   * Adds a socket to its room. A member keeps a handful: past that its oldest goes, since a
   * phone opens a new socket before it closes a silent one and the newest is the live one.
   */
  add(ws: WebSocket, code: string, id: string, name: string, address: string): Peer {
    const t = this.clock();
    const peer: Peer = {
      ws,
      code,
      id,
      name,
      address,
      lastMessage: t,
      sendAt: 0,
      heard: 0,
      windowAt: t,
      closing: false,
    };
    this.peers.set(ws, peer);
    let set = this.rooms.get(code);
    if (!set) this.rooms.set(code, (set = new Set()));
    set.add(peer);
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    ws.once('close', () => this.remove(ws));
    const own = [...set].filter((p) => p.id === id && !p.closing);
    for (const old of own.slice(0, Math.max(0, own.length - SOCKETS_PER_MEMBER)))
      this.shut(old, 'Too many sockets');
    return peer;
  }

  /**
   * Counts a message of the socket; false when it is to be ignored, because the socket is
   * closing or has just sent more than its window allows (which closes it).
   */
  heard(peer: Peer): boolean {
    if (peer.closing) return false;
    const t = this.clock();
    peer.lastMessage = t;
    if (t - peer.windowAt >= LIVE_MESSAGES.windowMs) {
      peer.windowAt = t;
      peer.heard = 0;
    }
    if (++peer.heard <= LIVE_MESSAGES.max) return true;
    this.shut(peer, 'Too many messages');
    return false;
  }

  /** Live sockets held from one address. */
  socketsFrom(address: string): number {
    return this.perAddress.get(address) ?? 0;
  }

  private shut(peer: Peer, reason: string): void {
    peer.closing = true;
    peer.ws.close(CLOSE_POLICY, reason);
    setTimeout(() => peer.ws.terminate(), CUT_OFF_MS).unref();
  }

  peer(ws: WebSocket): Peer | undefined {
    return this.peers.get(ws);
  }

  private remove(ws: WebSocket): void {
    const peer = this.peers.get(ws);
    if (!peer) return;
    this.peers.delete(ws);
    const left = (this.perAddress.get(peer.address) ?? 1) - 1;
    if (left > 0) this.perAddress.set(peer.address, left);
    else this.perAddress.delete(peer.address);
    const set = this.rooms.get(peer.code);
    set?.delete(peer);
    if (set && set.size === 0) this.rooms.delete(peer.code);
  }

  /** Runs `act` after the test latency, after any earlier delayed act of this socket. */
  private later(peer: Peer | undefined, ws: WebSocket, act: () => void): void {
    const d = this.delay();
    if (d <= 0 && (!peer || peer.sendAt <= Date.now())) {
      act();
      return;
    }
    const at = Math.max(Date.now() + d, peer?.sendAt ?? 0);
    if (peer) peer.sendAt = at;
    setTimeout(act, at - Date.now());
  }

  send(ws: WebSocket, message: unknown): void {
    const text = typeof message === 'string' ? message : JSON.stringify(message);
    this.later(this.peers.get(ws), ws, () => {
      if (ws.readyState === ws.OPEN) ws.send(text);
    });
  }

  close(ws: WebSocket, code: number, reason = ''): void {
    this.later(this.peers.get(ws), ws, () => {
      if (ws.readyState === ws.OPEN || ws.readyState === ws.CONNECTING) ws.close(code, reason);
    });
  }

  /** One encoding for the whole room. */
  broadcast(code: string, message: unknown, except?: WebSocket): void {
    const set = this.rooms.get(code);
    if (!set) return;
    const text = JSON.stringify(message);
    for (const peer of set) if (peer.ws !== except) this.send(peer.ws, text);
  }

  /** Every socket of the room hears that it ended, then closes with 4000. */
  end(code: string): void {
    const set = this.rooms.get(code);
    if (!set) return;
    for (const peer of [...set]) {
      this.send(peer.ws, { type: 'ended' });
      this.close(peer.ws, CLOSE_ENDED, 'ended');
    }
  }

  /** Closes sockets that said nothing for `idleMs`. */
  sweep(idleMs: number): void {
    const t = this.clock();
    for (const peer of this.peers.values())
      if (t - peer.lastMessage >= idleMs) peer.ws.close(1001, 'idle');
  }

  roomCodes(): string[] {
    return [...this.rooms.keys()];
  }

  closeAll(): void {
    for (const peer of [...this.peers.values()]) peer.ws.terminate();
  }
}
