import type { WebSocket } from 'ws';

export const CLOSE_ENDED = 4000;
export const CLOSE_REFUSED = 4003;

type Peer = {
  ws: WebSocket;
  code: string;
  id: string;
  name: string;
  lastMessage: number;
  /** When the last delayed send goes out, so delayed messages keep their order. */
  sendAt: number;
};

/** The live sockets of every room, in memory only. */
export class LiveHub {
  private rooms = new Map<string, Set<Peer>>();
  private peers = new Map<WebSocket, Peer>();

  constructor(
    /** Extra delay per message in test mode; 0 sends at once. */
    private delay: () => number,
    private clock: () => number = Date.now,
  ) {}

  add(ws: WebSocket, code: string, id: string, name: string): Peer {
    const peer: Peer = { ws, code, id, name, lastMessage: this.clock(), sendAt: 0 };
    this.peers.set(ws, peer);
    let set = this.rooms.get(code);
    if (!set) this.rooms.set(code, (set = new Set()));
    set.add(peer);
    ws.once('close', () => this.remove(ws));
    return peer;
  }

  peer(ws: WebSocket): Peer | undefined {
    return this.peers.get(ws);
  }

  private remove(ws: WebSocket): void {
    const peer = this.peers.get(ws);
    if (!peer) return;
    this.peers.delete(ws);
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
