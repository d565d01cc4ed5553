/*
 * Writes the planned demo catalogue to disk and fills a pretend phone folder from it. Generation
 * first checks for a reusable folder, then encodes audio while covers are drawn, writes everything
 * into a temporary folder and finally swaps that in. A marker file with version and song count
 * decides whether a folder may be reused or replaced. The phone's own recordings are encoded in
 * the same run and stored in a hidden subfolder, from which fillDeviceFolder later copies them.
 */
import fs from 'node:fs';
import path from 'node:path';
import {
  DEMO_ARTISTS,
  DEMO_PLAYLISTS,
  demoPlan,
  LANGUAGE_CODES,
  type SongPlan,
} from './catalogueData.ts';
import { encodeAll } from './encodePool.ts';
import { buildId3 } from './id3.ts';
import { DEMO_KBPS } from './mp3.ts';
import { drawCover } from './png.ts';
import { SAMPLE_RATE, songLayout, type SongSound } from './synth.ts';

/** Bump when the generated files change, so older demo folders are made again. */
export const DEMO_VERSION = 5;
const MARKER = '.tavelune-demo.json';

export type DemoResult = { dir: string; songs: number; reused: boolean; ms: number };

/**
 * Formats an LRC time stamp: 75.5 becomes '01:15.50'.
 */
function mmss(seconds: number): string {
  const m = Math.floor(seconds / 60);
  const s = seconds - m * 60;
  return `${String(m).padStart(2, '0')}:${s.toFixed(2).padStart(5, '0')}`;
}

function lrcFor(song: SongPlan): string {
  // Leaves two seconds before the first line and spreads the lines over the rest. For 30 seconds
  // and six lines the step is 26 / 6, about 4.33, so the last line starts near 23.67.
  const step = (song.sound.seconds - 4) / song.lines.length;
  const head = [`[ti:${song.title}]`, `[ar:${song.artist}]`, `[al:${song.album}]`];
  return [...head, ...song.lines.map((l, i) => `[${mmss(2 + i * step)}]${l}`)].join('\n') + '\n';
}

/**
 * Returns null when the marker is missing, unreadable or not valid JSON; the caller then treats
 * the folder as not its own.
 */
function readMarker(dir: string): { version?: number; count?: number } | null {
  try {
    return JSON.parse(fs.readFileSync(path.join(dir, MARKER), 'utf8')) as {
      version?: number;
      count?: number;
    };
  } catch {
    return null;
  }
}

/**
 * Writes the demo catalogue into `dir`: tagged MP3 songs with covers, some lyrics, artist
 * pictures and playlists. A folder that already holds the same version is reused.
 */
export async function generateDemoCatalogue(
  dir: string,
  options: { count?: number; onProgress?: (done: number, total: number) => void } = {},
): Promise<DemoResult> {
  const t0 = performance.now();
  const plan = demoPlan(options.count);
  const marker = readMarker(dir);
  // Compares with the length of the plan, not the requested count, so asking for more songs than
  // exist still matches a full folder.
  if (marker && marker.version === DEMO_VERSION && marker.count === plan.length) {
    return { dir, songs: plan.length, reused: true, ms: 0 };
  }
  // The folder is deleted before the swap at the end, so one that has content but no readable
  // marker must be refused here.
  if (!marker && fs.existsSync(dir) && fs.readdirSync(dir).length > 0) {
    throw new Error(`${dir} is not empty and holds no demo catalogue; it is left alone.`);
  }
  // Everything is built under this temporary name, so a failure while encoding or writing leaves
  // the existing folder untouched.
  const tmp = `${dir}.tmp-${process.pid}-${Date.now()}`;
  fs.mkdirSync(tmp, { recursive: true });
  try {
    const own = deviceOnlySongs();
    const total = plan.length + own.length;
    options.onProgress?.(0, total);
    // the catalogue and the phone's own songs in one go, so every worker is kept busy
    const encoding = encodeAll([...plan.map((s) => s.sound), ...own.map((o) => o.sound)], (done) =>
      options.onProgress?.(done, total),
    );
    // covers are drawn here while the workers encode, a few at a time between their messages
    const covers = new Map<string, Buffer>();
    const artistPictures = new Map<string, Buffer>();
    for (const song of plan) {
      // Songs of one album share a cover key, so their picture is drawn once.
      if (covers.has(song.coverKey)) continue;
      covers.set(song.coverKey, drawCover(song.coverKey));
      // Drawing blocks this thread. Yielding after each picture lets the workers' replies be
      // handled and new songs be sent to them.
      await new Promise((r) => setImmediate(r));
    }
    for (const artist of DEMO_ARTISTS) {
      artistPictures.set(artist.name, drawCover(`artist:${artist.name}`, 300, true));
      await new Promise((r) => setImmediate(r));
    }
    // Results come back in the order of the input, so the first plan.length belong to the
    // catalogue and the remainder to the phone.
    const all = await encoding;
    const audio = all.slice(0, plan.length);
    writeDeviceOnly(path.join(tmp, DEVICE_ONLY), all.slice(plan.length));
    const coverOf = (key: string): Buffer => covers.get(key) ?? drawCover(key);
    plan.forEach((song, i) => {
      const folder = path.join(tmp, song.folder);
      fs.mkdirSync(folder, { recursive: true });
      const cover = coverOf(song.coverKey);
      const tag = buildId3({
        title: song.title,
        artist: song.artist,
        album: song.album,
        albumArtist: song.albumArtist,
        genre: song.genre,
        year: song.year,
        track: song.track,
        isrc: song.isrc,
        language: LANGUAGE_CODES[song.language],
        composer: song.composer,
        lyricist: song.lyricist,
        label: song.label,
        lengthMs: Math.round(song.sound.seconds * 1000),
        plainLyrics: song.lyrics === 'plain' ? song.lines.join('\n') : undefined,
        cover: { mime: 'image/png', data: cover },
      });
      const bytes = audio[i];
      if (!bytes) throw new Error(`no audio for ${song.title}`);
      fs.writeFileSync(path.join(folder, song.file), Buffer.concat([tag, bytes]));
      if (song.lyrics === 'synced')
        fs.writeFileSync(path.join(folder, song.file.replace(/\.mp3$/, '.lrc')), lrcFor(song));
      const coverFile = path.join(folder, 'cover.png');
      // Album songs share a folder; the first one written leaves the cover for the rest.
      if (!fs.existsSync(coverFile)) fs.writeFileSync(coverFile, cover);
    });
    for (const artist of DEMO_ARTISTS) {
      const folder = path.join(tmp, artist.name);
      // With a small count some artists have no songs and hence no folder, so they get no picture
      // or bio.
      if (!fs.existsSync(folder)) continue;
      fs.writeFileSync(
        path.join(folder, 'artist.png'),
        artistPictures.get(artist.name) ?? drawCover(`artist:${artist.name}`, 300, true),
      );
      fs.writeFileSync(
        path.join(folder, 'bio.txt'),
        `${artist.bio}\n\n${artist.name} sings in ${artist.language[0]?.toUpperCase()}${artist.language.slice(1)} and is best known for ${artist.album.name} (${artist.album.year}).\n`,
      );
    }
    const lists = path.join(tmp, 'Playlists');
    fs.mkdirSync(lists, { recursive: true });
    for (const list of DEMO_PLAYLISTS) {
      const songs = plan.filter(list.pick);
      // A short catalogue can leave a playlist without matches; no file is written for it.
      if (songs.length === 0) continue;
      const lines = ['#EXTM3U', `#PLAYLIST:${list.name}`];
      for (const s of songs)
        lines.push(
          `#EXTINF:${Math.round(s.sound.seconds)},${s.artist} - ${s.title}`,
          `../${s.folder}/${s.file}`,
        );
      fs.writeFileSync(path.join(lists, `${list.name}.m3u8`), lines.join('\n') + '\n');
    }
    // Written after all other files, so a folder that carries the marker is a complete one.
    fs.writeFileSync(
      path.join(tmp, MARKER),
      JSON.stringify({ version: DEMO_VERSION, count: plan.length, kbps: DEMO_KBPS }),
    );
    // The old folder has to go first, because a rename cannot replace a directory that still has
    // files in it.
    if (fs.existsSync(dir)) fs.rmSync(dir, { recursive: true, force: true });
    fs.renameSync(tmp, dir);
  } catch (err) {
    fs.rmSync(tmp, { recursive: true, force: true });
    throw err;
  }
  return { dir, songs: plan.length, reused: false, ms: Math.round(performance.now() - t0) };
}

/** Where the songs only the phone holds are kept in a demo folder (hidden from the catalogue). */
const DEVICE_ONLY = '.device';

/** The phone's own songs: one above the app's 30-second filter, two short clips below it. */
function deviceOnlySongs(): Array<{
  title: string;
  artist: string;
  rel: string;
  sound: SongSound;
}> {
  const sound = (title: string, seconds: number, bounds: [number, number]): SongSound => ({
    seed: `device:${title}`,
    seconds: songLayout(92, seconds, bounds).total / SAMPLE_RATE,
    bpm: 92,
    root: 55,
    minor: false,
    energy: 1,
  });
  return [
    {
      title: 'Hills at Dawn',
      artist: 'The Courtyard Band',
      rel: 'Music/The Courtyard Band',
      sound: sound('Hills at Dawn', 34, [31, 40]),
    },
    {
      title: 'Voice note',
      artist: 'Unknown',
      rel: 'WhatsApp/Media/WhatsApp Audio',
      sound: sound('Voice note', 6, [3, 12]),
    },
    {
      title: 'Marimba Ring',
      artist: 'Phone',
      rel: 'Ringtones',
      sound: sound('Marimba Ring', 8, [3, 12]),
    },
  ];
}

/**
 * `audio` must be in the order of deviceOnlySongs, as the two are paired by index. A missing entry
 * yields a file with only the tag.
 */
function writeDeviceOnly(root: string, audio: readonly Uint8Array[]): void {
  deviceOnlySongs().forEach((o, i) => {
    const tag = buildId3({
      title: o.title,
      artist: o.artist,
      album: 'Phone Recordings',
      albumArtist: o.artist,
      genre: 'Folk',
      year: 2025,
      track: 1,
      isrc: '',
      language: 'eng',
      lengthMs: Math.round(o.sound.seconds * 1000),
      cover: { mime: 'image/png', data: drawCover(`device:${o.title}`) },
    });
    const folder = path.join(root, ...o.rel.split('/'));
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(
      path.join(folder, `${o.title}.mp3`),
      Buffer.concat([tag, audio[i] ?? new Uint8Array()]),
    );
  });
}

/**
 * Expects `to` to exist already. Entries that are neither directories nor regular files, such as
 * symbolic links, are skipped.
 */
function copyTree(from: string, to: string): void {
  for (const e of fs.readdirSync(from, { withFileTypes: true })) {
    const a = path.join(from, e.name);
    const b = path.join(to, e.name);
    if (e.isDirectory()) {
      fs.mkdirSync(b, { recursive: true });
      copyTree(a, b);
    } else if (e.isFile()) fs.copyFileSync(a, b);
  }
}

/**
 * Fills an empty device folder with what a phone holds: a few catalogue songs, one song only
 * the phone has, and short clips that the app's filter leaves out. The phone's own songs were
 * made with the demo catalogue, so this only copies.
 */
export async function fillDeviceFolder(deviceDir: string, demoDir: string): Promise<void> {
  fs.mkdirSync(deviceDir, { recursive: true });
  // A folder with anything in it is left as it is, so calling this again changes nothing.
  if (fs.readdirSync(deviceDir).length > 0) return;
  // The demo folder may have been made with a smaller count, so only songs whose files are really
  // there are considered.
  const plan = demoPlan().filter((s) => fs.existsSync(path.join(demoDir, s.folder, s.file)));
  const music = path.join(deviceDir, 'Music');
  // Picks indexes 3, 23 and 43 of the songs found; a catalogue of ten songs gives just index 3.
  for (const s of plan.filter((_, i) => i % 20 === 3).slice(0, 3)) {
    const to = path.join(music, s.albumArtist, s.album);
    fs.mkdirSync(to, { recursive: true });
    fs.copyFileSync(path.join(demoDir, s.folder, s.file), path.join(to, s.file));
  }
  const made = path.join(demoDir, DEVICE_ONLY);
  // A demo folder without the hidden subfolder still works, at the cost of encoding those songs
  // now.
  if (fs.existsSync(made)) copyTree(made, deviceDir);
  else writeDeviceOnly(deviceDir, await encodeAll(deviceOnlySongs().map((o) => o.sound)));
}
