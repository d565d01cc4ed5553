/**
 * Engine benchmark: search latency at 50,000 songs, proxy_stream throughput against a
 * plain file server, and a full index of 5,000 files. Loopback only; bounded loops.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Mp3Encoder } from '@breezystack/lamejs';
import { openDb, type TrackRow } from '../../engine/src/catalogue/db.ts';
import { putTracks, scanCatalogue } from '../../engine/src/catalogue/indexer.ts';
import { shortHash } from '../../engine/src/catalogue/text.ts';
import { buildId3 } from '../../engine/src/demo/id3.ts';
import { rngFor, pick } from '../../engine/src/demo/prng.ts';
import { startEngine } from '../../engine/src/server.ts';
import { trackRow } from '../../engine/test/fixtures.ts';

const TOKEN = 'bench-token';
const WORDS =
  'love night dil raat baarish summer city lights golden hour river moon star heart fire rain dream road home sky ocean dance yaari mazhai nilave sohneya chand khwaab safar tere bina paper planes neon shadow echo wild blue red silver broken young free lost found forever tonight morning evening winter spring autumn tide wave storm thunder whisper silence'.split(
    ' ',
  );
const NAMES =
  'Aarav Meera Kabir Nova Juniper Dax Harleen Gurvir Kavya Selvan Ishaan Lumen Riya Arjun Zoe Liam Priya Omar Lena Ravi Sana Theo Maya Nikhil Ava Kiran Leo Tara Vik Ila'.split(
    ' ',
  );
const SURNAMES =
  'Mehra Kapoor Sethi Lane Hollow Rivers Sandhu Dhillon Raman Beats Verma Coast Shah Rao Bell Stone Gill Iyer Brandt Achebe Lind Park Moreno Vance Lund Ray Cole Bose Nair Das'.split(
    ' ',
  );

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

function tmp(name: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `tavelune-bench-${name}-`));
}

function mp3Frames(seconds: number, kbps: number): Buffer {
  const rate = 44100;
  const pcm = new Int16Array(rate * seconds);
  for (let i = 0; i < pcm.length; i++)
    pcm[i] = Math.round(6000 * Math.sin((2 * Math.PI * 220 * i) / rate));
  const enc = new Mp3Encoder(1, rate, kbps);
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

async function searchBench(): Promise<Record<string, number>> {
  const data = tmp('search');
  const music = tmp('search-music');
  const engine = await startEngine({
    port: 0,
    token: TOKEN,
    dataDir: data,
    musicDir: music,
    watch: false,
  });
  const rand = rngFor('bench:search');
  const rows: Array<Omit<TrackRow, 'rowid'>> = [];
  const artists = Array.from(
    { length: 2000 },
    () => `${pick(rand, NAMES)} ${pick(rand, SURNAMES)}`,
  );
  for (let i = 0; i < 50_000; i++) {
    const title = Array.from({ length: 1 + Math.floor(rand() * 3) }, () => pick(rand, WORDS)).join(
      ' ',
    );
    const artist = pick(rand, artists);
    const album = `${pick(rand, WORDS)} ${pick(rand, WORDS)}`;
    rows.push(
      trackRow(shortHash(`bench:${i}`), title[0]!.toUpperCase() + title.slice(1), artist, album, {
        rel_path: `bench/${i}.mp3`,
        year: 2000 + (i % 26),
        track_no: 1 + (i % 12),
        duration_ms: 180000,
        bitrate_kbps: 320,
      }),
    );
  }
  const t0 = performance.now();
  putTracks(engine.engine.db, rows);
  const insertMs = performance.now() - t0;
  const url = `http://127.0.0.1:${engine.port}/api/search?_t=${TOKEN}`;
  const queries = Array.from({ length: 600 }, () =>
    rand() < 0.5 ? pick(rand, WORDS) : `${pick(rand, WORDS)} ${pick(rand, WORDS).slice(0, 3)}`,
  );
  const prefer = {
    artists: artists.slice(0, 40),
    songs: rows.slice(0, 120).map((r) => [r.title, r.artist]),
  };
  const times: number[] = [];
  for (let i = 0; i < queries.length; i++) {
    const body = JSON.stringify({ query: queries[i], limit: 25, prefer });
    const t = performance.now();
    const r = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    await r.json();
    if (i >= 100) times.push(performance.now() - t);
  }
  await engine.close();
  fs.rmSync(data, { recursive: true, force: true });
  fs.rmSync(music, { recursive: true, force: true });
  times.sort((a, b) => a - b);
  return {
    songs: rows.length,
    insertMs: Math.round(insertMs),
    medianMs: +percentile(times, 50).toFixed(2),
    p99Ms: +percentile(times, 99).toFixed(2),
    requests: times.length,
  };
}

async function download(url: string): Promise<number> {
  const t = performance.now();
  const r = await fetch(url);
  let bytes = 0;
  for await (const chunk of r.body as unknown as AsyncIterable<Uint8Array>) bytes += chunk.length;
  const s = (performance.now() - t) / 1000;
  return bytes / 1e6 / s;
}

async function streamBench(): Promise<Record<string, number>> {
  const music = tmp('stream-music');
  const data = tmp('stream');
  const frames = mp3Frames(10, 320);
  const parts: Buffer[] = [tag('Fifty Megabytes', 'Bench Band', 'Bench', 1300)];
  let size = parts[0]!.length;
  while (size < 50 * 1024 * 1024) {
    parts.push(frames);
    size += frames.length;
  }
  const file = path.join(music, 'big.mp3');
  fs.writeFileSync(file, Buffer.concat(parts));
  const engine = await startEngine({
    port: 0,
    token: TOKEN,
    dataDir: data,
    musicDir: music,
    watch: false,
  });
  const song = (engine.engine.db.prepare('SELECT id FROM tracks').get() as { id: string }).id;
  const ours = `http://127.0.0.1:${engine.port}/api/proxy_stream?url=${encodeURIComponent(`tavelune://local/${song}`)}&source=local&bitrate=320&_t=${TOKEN}`;
  const plain = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': fs.statSync(file).size });
    fs.createReadStream(file).pipe(res);
  });
  await new Promise<void>((r) => plain.listen(0, '127.0.0.1', () => r()));
  const plainUrl = `http://127.0.0.1:${(plain.address() as { port: number }).port}/`;
  await download(ours);
  await download(plainUrl);
  const a: number[] = [];
  const b: number[] = [];
  const direct: number[] = [];
  for (let i = 0; i < 7; i++) {
    a.push(await download(ours));
    b.push(await download(plainUrl));
    direct.push(await download(`${ours}&fresh=1`));
  }
  plain.close();
  await engine.close();
  fs.rmSync(data, { recursive: true, force: true });
  fs.rmSync(music, { recursive: true, force: true });
  const ourMBs = median(a);
  const plainMBs = median(b);
  return {
    fileMB: +(size / 1e6).toFixed(1),
    proxyMBps: Math.round(ourMBs),
    plainMBps: Math.round(plainMBs),
    ratio: +(ourMBs / plainMBs).toFixed(2),
    uncachedMBps: Math.round(median(direct)),
    uncachedRatio: +(median(direct) / plainMBs).toFixed(2),
  };
}

async function indexBench(): Promise<Record<string, number>> {
  const music = tmp('index-music');
  const art = tmp('index-art');
  const frames = mp3Frames(2, 64);
  const rand = rngFor('bench:index');
  for (let i = 0; i < 5000; i++) {
    const dir = path.join(music, `Artist ${i % 250}`, `Album ${i % 1000}`);
    fs.mkdirSync(dir, { recursive: true });
    const title = `${pick(rand, WORDS)} ${pick(rand, WORDS)} ${i}`;
    fs.writeFileSync(
      path.join(dir, `${i}.mp3`),
      Buffer.concat([tag(title, `Artist ${i % 250}`, `Album ${i % 1000}`, 2), frames]),
    );
  }
  const db = openDb(':memory:');
  const t = performance.now();
  const report = await scanCatalogue(db, music, art);
  const fullMs = performance.now() - t;
  const t2 = performance.now();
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
  const search = await searchBench();
  console.log('search', JSON.stringify(search));
  const stream = await streamBench();
  console.log('proxy_stream', JSON.stringify(stream));
  const index = await indexBench();
  console.log('index', JSON.stringify(index));
  console.log(
    `\nsearch at ${search.songs} songs: median ${search.medianMs} ms, p99 ${search.p99Ms} ms (goal: median < 10 ms) ${search.medianMs! < 10 ? 'MET' : 'MISSED'}` +
      `\nproxy_stream ${stream.proxyMBps} MB/s vs plain ${stream.plainMBps} MB/s: ratio ${stream.ratio} (goal >= 0.8) ${stream.ratio! >= 0.8 ? 'MET' : 'MISSED'}` +
      `\nfull index of ${index.files} files: ${index.fullIndexMs} ms (${index.perFileMs} ms per file), unchanged rescan ${index.unchangedRescanMs} ms`,
  );
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
