/**
 * Engine search at 50,000 songs, the way the search screen asks: as the listener types a title
 * word or an artist's name, every keystroke sends three requests at once (songs with the
 * listener's taste, artists, albums and playlists). Queries are prefixes of 1 to 4 letters,
 * whole words and two-word queries, drawn from the catalogue as its words occur. The engine
 * runs in its own process over HTTP with the token; this process is the client.
 *
 * Floors, taken in the same rounds: a /health round trip (and three at once) over the same
 * connections, and the bare index match for the query, read from the engine's own index file
 * in this process.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import Database from 'better-sqlite3';
import { matchExpression } from '../../engine/src/catalogue/search.ts';
import { queryWords } from '../../engine/src/catalogue/text.ts';
import { pick, rngFor } from '../../engine/src/demo/prng.ts';
import { benchCatalogue } from './catalogue.ts';

const SONGS = 50_000;
const ROUNDS = 200;
const WARMUP = 20;
const GOAL = { medianMs: 5, p95Ms: 10, threeMs: 10 };

/** The engine as bench/engine/serve.ts reports it: its port and its index file. */
type Served = { port: number; index: string };

// a browser opens up to six connections to one host; the screen's three go out together
const agent = new http.Agent({ keepAlive: true, maxSockets: 6 });

function ask(port: number, p: string, body?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: p,
        method: body ? 'POST' : 'GET',
        agent,
        headers: body ? { 'content-type': 'application/json' } : {},
      },
      (res) => {
        res.on('data', () => undefined);
        res.on('end', () =>
          res.statusCode === 200
            ? resolve(res.statusCode)
            : reject(new Error(`${p}: ${res.statusCode}`)),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await work();
  return performance.now() - t;
}

const at = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;

export type Figure = { p50: number; p95: number };

function figure(values: number[]): Figure {
  const s = [...values].sort((a, b) => a - b);
  return { p50: +at(s, 50).toFixed(2), p95: +at(s, 95).toFixed(2) };
}

const KINDS = [
  '1 letter',
  '2 letters',
  '3 letters',
  '4 letters',
  'whole word',
  'two words',
] as const;
type Kind = (typeof KINDS)[number];
const PARTS = ['songs', 'artists', 'collections', 'three together'] as const;

export type SearchReport = {
  songs: number;
  artists: number;
  albums: number;
  playlists: number;
  firstSearchMs: number;
  rows: Record<Kind, Record<(typeof PARTS)[number] | 'bare match', Figure>>;
  health: Figure;
  threeHealth: Figure;
};

/** Queries as a listener types them: prefixes of title words and artist names. */
function queries(
  tracks: ReadonlyArray<{ title: string; artist: string }>,
  kind: Kind,
  n: number,
): string[] {
  const rand = rngFor(`bench:search:${kind}`);
  const out: string[] = [];
  while (out.length < n) {
    const t = pick(rand, tracks);
    const words = queryWords(rand() < 0.75 ? t.title : t.artist);
    const i = Math.floor(rand() * words.length);
    const w = words[i];
    if (!w) continue;
    const letters = kind.endsWith('letter') || kind.endsWith('letters') ? Number(kind[0]) : 0;
    if (letters > 0) {
      if (w.length >= letters) out.push(w.slice(0, letters));
    } else if (kind === 'whole word') {
      out.push(w);
    } else {
      const next = words[i + 1];
      if (next) out.push(`${w} ${next.slice(0, 2)}`);
    }
  }
  return out;
}

export async function searchBench<S extends Served>(
  serve: (args: string[]) => Promise<S>,
  stop: (s: S) => Promise<void>,
  tmp: (name: string) => string,
): Promise<SearchReport> {
  const data = tmp('search');
  const music = tmp('search-music');
  const cat = benchCatalogue(SONGS);
  const rowsFile = path.join(data, 'catalogue.json');
  fs.writeFileSync(rowsFile, JSON.stringify({ tracks: cat.tracks, playlists: cat.playlists }));
  const token = 'bench-search-token';
  const engine = await serve(['engine', path.join(data, 'engine'), music, token, rowsFile]);
  const index = new Database(engine.index, { readonly: true });
  const bare = index.prepare('SELECT rowid FROM tracks_fts WHERE tracks_fts MATCH ? LIMIT 25');
  const api = (p: string) => `/api${p}${p.includes('?') ? '&' : '?'}_t=${token}`;
  // the taste a listener with a long history sends: 40 artists and 120 songs they play
  const rand = rngFor('bench:search:taste');
  const liked = Array.from({ length: 120 }, () => pick(rand, cat.tracks));
  const prefer = {
    artists: [...new Set(Array.from({ length: 60 }, () => pick(rand, cat.tracks).artist))].slice(
      0,
      40,
    ),
    songs: liked.map((t) => ({ title: t.title, artist: t.artist })),
  };
  const songs = (q: string) =>
    ask(engine.port, api('/search'), JSON.stringify({ query: q, limit: 25, prefer, live: true }));
  const artists = (q: string) =>
    ask(engine.port, api(`/search/artists?q=${encodeURIComponent(q)}&limit=8`));
  const collections = (q: string) =>
    ask(engine.port, api(`/search/collections?q=${encodeURIComponent(q)}&limit=10`));
  const three = (q: string) => Promise.all([songs(q), artists(q), collections(q)]);
  const health = () => ask(engine.port, '/health');

  // the first search after start reads what it keeps between searches
  const firstSearchMs = await timed(() => three('ka'));
  const rows = {} as SearchReport['rows'];
  const healthTimes: number[] = [];
  const threeHealthTimes: number[] = [];
  for (const kind of KINDS) {
    const times = {
      songs: [],
      artists: [],
      collections: [],
      'three together': [],
      'bare match': [],
    } as Record<keyof SearchReport['rows'][Kind], number[]>;
    const list = queries(cat.tracks, kind, WARMUP + ROUNDS);
    for (let i = 0; i < list.length; i++) {
      const q = list[i]!;
      const round: Array<[keyof typeof times | 'health' | 'three health', () => Promise<unknown>]> =
        [
          ['health', health],
          ['songs', () => songs(q)],
          ['artists', () => artists(q)],
          ['collections', () => collections(q)],
          ['three together', () => three(q)],
          ['three health', () => Promise.all([health(), health(), health()])],
          ['bare match', async () => bare.all(matchExpression(queryWords(q)))],
        ];
      // alternate the order, so nothing one request leaves behind favours the next
      if (i % 2 === 1) round.reverse();
      for (const [name, work] of round) {
        const ms = await timed(work);
        if (i < WARMUP) continue;
        if (name === 'health') healthTimes.push(ms);
        else if (name === 'three health') threeHealthTimes.push(ms);
        else times[name].push(ms);
      }
    }
    rows[kind] = Object.fromEntries(
      Object.entries(times).map(([k, v]) => [k, figure(v)]),
    ) as SearchReport['rows'][Kind];
  }
  index.close();
  await stop(engine);
  agent.destroy();
  fs.rmSync(data, { recursive: true, force: true });
  fs.rmSync(music, { recursive: true, force: true });
  return {
    songs: cat.tracks.length,
    artists: cat.artists.length,
    albums: cat.albums,
    playlists: cat.playlists.length,
    firstSearchMs: +firstSearchMs.toFixed(1),
    rows,
    health: figure(healthTimes),
    threeHealth: figure(threeHealthTimes),
  };
}

/** The table, then goal, floor and verdict, one line each. */
export function searchLines(r: SearchReport): string[] {
  const cell = (f: Figure) => `${f.p50.toFixed(2)} / ${f.p95.toFixed(2)}`.padEnd(16);
  const missed: string[] = [];
  const lines = [
    `engine search at ${r.songs} songs (${r.artists} artists, ${r.albums} albums, ${r.playlists} playlists), own process, HTTP with the token; ms p50 / p95 over ${ROUNDS} queries each`,
    `${''.padEnd(12)}${[...PARTS, 'bare match'].map((p) => p.padEnd(16)).join('')}`,
  ];
  for (const kind of KINDS) {
    const row = r.rows[kind];
    lines.push(
      `${kind.padEnd(12)}${[...PARTS, 'bare match'].map((p) => cell(row[p as keyof typeof row])).join('')}`,
    );
    for (const p of ['songs', 'artists', 'collections'] as const) {
      if (row[p].p50 > GOAL.medianMs) missed.push(`${kind} ${p} median ${row[p].p50} ms`);
      if (row[p].p95 > GOAL.p95Ms) missed.push(`${kind} ${p} p95 ${row[p].p95} ms`);
    }
    if (row['three together'].p95 > GOAL.threeMs)
      missed.push(`${kind} three together p95 ${row['three together'].p95} ms`);
  }
  lines.push(
    `first search after the engine started (three requests): ${r.firstSearchMs} ms`,
    `goal: every request <= ${GOAL.medianMs} ms median and <= ${GOAL.p95Ms} ms p95, the screen's three together <= ${GOAL.threeMs} ms p95, for 1-4 letters and longer queries`,
    `floor: /health round trip ${cell(r.health).trim()} ms; three /health at once ${cell(r.threeHealth).trim()} ms; bare index match in the column above`,
    `verdict: ${missed.length === 0 ? 'MET' : `MISSED (${missed.join('; ')})`}`,
  );
  return lines;
}
