/*
 * Builds and runs the loopback HTTP and WebSocket service around one database, one live hub and
 * one shared service object. An HTTP request passes the host check, the origin check and, in test
 * mode, the forced failures before its route runs. WebSocket upgrades come straight from the Node
 * server and miss those hooks, so the upgrade handler makes its own host and origin checks before
 * handing the socket to the live channel. Hooks and routes are registered before listening starts,
 * and the real port is known only afterwards, so the closures read it when called. Rate limits and
 * housekeeping run on the same adjustable clock.
 */
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import Fastify, { type FastifyError } from 'fastify';
import { WebSocketServer } from 'ws';
import { fail, RateLimit, type Service } from './context.ts';
import { openDb, wipe } from './db.ts';
import { formRoutes } from './forms.ts';
import { jamRoutes, jamStore, joinLive, liveAdmission } from './jam.ts';
import { ROOM_CODE } from './keys.ts';
import { addressOf, createLimits, RATES, SOCKETS_PER_ADDRESS } from './limits.ts';
import { linkRoutes } from './links.ts';
import { LiveHub } from './live.ts';
import {
  DEFAULT_FORM_RATE,
  DEFAULT_LINK_RATE,
  DEFAULT_PORT,
  type WebServiceOptions,
} from './options.ts';
import { sharedHousekeeping, sharedRoutes } from './shared.ts';
import { siteRoutes } from './site.ts';

export type RunningWebService = {
  port: number;
  url: string;
  service: Service;
  /** One housekeeping pass now (tests drive the clock). */
  housekeeping: () => void;
  close: () => Promise<void>;
};

/**
 * This is the default for all routes; a route can set its own, as the shared playlist upload does
 * with 1 MiB.
 */
const BODY_LIMIT = 64 * 1024;
/** A refused body is read this far (and this long) before its answer, so the sender reads it. */
const DISCARD_MAX = 16 * 1024 * 1024;
const DISCARD_MS = 10_000;
/** Past that bound the answer goes out, the sending side closes, and reading goes on this long. */
const LINGER_MS = 2_000;
const LIVE_MESSAGE_MAX = 4 * 1024;
const IDLE_MS = 60_000;
const HOUSEKEEPING_MS = 30_000;
/**
 * Group 1 is the room code, still percent-encoded and possibly empty; group 2 is the query without
 * its question mark.
 */
const LIVE_PATH = /^\/api\/jam\/([^/?]*)\/live(?:\?(.*))?$/;

/**
 * The caller's values are spread last and win, and a key explicitly set to undefined also replaces
 * its default. The idle time, housekeeping period and clock get no default here; startWebService
 * falls back for them where it uses them.
 */
function withDefaults(o: Partial<WebServiceOptions> & { dataDir: string }): WebServiceOptions {
  return {
    port: DEFAULT_PORT,
    test: false,
    origins: [],
    latencyMs: [0, 0],
    clockSkewMs: 0,
    linkRate: DEFAULT_LINK_RATE,
    formRate: DEFAULT_FORM_RATE,
    ...o,
  };
}

const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;

/** Starts the service on 127.0.0.1; resolves once it listens. */
export async function startWebService(
  input: Partial<WebServiceOptions> & { dataDir: string },
): Promise<RunningWebService> {
  const options = withDefaults(input);
  const clock = options.now ?? Date.now;
  const test = options.test;
  // Stays 0 outside test mode whatever the options say. It is a variable because the clock-skew
  // test route changes it while the service runs.
  let skew = test ? options.clockSkewMs : 0;
  const [minLatency, maxLatency] = test ? options.latencyMs : [0, 0];
  // Both ends are included: for a range of 100 to 300 the random part is 0 to 200.
  const latency = (): number =>
    maxLatency <= 0 ? 0 : minLatency + Math.floor(Math.random() * (maxLatency - minLatency + 1));
  // Holds the requested port until listening starts, then the bound one. The host check, origin
  // check and site address read it at call time, so copying it earlier would pin the wrong value
  // when port 0 is asked for.
  let livePort = options.port;
  const db = openDb(options.dataDir);

  const svc: Service = {
    options,
    db,
    now: () => clock() + skew,
    port: () => livePort,
    siteUrl: () => `http://127.0.0.1:${livePort}/`,
    originAllowed: (origin) => {
      if (origin === `http://127.0.0.1:${livePort}` || origin === `http://localhost:${livePort}`)
        return true;
      // A configured list is used instead of the loopback pattern, not on top of it. The service's
      // own two origins have already passed above.
      if (options.origins.length > 0) return options.origins.includes(origin);
      return LOOPBACK_ORIGIN.test(origin);
    },
    live: new LiveHub(latency),
  };
  const jam = jamStore(svc);
  // Both limits take the service clock, so a test that moves the skew also moves their windows.
  const linkLimit = new RateLimit(options.linkRate, 60_000, svc.now);
  const formLimit = new RateLimit(options.formRate, 3_600_000, svc.now);
  // Maps a path without its query to the failures still owed to it. Only the test routes fill it.
  const failNext = new Map<string, { status: number; times: number }>();

  const hostAllowed = (host: string | undefined): boolean =>
    host === `127.0.0.1:${livePort}` || host === `localhost:${livePort}`;

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { maxParamLength: 200 },
  });
  // JSON only: a form post or plain text is refused before any handler runs
  app.removeContentTypeParser('text/plain');
  const limits = await createLimits(app, RATES);

  // Runs before the body is parsed, so a refused host or origin costs no body parsing. A request
  // without an Origin header skips the origin part.
  app.addHook('onRequest', async (req, reply) => {
    if (!hostAllowed(req.headers.host))
      return fail(reply, 421, 'This service only answers on its own loopback address.');
    const origin = req.headers.origin;
    if (origin !== undefined) {
      if (!svc.originAllowed(origin)) return fail(reply, 403, 'This origin is not allowed.');
      // Set before the later steps so that a page can also read error answers. Vary keeps a cache
      // from giving one origin's answer to another.
      void reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
      // A preflight is answered here and does not reach the routes.
      if (req.method === 'OPTIONS') {
        return reply
          .code(204)
          .header('Access-Control-Allow-Methods', 'GET, POST, PUT, OPTIONS')
          .header('Access-Control-Allow-Headers', 'Content-Type, Cache-Control')
          .header('Access-Control-Max-Age', '600')
          .send();
      }
    }
    if (test && failNext.size > 0) {
      const p = req.url.split('?')[0] ?? '';
      const forced = failNext.get(p);
      if (forced && !p.startsWith('/__test/')) {
        // With times 2 the first hit leaves 1 and the entry stays; the second reaches 0 and
        // removes it, and both are answered with the failure.
        if (--forced.times <= 0) failNext.delete(p);
        return fail(
          reply,
          forced.status,
          forced.status === 409 ? 'That code is taken' : 'Forced failure',
        );
      }
    }
    return undefined;
  });

  if (maxLatency > 0) {
    // The wait comes after the handler has done its work, so only the answer is late, not its
    // effect. Test controls are exempt and stay quick.
    app.addHook('onSend', async (req, _reply, payload) => {
      if (!req.url.startsWith('/__test/')) await new Promise((r) => setTimeout(r, latency()));
      return payload;
    });
  }

  app.setErrorHandler(async (err: FastifyError, req, reply) => {
    // If the rest of the body ends within both bounds, the connection header is removed and the
    // socket can carry another request. Otherwise the socket is set to linger before the 413 goes
    // out.
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      // answered only once the body is read: a client that writes all of it before reading
      // would otherwise meet a reset instead of its answer
      if (await discard(req.raw, DISCARD_MAX, DISCARD_MS)) reply.removeHeader('connection');
      else lingerOnClose(req.raw.socket);
      return reply.code(413).send({ error: 'That is too big to send.' });
    }
    // Client errors keep their own status. Anything else, including an error with no status,
    // becomes 500 with a fixed text, so internal messages do not reach the caller.
    const status =
      err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    const message =
      err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
        ? 'Please send JSON.'
        : status === 400 && (err instanceof SyntaxError || /JSON/i.test(err.message))
          ? 'That request could not be read.'
          : status === 500
            ? 'The service could not do that.'
            : err.message;
    if (!reply.sent) return reply.code(status).send({ error: message });
    return reply;
  });
  app.setNotFoundHandler((_req, reply) => fail(reply, 404, 'Not found'));

  app.get('/health', async () => ({ ok: true }));
  jamRoutes(app, svc, jam, limits);
  sharedRoutes(app, svc, limits);
  linkRoutes(app, svc, linkLimit, limits);
  formRoutes(app, svc, formLimit);
  siteRoutes(app, svc, limits);

  if (test) {
    app.post('/__test/fail-next', async (req, reply) => {
      const b = (req.body ?? {}) as { path?: unknown; status?: unknown; times?: unknown };
      if (typeof b.path !== 'string' || typeof b.status !== 'number')
        return fail(reply, 400, 'path and status are needed');
      const times = typeof b.times === 'number' && b.times > 0 ? Math.floor(b.times) : 1;
      failNext.set(b.path, { status: b.status, times });
      return { ok: true };
    });
    app.post('/__test/expire/:code', async (req, reply) => {
      const { code } = req.params as { code: string };
      if (!ROOM_CODE.test(code) || !jam.load(code, svc.now()))
        return fail(reply, 404, 'No such Jam');
      jam.end(code);
      return { ok: true };
    });
    app.post('/__test/clock-skew', async (req) => {
      const ms = (req.body as { ms?: unknown } | undefined)?.ms;
      // A value that is not a safe integer leaves the skew alone; the answer reports the one in
      // force.
      if (typeof ms === 'number' && Number.isSafeInteger(ms)) skew = ms;
      return { ok: true, skew };
    });
    app.post('/__test/housekeeping', async () => {
      housekeeping();
      return { ok: true };
    });
    app.get('/__test/forms', async () => ({
      contact: db.prepare('SELECT * FROM contact ORDER BY id').all(),
      reviews: db.prepare('SELECT * FROM reviews ORDER BY id').all(),
    }));
    app.get('/__test/links', async () => ({
      links: db.prepare('SELECT code, kind, data, created_at FROM links ORDER BY created_at').all(),
    }));
    // Live rooms are ended before the tables are wiped, then the in-memory state is dropped so
    // that it does not outlive the rows. The clock skew is kept and has to be set back separately.
    app.post('/__test/reset', async () => {
      for (const code of svc.live.roomCodes()) svc.live.end(code);
      wipe(db);
      jam.forget();
      failNext.clear();
      linkLimit.clear();
      formLimit.clear();
      limits.clear();
      return { ok: true };
    });
  }

  // the live channel: same host rule, and the page's origin must be one we serve
  const wss = new WebSocketServer({ noServer: true, maxPayload: LIVE_MESSAGE_MAX });
  // An upgrade has no Fastify reply, so the refusal is written to the socket as a raw HTTP answer.
  // The blank line and zero length tell the client that it is complete.
  const refuse = (socket: Duplex, status: number, text: string, retryAfterS?: number): void => {
    const retry = retryAfterS === undefined ? '' : `Retry-After: ${retryAfterS}\r\n`;
    socket.end(
      `HTTP/1.1 ${status} ${text}\r\n${retry}Connection: close\r\nContent-Length: 0\r\n\r\n`,
    );
  };
  app.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    void upgrade(req, socket, head);
  });
  const upgrade = async (req: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> => {
    // Without a listener, an error event on this raw socket, such as a reset by the client, would
    // be thrown and could end the process.
    socket.on('error', () => undefined);
    if (!hostAllowed(req.headers.host)) return refuse(socket, 421, 'Misdirected Request');
    const m = LIVE_PATH.exec(req.url ?? '');
    if (!m) return refuse(socket, 404, 'Not Found');
    const origin = req.headers.origin;
    if (origin !== undefined && !svc.originAllowed(origin)) return refuse(socket, 403, 'Forbidden');
    const address = addressOf(req.socket.remoteAddress);
    if (svc.live.socketsFrom(address) >= SOCKETS_PER_ADDRESS)
      return refuse(socket, 429, 'Too Many Requests', 60);
    let query: URLSearchParams;
    try {
      query = new URLSearchParams(m[2] ?? '');
    } catch {
      query = new URLSearchParams();
    }
    let code = '';
    try {
      code = decodeURIComponent(m[1] ?? '');
    } catch {
      // a broken code is an unknown room
    }
    // Null admits the socket; a number is the wait sent back as Retry-After.
    const wait = await liveAdmission(jam, limits, address, code, query, svc.now());
    if (wait !== null) return refuse(socket, 429, 'Too Many Requests', wait);
    // The client may have gone during the wait above, and a destroyed socket cannot be upgraded.
    if (socket.destroyed) return;
    wss.handleUpgrade(req, socket, head, (ws) => joinLive(svc, jam, ws, code, query, address));
  };

  const housekeeping = (): void => {
    const t = svc.now();
    jam.housekeeping(t);
    sharedHousekeeping(svc, t);
    linkLimit.prune();
    formLimit.prune();
  };
  const idleMs = options.idleMs ?? IDLE_MS;
  // Sweeps run four times per idle limit but at least every 5 seconds: 60,000 ms gives 5,000,
  // while 2,000 gives 500. A silent socket can thus outlast its limit by about one period.
  const idleTimer = setInterval(() => svc.live.sweep(idleMs), Math.min(5000, idleMs / 4));
  const everyMs = options.housekeepingMs ?? HOUSEKEEPING_MS;
  const houseTimer = everyMs > 0 ? setInterval(housekeeping, everyMs) : null;
  // Neither timer should keep the process alive by itself.
  idleTimer.unref();
  houseTimer?.unref();

  await app.listen({ host: '127.0.0.1', port: options.port });
  const address = app.server.address();
  // With port 0 the system picks the port, so the real one is read back from the server.
  livePort = typeof address === 'object' && address ? address.port : options.port;

  return {
    port: livePort,
    url: svc.siteUrl(),
    service: svc,
    housekeeping,
    // The order matters. Timers stop first so that no housekeeping pass meets a closed database,
    // live sockets go before app.close because open connections would hold it up, and the database
    // closes last because requests still finishing may use it.
    close: async () => {
      clearInterval(idleTimer);
      if (houseTimer) clearInterval(houseTimer);
      svc.live.closeAll();
      wss.close();
      await app.close();
      db.close();
    },
  };
}

/**
 * Reads and drops what is left of a request body; true when it ended within `max` bytes and
 * `ms`, so the connection can carry the next request.
 */
function discard(req: IncomingMessage, max: number, ms: number): Promise<boolean> {
  // A finished stream does not emit end again, so waiting here would run into the timeout.
  if (req.readableEnded) return Promise.resolve(true);
  return new Promise((resolve) => {
    let seen = 0;
    // The first outcome wins: the timer and listeners are removed together, so later events cannot
    // change the result. A close before the end counts as not ended.
    const done = (ended: boolean): void => {
      clearTimeout(timer);
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onError);
      req.off('close', onError);
      // past the bound the stream stays flowing with no reader: the rest is dropped
      resolve(ended);
    };
    const onData = (chunk: Buffer): void => {
      seen += chunk.length;
      // Exactly max bytes still pass; one more gives up.
      if (seen > max) done(false);
    };
    const onEnd = (): void => done(true);
    const onError = (): void => done(false);
    const timer = setTimeout(() => done(false), ms);
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onError);
    req.on('close', onError);
    // Adding a data listener does not restart a stream that was explicitly paused, so it is
    // resumed here.
    req.resume();
  });
}

/**
 * Instead of the full close that follows an answer with `Connection: close`, only the sending
 * side closes, and what the client still sends is read and dropped for a moment, so the answer
 * is not lost to a reset.
 */
function lingerOnClose(socket: Socket): void {
  // Node's HTTP server calls destroySoon on a socket after its last answer. The replacement sits
  // on this one socket, so other connections close as usual.
  socket.destroySoon = function lingering(this: Socket) {
    this.end(() => {
      this.on('data', () => undefined);
      this.resume();
      // This bounds how long a client that keeps sending can hold the socket, and the timer does
      // not delay process exit.
      setTimeout(() => this.destroy(), LINGER_MS).unref();
    });
  };
}
