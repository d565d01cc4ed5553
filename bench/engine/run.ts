/**
 * Engine benchmark: search at 50,000 songs as the search screen asks (bench/engine/search.ts),
 * proxy_stream throughput against a plain file server that reads
 * the file the same way, the web bundle as sent, and a full index of 5,000 files.
 *
 * The engine and the plain file server each run in a process of their own, and this process
 * is the client measuring them. Loopback only; bounded loops.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { Mp3Encoder } from '@breezystack/lamejs';
import { openDb } from '../../engine/src/catalogue/db.ts';
import { scanCatalogue } from '../../engine/src/catalogue/indexer.ts';
import { buildId3 } from '../../engine/src/demo/id3.ts';
import { rngFor, pick } from '../../engine/src/demo/prng.ts';
import { startEngine } from '../../engine/src/server.ts';
import { searchBench, searchLines } from './search.ts';

const TOKEN = 'bench-token';
const WORDS =
  'love night dil raat baarish summer city lights golden hour river moon star heart fire rain dream road home sky ocean dance yaari mazhai nilave sohneya chand khwaab safar tere bina paper planes neon shadow echo wild blue red silver broken young free lost found forever tonight morning evening winter spring autumn tide wave storm thunder whisper silence'.split(
    ' ',
  );
/**
 * Sorts a copy, so the caller's samples keep their order. An even count gives the upper of the two
 * middle values, and an empty list gives 0.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

/**
 * Each call makes a new empty folder, since mkdtemp adds a random ending to the name; two runs at
 * once do not share files.
 */
function tmp(name: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `tavelune-bench-${name}-`));
}

/**
 * A mono 220 Hz tone as real MP3 frames, without a tag, so copies can be joined end to end behind
 * one tag. The size follows from the rate: 10 seconds at 320 kbps is about 400 KB.
 */
function mp3Frames(seconds: number, kbps: number): Buffer {
  const rate = 44100;
  const pcm = new Int16Array(rate * seconds);
  for (let i = 0; i < pcm.length; i++)
    pcm[i] = Math.round(6000 * Math.sin((2 * Math.PI * 220 * i) / rate));
  const enc = new Mp3Encoder(1, rate, kbps);
  // The encoder holds back samples that do not yet fill a frame; flush writes them out, or the end
  // of the tone would be lost.
  return Buffer.concat([Buffer.from(enc.encodeBuffer(pcm)), Buffer.from(enc.flush())]);
}

function tag(title: string, artist: string, album: string, seconds: number): Buffer {
  return buildId3({
    title,
    artist,
    album,
    albumArtist: artist,
    genre: 'Pop',
    year: 2024,
    track: 1,
    isrc: '',
    language: 'eng',
    lengthMs: seconds * 1000,
  });
}

/** The engine reads files it streams 256 KiB at a time; the plain server does the same. */
const READ_SIZE = 256 * 1024;

type Server = { port: number; song?: string; index: string; child: ChildProcess };

/** Starts bench/engine/serve.ts in a process of its own and waits for its port. */
function serve(args: string[]): Promise<Server> {
  // The child's stdin is a pipe because closing it is how stop() asks the server to end. Its
  // stdout carries the line with the port, and its stderr goes straight to this terminal so that
  // its errors are seen.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, 'serve.ts'), ...args],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    // Output can arrive in pieces, so it is gathered here and searched as a whole. Lines that do
    // not start with a brace are passed over, which lets the server print other text before its
    // JSON.
    let out = '';
    const timer = setTimeout(() => reject(new Error(`${args[0]} server did not start`)), 120_000);
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) {
        clearTimeout(timer);
        resolve({ ...(JSON.parse(line) as { port: number; song?: string; index: string }), child });
      }
    });
    // Matters only before the port is known: it turns an early end into an error at once instead
    // of after the two-minute limit. Once the promise has resolved, the rejection from an ordinary
    // stop has no effect.
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${args[0]} server ended with ${code}`));
    });
  });
}

/**
 * Expects a child that is still running, as it waits for the exit event. The listener is added
 * before stdin closes so that a quick exit is not missed, and a child that has not ended after ten
 * seconds is killed.
 */
async function stop(s: Server): Promise<void> {
  const exited = new Promise((r) => s.child.once('exit', r));
  s.child.stdin!.end();
  const timer = setTimeout(() => s.child.kill('SIGKILL'), 10_000);
  await exited;
  clearTimeout(timer);
}

/** One request over a kept-alive connection; resolves the answer's status and body. */
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
/**
 * The shared agent allows one socket per server, so requests to the same port go one after
 * another. The body comes back just as sent, still compressed, which is why its length can stand
 * for the bytes on the wire.
 */
function request(
  port: number,
  p: string,
  options: { method?: string; body?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: p,
        method: options.method ?? 'GET',
        agent,
        headers: {
          ...(options.body ? { 'content-type': 'application/json' } : {}),
          ...options.headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/** Reads a whole answer and gives its throughput in MB/s. */
function download(port: number, p: string): Promise<number> {
  // Counts the bytes without keeping them, so joining buffers does not weigh on the figure. The
  // clock runs from before the request to the end of the answer, and a MB is a million bytes: 52.4
  // MB in 50 ms is 1,048 MB/s.
  return new Promise((resolve, reject) => {
    const t = performance.now();
    http
      .get({ host: '127.0.0.1', port, path: p, agent }, (res) => {
        let bytes = 0;
        res.on('data', (c: Buffer) => (bytes += c.length));
        res.on('end', () => resolve(bytes / 1e6 / ((performance.now() - t) / 1000)));
      })
      .on('error', reject);
  });
}

async function streamBench(): Promise<Record<string, number>> {
  const music = tmp('stream-music');
  const data = tmp('stream');
  const frames = mp3Frames(10, 320);
  const parts: Buffer[] = [tag('Fifty Megabytes', 'Bench Band', 'Bench', 1300)];
  let size = parts[0]!.length;
  // Adds the same ten seconds of tone until the file passes 50 MiB, about 132 times, and
  // overshoots by less than one block.
  while (size < 50 * 1024 * 1024) {
    parts.push(frames);
    size += frames.length;
  }
  const file = path.join(music, 'big.mp3');
  fs.writeFileSync(file, Buffer.concat(parts));
  // Both servers give out the same file, the engine from its music folder and the plain one by
  // path, so the ratio compares the serving alone.
  const engine = await serve(['engine', data, music, TOKEN]);
  const plain = await serve(['plain', file, String(READ_SIZE)]);
  const ours = `/api/proxy_stream?url=${encodeURIComponent(`tavelune://local/${engine.song}`)}&source=local&bitrate=320&_t=${TOKEN}`;
  // One untimed download from each server first, so that opening the connection and first reading
  // the file stay out of the samples.
  await download(engine.port, ours);
  await download(plain.port, '/');
  const a: number[] = [];
  const b: number[] = [];
  const direct: number[] = [];
  for (let i = 0; i < 9; i++) {
    // taken in turn, so load from elsewhere on the machine falls on all three alike
    b.push(await download(plain.port, '/'));
    a.push(await download(engine.port, ours));
    direct.push(await download(engine.port, `${ours}&fresh=1`));
  }
  // The servers must have ended before the folders go, as they may still hold files open in them.
  await stop(engine);
  await stop(plain);
  fs.rmSync(data, { recursive: true, force: true });
  fs.rmSync(music, { recursive: true, force: true });
  const ourMBs = median(a);
  const plainMBs = median(b);
  return {
    fileMB: +(size / 1e6).toFixed(1),
    readKiB: READ_SIZE / 1024,
    proxyMBps: Math.round(ourMBs),
    plainMBps: Math.round(plainMBs),
    ratio: +(ourMBs / plainMBs).toFixed(2),
    uncachedMBps: Math.round(median(direct)),
    uncachedRatio: +(median(direct) / plainMBs).toFixed(2),
  };
}

/** The built web app's bundle as the engine sends it: bytes on the wire and cache headers. */
async function webBench(): Promise<Record<string, number | string> | null> {
  const dist = path.join(import.meta.dirname, '..', '..', 'dist');
  const bundles = fs.existsSync(path.join(dist, '_expo'))
    ? fs
        .readdirSync(path.join(dist, '_expo', 'static', 'js', 'web'))
        .filter((f) => f.endsWith('.js'))
    : [];
  // Without a build there is nothing to measure; null tells main to report the part as skipped
  // instead of failing the run.
  if (bundles.length === 0) return null;
  // Unlike the streaming part, this engine runs inside the measuring process, so the first
  // request's time covers the work of both ends. Port 0 lets the system choose a free port, read
  // back from engine.port.
  const engine = await startEngine({
    port: 0,
    token: TOKEN,
    dataDir: tmp('web'),
    musicDir: tmp('web-music'),
    watch: false,
    webDir: dist,
    warmWebApp: false,
  });
  const p = `/_expo/static/js/web/${bundles[0]}`;
  const raw = fs.statSync(path.join(dist, p)).size;
  const t = performance.now();
  // Must come before any other request for the bundle, as it measures what the very first visitor
  // gets. It sends the same accept-encoding as the later brotli request, so the two sizes can be
  // compared.
  const first = await request(engine.port, p, {
    headers: { 'accept-encoding': 'gzip, deflate, br' },
  });
  const firstMs = performance.now() - t;
  const gz = await request(engine.port, p, { headers: { 'accept-encoding': 'gzip' } });
  // the best brotli is made in the background after the first request
  await new Promise((r) => setTimeout(r, 8000));
  const br = await request(engine.port, p, { headers: { 'accept-encoding': 'gzip, deflate, br' } });
  const page = await request(engine.port, '/', { headers: { 'accept-encoding': 'br' } });
  await engine.close();
  // Unpacking fails if the answer is not brotli at all, and the length check catches a copy cut
  // short, so brotliKB is reported only for a body that unpacks to the bundle's full size.
  if (zlib.brotliDecompressSync(br.body).length !== raw) throw new Error('brotli copy differs');
  return {
    bundleKB: Math.round(raw / 1000),
    firstRequestKB: Math.round(first.body.length / 1000),
    firstRequestMs: Math.round(firstMs),
    gzipKB: Math.round(gz.body.length / 1000),
    brotliKB: Math.round(br.body.length / 1000),
    bundleCache: String(br.headers['cache-control']),
    pageCache: String(page.headers['cache-control']),
  };
}

async function indexBench(): Promise<Record<string, number>> {
  const music = tmp('index-music');
  const art = tmp('index-art');
  const frames = mp3Frames(2, 64);
  const rand = rngFor('bench:index');
  for (let i = 0; i < 5000; i++) {
    // 1,000 is a multiple of 250, so an album number always falls to the same artist: files 253
    // and 1253 both land in Artist 3, Album 253. That makes 250 artists with four albums each and
    // five songs per album.
    const dir = path.join(music, `Artist ${i % 250}`, `Album ${i % 1000}`);
    fs.mkdirSync(dir, { recursive: true });
    const title = `${pick(rand, WORDS)} ${pick(rand, WORDS)} ${i}`;
    fs.writeFileSync(
      path.join(dir, `${i}.mp3`),
      Buffer.concat([tag(title, `Artist ${i % 250}`, `Album ${i % 1000}`, 2), frames]),
    );
  }
  // In memory, so the time is that of reading and indexing the files, without writing a database
  // to disk.
  const db = openDb(':memory:');
  const t = performance.now();
  const report = await scanCatalogue(db, music, art);
  const fullMs = performance.now() - t;
  const t2 = performance.now();
  // Has to use the same database and untouched files: the first scan's rows are what lets this one
  // measure a folder where nothing changed.
  await scanCatalogue(db, music, art);
  const rescanMs = performance.now() - t2;
  db.close();
  fs.rmSync(music, { recursive: true, force: true });
  fs.rmSync(art, { recursive: true, force: true });
  return {
    files: report.total,
    fullIndexMs: Math.round(fullMs),
    perFileMs: +(fullMs / report.total).toFixed(2),
    unchangedRescanMs: Math.round(rescanMs),
  };
}

async function main(): Promise<void> {
  // BENCH_ONLY=stream (or search, web, index, comma-separated) runs a part alone
  const only = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
  // Unset or empty, BENCH_ONLY leaves no names after the filter, and the full run below takes
  // place. Otherwise the parts run in the order given, each printing its own line without the
  // closing summary.
  if (only.length > 0) {
    const parts: Record<string, () => Promise<unknown>> = {
      search: async () => searchLines(await searchBench(serve, stop, tmp)).join('\n'),
      stream: streamBench,
      web: webBench,
      index: indexBench,
    };
    for (const name of only) {
      const out = await parts[name]?.();
      console.log(typeof out === 'string' ? out : `${name} ${JSON.stringify(out)}`);
    }
    agent.destroy();
    return;
  }
  // The parts run strictly one after another, so none competes with another for the processor or
  // the disk while it is being timed.
  const search = await searchBench(serve, stop, tmp);
  console.log('search', JSON.stringify(search));
  const stream = await streamBench();
  console.log('proxy_stream', JSON.stringify(stream));
  const web = await webBench();
  console.log('web', web ? JSON.stringify(web) : 'no built web app (npm run build:web); skipped');
  const index = await indexBench();
  console.log('index', JSON.stringify(index));
  // Only words the report: a missed goal does not change the exit code. The streaming goal is
  // judged on the ratio as printed, rounded to two decimals.
  const goal = (ok: boolean): string => (ok ? 'MET' : 'MISSED');
  console.log(
    searchLines(search).join('\n') +
      `\nproxy_stream ${stream.proxyMBps} MB/s vs a plain file server reading ${stream.readKiB} KiB at a time ${stream.plainMBps} MB/s, each in its own process: ratio ${stream.ratio} (goal >= 0.8) ${goal(stream.ratio! >= 0.8)}; uncached ${stream.uncachedRatio}` +
      (web
        ? `\nweb bundle ${web.bundleKB} KB sent as ${web.brotliKB} KB (brotli), ${web.gzipKB} KB (gzip), ${web.firstRequestKB} KB on the very first request; cached "${web.bundleCache}", page "${web.pageCache}"`
        : '') +
      `\nfull index of ${index.files} files: ${index.fullIndexMs} ms (${index.perFileMs} ms per file), unchanged rescan ${index.unchangedRescanMs} ms`,
  );
  agent.destroy();
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
