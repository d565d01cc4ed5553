/**
 * Web service benchmark, every server in its own process on loopback:
 * - Jam fan-out: one room, 32 members on live sockets, the host publishing `now` 20 times a
 *   second for 30 s; the time from a publish to the last member's message, beside a bare
 *   HTTP + WebSocket broadcast server fed the same room; and the service's memory.
 * - Short links: requests per second for POST /api/l beside a plain Fastify hello route.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';

/**
 * Runs two benchmarks in turn, each starting its servers as child processes and stopping them
 * before it returns. `start` learns each server's port from its output, and the measuring code
 * then talks to it over loopback through `post` and live sockets. The service and its floor go
 * through the same `fanOut` or `load` routine, so the client's own cost weighs on both figures.
 * Raw samples are sorted and reduced to percentiles or means, and `main` prints them against the
 * goals. All posts share one keep-alive agent, which `main` destroys only after both benchmarks
 * are done.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const SERVICE_MAIN = path.join(here, '..', '..', 'services', 'web', 'src', 'main.ts');
const FLOOR = path.join(here, 'floor.ts');
const MEMBERS = 32;
const RATE_HZ = 20;
/**
 * With the default 30 s and 20 publishes a second a run makes 600 publishes; setting the variable
 * to 5 makes a quick run of 100.
 */
const JAM_SECONDS = Number(process.env.BENCH_JAM_SECONDS ?? 30);
const LINK_SECONDS = 5;
const CONCURRENCY = 16;
const CODE = 'BENCH2';
/**
 * Exactly 32 characters, which the division and remainder by 32 in `member` rely on.
 */
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

type Proc = { child: ChildProcess; base: string; port: number };

/**
 * Resolves once the child has printed its address, so callers can connect at once. The output is
 * gathered across chunks because a line may arrive in pieces, and the slash after the port in the
 * pattern keeps a half-received port from matching. An exit before that rejects; an exit
 * afterwards changes nothing, since the promise is already settled.
 */
function start(script: string, args: string[]): Promise<Proc> {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /listening on (http:\/\/127\.0\.0\.1:(\d+)\/)/.exec(out);
      if (m) resolve({ child, base: m[1]!, port: Number(m[2]) });
    });
    child.once('exit', (code) => reject(new Error(`${script} exited ${code}`)));
  });
}

/**
 * Asks with SIGTERM first and falls back to SIGKILL after 5 s, so a hanging server cannot stall
 * the benchmark. The exit listener is attached before the signal is sent, and it clears the timer.
 */
function stop(p: Proc): Promise<void> {
  return new Promise((resolve) => {
    if (p.child.exitCode !== null) return resolve();
    const hard = setTimeout(() => p.child.kill('SIGKILL'), 5000);
    p.child.once('exit', () => {
      clearTimeout(hard);
      resolve();
    });
    p.child.kill('SIGTERM');
  });
}

/**
 * Reads the resident size that Linux reports in kB and rounds it to MB. The answer is 0 where
 * /proc or the process is absent, so a 0 in the results means not measured.
 */
function rssMb(pid: number | undefined): number {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    return Math.round(Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024);
  } catch {
    return 0;
  }
}

/**
 * Expects ascending input. With 600 samples p99 takes index 594 and p50 index 300; the clamp keeps
 * p = 100 on the last sample, and an empty list gives 0.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Derives the same id and key from an index each time, so the host's posts and its socket carry
 * one identity. Member 0 is MBAAZZ and member 31 is MBA9ZZ; ids stay distinct up to 1024 members.
 */
const member = (i: number) => ({
  id: `MB${ALPHABET[Math.floor(i / 32) % 32]}${ALPHABET[i % 32]}ZZ`,
  s: `benchkey${String(i).padStart(12, '0')}`,
});

/**
 * Reused connections keep the TCP handshake out of most timings, and 64 sockets leave room above
 * the 16 requests `load` keeps in flight.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

/**
 * Resolves with any HTTP status, so callers must check it themselves; a request error rejects.
 * Only the path of the URL is sent, so a query string in `p` would be dropped.
 */
function post(base: string, p: string, body: unknown): Promise<{ status: number; text: string }> {
  const data = JSON.stringify(body);
  const url = new URL(p, base);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data) },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

function track(i: number) {
  return {
    title: `Night Drive ${i}`,
    artist: 'Kabir Sethi, Nova Lane',
    album: 'Neon Rain',
    duration_ms: 201_500,
    artwork_url: 'https://images.example.com/covers/night-drive-500x500.jpg',
    sources: {
      youtube: { url: `https://www.youtube.com/watch?v=nd${i}` },
      jiosaavn: { url: `https://www.jiosaavn.com/song/night-drive/${i}` },
    },
    primary_source: 'jiosaavn',
  };
}

/**
 * `onState` replaces the one handler shared by all sockets, and `i` is the index of the socket
 * that heard the message.
 */
type Sockets = { all: WebSocket[]; onState: (fn: (i: number, msg: any) => void) => void };

async function openSockets(url: (i: number) => string): Promise<Sockets> {
  // Messages that arrive before `onState` is called fall into this empty handler and are dropped.
  let handler: (i: number, msg: any) => void = () => undefined;
  const all = await Promise.all(
    Array.from(
      { length: MEMBERS },
      (_, i) =>
        new Promise<WebSocket>((resolve, reject) => {
          // each member on a phone of its own: the service counts members per address
          const ws = new WebSocket(url(i), { localAddress: `127.0.1.${i + 1}` });
          ws.on('message', (data) => handler(i, JSON.parse(data.toString())));
          ws.once('open', () => resolve(ws));
          ws.once('error', reject);
        }),
    ),
  );
  return { all, onState: (fn) => (handler = fn) };
}

/** Publishes at 20/s and times each publish until every socket has heard it. */
async function fanOut(
  sockets: Sockets,
  publish: (seq: number) => Promise<unknown>,
  seqOf: (msg: any) => number | undefined,
  sample?: () => void,
): Promise<{ latencies: number[]; lost: number }> {
  // Publishes still on their way, by sequence number, each with the sockets that have not heard
  // it. A set of indexes means a message repeated to one socket is not counted twice.
  const pending = new Map<number, { t0: number; left: Set<number> }>();
  const latencies: number[] = [];
  sockets.onState((i, msg) => {
    const seq = seqOf(msg);
    const p = seq === undefined ? undefined : pending.get(seq);
    // Skips messages without a known sequence number, and repeats of a publish every socket has
    // already heard.
    if (!p) return;
    p.left.delete(i);
    if (p.left.size === 0) {
      latencies.push(performance.now() - p.t0);
      pending.delete(seq!);
    }
  });
  const count = JAM_SECONDS * RATE_HZ;
  const begin = performance.now();
  let lastSample = begin;
  for (let seq = 1; seq <= count; seq++) {
    // Due times are counted from the start, not from the previous publish: number 1 is due at 0 ms
    // and number 21 at 1000 ms. A late publish therefore does not push back the ones after it.
    const due = begin + ((seq - 1) * 1000) / RATE_HZ;
    const wait = due - performance.now();
    if (wait > 0) await sleep(wait);
    // Recorded before publishing, so even the fastest delivery finds its entry.
    pending.set(seq, { t0: performance.now(), left: new Set(sockets.all.map((_, i) => i)) });
    // Not awaited: a slow reply must not lower the publishing rate, so requests may overlap.
    void publish(seq);
    if (sample && performance.now() - lastSample > 1000) {
      sample();
      lastSample = performance.now();
    }
  }
  // Leaves the last messages half a second to arrive; whatever is still pending then counts as
  // lost.
  await sleep(500);
  return { latencies, lost: pending.size };
}

async function jamBench() {
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelune-bench-web-'));
  const svc = await start(SERVICE_MAIN, ['--port', '0', '--data', data]);
  const host = member(0);
  // The room has to exist before the members' sockets join it, and its creator is member 0, who
  // also sends each `now`.
  const created = await post(svc.base, `/api/jam/${CODE}`, { op: 'create', ...host });
  if (created.status !== 200) throw new Error(`create: ${created.status} ${created.text}`);
  const ws = `ws://127.0.0.1:${svc.port}/api/jam/${CODE}/live`;
  const sockets = await openSockets((i) => {
    const m = member(i);
    return `${ws}?id=${m.id}&s=${m.s}&name=Member%20${i}`;
  });
  // clients ping every 10 s, as the app does
  const pings = setInterval(
    () => sockets.all.forEach((s) => s.send(JSON.stringify({ type: 'ping', c: Date.now() }))),
    10_000,
  );
  // Lets the joins settle, so the starting memory figure already includes the room and its 32
  // connections.
  await sleep(500);
  const rssBefore = rssMb(svc.child.pid);
  let rssPeak = rssBefore;
  let lastRoom = '';
  const posts: number[] = [];
  const result = await fanOut(
    sockets,
    async (seq) => {
      const t = performance.now();
      const r = await post(svc.base, `/api/jam/${CODE}`, {
        op: 'now',
        now: {
          track: track(seq),
          next: track(seq + 1),
          pos: seq / 20,
          playing: true,
          at: Date.now(),
          seq,
        },
        ...host,
      });
      posts.push(performance.now() - t);
      if (r.status !== 200) throw new Error(`now: ${r.status} ${r.text}`);
      // Kept so that the floor can later broadcast a room of the same shape and about the same
      // size.
      lastRoom = r.text;
    },
    (msg) => (msg.type === 'state' ? msg.room?.now?.seq : undefined),
    () => (rssPeak = Math.max(rssPeak, rssMb(svc.child.pid))),
  );
  // Read while the sockets are still open, so it compares with the figure taken before the
  // publishes.
  const rssAfter = rssMb(svc.child.pid);
  clearInterval(pings);
  sockets.all.forEach((s) => s.close());
  await stop(svc);
  fs.rmSync(data, { recursive: true, force: true });

  // the floor: the same room, posted to a server that only broadcasts it
  const room = (JSON.parse(lastRoom) as { room: any }).room;
  const floor = await start(FLOOR, ['fanout']);
  const floorSockets = await openSockets(() => `ws://127.0.0.1:${floor.port}/`);
  await sleep(300);
  // Each body is the service's last room with only the current track and sequence number replaced,
  // so the floor carries a like payload and `seqOf` can still match the messages.
  const floorResult = await fanOut(
    floorSockets,
    (seq) => post(floor.base, '/', { ...room, now: { ...room.now, track: track(seq), seq } }),
    (msg) => msg.room?.now?.seq,
  );
  floorSockets.all.forEach((s) => s.close());
  await stop(floor);

  // The numeric comparator matters: the default sort compares as text and would put 10 before 9.
  const s = [...result.latencies].sort((a, b) => a - b);
  const f = [...floorResult.latencies].sort((a, b) => a - b);
  const p = [...posts].sort((a, b) => a - b);
  return {
    members: MEMBERS,
    publishes: JAM_SECONDS * RATE_HZ,
    lost: result.lost,
    messageBytes: Buffer.byteLength(JSON.stringify({ type: 'state', room })),
    medianMs: +percentile(s, 50).toFixed(2),
    p99Ms: +percentile(s, 99).toFixed(2),
    maxMs: +(s[s.length - 1] ?? 0).toFixed(2),
    postMedianMs: +percentile(p, 50).toFixed(2),
    floorMedianMs: +percentile(f, 50).toFixed(2),
    floorP99Ms: +percentile(f, 99).toFixed(2),
    rssBeforeMb: rssBefore,
    rssPeakMb: rssPeak,
    rssAfterMb: rssAfter,
  };
}

/** Completed requests per second with CONCURRENCY requests always in flight. */
async function load(
  base: string,
  p: string,
  body: (n: number) => unknown,
  seconds: number,
): Promise<number> {
  let n = 0;
  let done = 0;
  let failed = 0;
  const until = performance.now() + seconds * 1000;
  const worker = async () => {
    // The deadline is checked only before a new request, so those in flight finish after it. The
    // rate is therefore taken over the real elapsed time: 16000 requests in 5.02 s count as about
    // 3187 a second.
    while (performance.now() < until) {
      const r = await post(base, p, body(n++));
      if (r.status === 200) done++;
      else failed++;
    }
  };
  const t = performance.now();
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  // One refused request voids the run, as quick refusals would otherwise distort the rate.
  if (failed) throw new Error(`${failed} requests to ${p} failed`);
  return done / ((performance.now() - t) / 1000);
}

async function linkBench() {
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelune-bench-web-'));
  // the per-address limit would refuse a load from one address; the work measured is the same
  const svc = await start(SERVICE_MAIN, [
    '--port',
    '0',
    '--data',
    data,
    '--link-rate',
    '1000000000',
  ]);
  const hello = await start(FLOOR, ['hello']);
  // Shared by the warm-up and both rounds, so no two requests carry the same song; `linksMade`
  // includes the warm-up's.
  let unique = 0;
  const song = () => {
    const i = unique++;
    return {
      kind: 's',
      data:
        `t=Night%20Drive%20${i}&a=Kabir%20Sethi&p=jiosaavn` +
        `&s.jiosaavn=https%3A%2F%2Fwww.jiosaavn.com%2Fsong%2Fnight-drive%2F${i}` +
        `&s.youtube=https%3A%2F%2Fwww.youtube.com%2Fwatch%3Fv%3Dnd${i}&al=Neon%20Rain&ms=201500`,
    };
  };
  const greet = () => ({ kind: 's', data: 'hello' });
  // One second of load on each server, with the rate thrown away, so compilation and first
  // connections stay out of the measured rounds.
  await load(svc.base, '/api/l', song, 1);
  await load(hello.base, '/hello', greet, 1);
  const ours: number[] = [];
  const plain: number[] = [];
  // The two servers take turns, so a machine that slows down or speeds up during the run affects
  // both means.
  for (let round = 0; round < 2; round++) {
    plain.push(await load(hello.base, '/hello', greet, LINK_SECONDS));
    ours.push(await load(svc.base, '/api/l', song, LINK_SECONDS));
  }
  const rss = rssMb(svc.child.pid);
  await stop(svc);
  await stop(hello);
  fs.rmSync(data, { recursive: true, force: true });
  const mean = (v: number[]) => v.reduce((a, b) => a + b, 0) / v.length;
  return {
    linksPerSecond: Math.round(mean(ours)),
    helloPerSecond: Math.round(mean(plain)),
    ratio: +(mean(ours) / mean(plain)).toFixed(2),
    linksMade: unique,
    rssMb: rss,
  };
}

async function main(): Promise<void> {
  const jam = await jamBench();
  console.log('jam fan-out', JSON.stringify(jam));
  const links = await linkBench();
  console.log('short links', JSON.stringify(links));
  agent.destroy();
  // The verdicts use the rounded figures: a p99 of 19.996 ms becomes 20 and misses. A single lost
  // publish also misses the Jam goal, whatever the latency.
  console.log(
    `\nJam fan-out to ${jam.members} sockets, ${jam.publishes} publishes: median ${jam.medianMs} ms, p99 ${jam.p99Ms} ms (floor: median ${jam.floorMedianMs} ms, p99 ${jam.floorP99Ms} ms; goal p99 < 20 ms) ${jam.p99Ms < 20 && jam.lost === 0 ? 'MET' : 'MISSED'}` +
      `\nweb service memory: ${jam.rssBeforeMb} MB before, ${jam.rssPeakMb} MB peak, ${jam.rssAfterMb} MB after` +
      `\nPOST /api/l ${links.linksPerSecond} req/s vs plain Fastify hello ${links.helloPerSecond} req/s: ratio ${links.ratio} (goal >= 0.5) ${links.ratio >= 0.5 ? 'MET' : 'MISSED'}`,
  );
}

// Only an error gives exit code 1; a missed goal is printed and nothing more.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
