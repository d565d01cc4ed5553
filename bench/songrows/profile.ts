// What the long-list benchmarks seed: a listener's stored likes, an own playlist and this month's
// listens made of the demo catalogue's real records, and a downloads folder of tagged MP3 files,
// so the pages read them through the app's own stores and the engine's own folder scan.
import fs from 'node:fs';
import path from 'node:path';
import { buildId3 } from '../../engine/src/demo/id3';
import { SETTLED } from '../../e2e/seedStorage';

export type Song = Record<string, unknown> & { title: string; artist: string; album?: string };

/** The prefix of every seeded title, so a probe knows a list row from the page's other buttons. */
export const TITLE = 'Bench';
export const PLAYLIST = 'Long list';

const DAY = 86_400_000;
const COVERS = 40;
const AUDIO_BYTES = 48_000;

/** `n` songs made from the catalogue's records: their sources and artwork, titles of their own. */
export function songsOf(demo: readonly Song[], n: number, tag: string): Song[] {
  return Array.from({ length: n }, (_, i) => {
    const s = demo[i % demo.length]!;
    const no = String(i + 1).padStart(4, '0');
    return { ...s, title: `${TITLE} ${tag}${no} ${s.title}`, id: `${String(s.id)}-${tag}${i}` };
  });
}

/** This month's listens, one a song, newest last, spread over the days so far. */
function listens(songs: readonly Song[], now: number): Record<string, string> {
  const d = new Date(now);
  const month = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
  const start = new Date(d.getFullYear(), d.getMonth(), 1).getTime();
  const span = Math.max(1, now - start - 60_000);
  const plays = songs.map((_, i) => ({
    at: Math.round(start + (span * (i + 1)) / (songs.length + 1)),
    k: `bench|${i}`,
  }));
  const byKey: Record<string, unknown> = {};
  songs.forEach((s, i) => {
    const { title, artist, album, duration_ms, artwork_url, sources } = s;
    byKey[`bench|${i}`] = { title, artist, album, duration_ms, artwork_url, sources };
  });
  return {
    'ks.listens.index.v1': JSON.stringify({ months: [month], seeded: true }),
    [`ks.listens.${month}`]: JSON.stringify({ plays, songs: byKey }),
  };
}

/** A returning listener's stored texts with `n` likes, an own playlist of `n` and `n` listens. */
export function storedProfile(demo: readonly Song[], n: number): Record<string, string> {
  const now = Date.now();
  return {
    ...SETTLED,
    'ks.likes.v1': JSON.stringify(songsOf(demo, n, 'L')),
    'ks.playlists.v1': JSON.stringify([
      {
        id: 'pl_1_benchx',
        name: PLAYLIST,
        tracks: songsOf(demo, n, 'P'),
        createdAt: now - DAY,
        updatedAt: now - DAY,
      },
    ]),
    ...listens(songsOf(demo, n, 'H'), now),
  };
}

/** The MPEG frames of a file, after its ID3 tag. */
function framesOf(file: string): Buffer {
  const b = fs.readFileSync(file);
  if (b.subarray(0, 3).toString('latin1') !== 'ID3') return b;
  const size = ((b[6]! & 0x7f) << 21) | ((b[7]! & 0x7f) << 14) | ((b[8]! & 0x7f) << 7) | b[9]!;
  return b.subarray(10 + size);
}

/** Writes `n` short MP3 files with their own tags and covers into a downloads folder. */
export function writeDownloads(dir: string, demoDir: string, demo: readonly Song[], n: number) {
  const mp3s: string[] = [];
  const pngs: string[] = [];
  const walk = (d: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith('.mp3')) mp3s.push(p);
      else if (e.name.endsWith('.png')) pngs.push(p);
    }
  };
  walk(demoDir);
  if (!mp3s.length) throw new Error(`no demo MP3 files under ${demoDir}`);
  const audio = mp3s.slice(0, 8).map((f) => framesOf(f).subarray(0, AUDIO_BYTES));
  // the catalogue's own album covers, each file with one of them embedded
  const covers = pngs.slice(0, COVERS).map((f) => fs.readFileSync(f));
  if (!covers.length) throw new Error(`no demo covers under ${demoDir}`);
  fs.mkdirSync(dir, { recursive: true });
  songsOf(demo, n, 'D').forEach((s, i) => {
    const tag = buildId3({
      title: s.title,
      artist: s.artist,
      album: `${String(s.album ?? 'Album')} ${i % covers.length}`,
      albumArtist: s.artist,
      genre: 'Pop',
      year: 2024,
      track: (i % 12) + 1,
      isrc: `BENCH${String(i).padStart(7, '0')}`,
      language: 'eng',
      lengthMs: 12_000,
      cover: { mime: 'image/png', data: covers[i % covers.length]! },
    });
    const name = `${String(i + 1).padStart(4, '0')} ${s.artist} - ${s.title}.mp3`.replace(
      /[/\\]/g,
      ' ',
    );
    fs.writeFileSync(path.join(dir, name), Buffer.concat([tag, audio[i % audio.length]!]));
  });
}
