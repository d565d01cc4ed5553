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

/** Bump when the generated files change, so older demo folders are made again. */
export const DEMO_VERSION = 3;
const MARKER = '.tavelune-demo.json';

export type DemoResult = { dir: string; songs: number; reused: boolean };

function mmss(seconds: number): string {
  const m = Math.floor(seconds / 60);
  const s = seconds - m * 60;
  return `${String(m).padStart(2, '0')}:${s.toFixed(2).padStart(5, '0')}`;
}

function lrcFor(song: SongPlan): string {
  const step = (song.sound.seconds - 4) / song.lines.length;
  const head = [`[ti:${song.title}]`, `[ar:${song.artist}]`, `[al:${song.album}]`];
  return [...head, ...song.lines.map((l, i) => `[${mmss(2 + i * step)}]${l}`)].join('\n') + '\n';
}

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
  options: { count?: number } = {},
): Promise<DemoResult> {
  const plan = demoPlan(options.count);
  const marker = readMarker(dir);
  if (marker && marker.version === DEMO_VERSION && marker.count === plan.length) {
    return { dir, songs: plan.length, reused: true };
  }
  if (!marker && fs.existsSync(dir) && fs.readdirSync(dir).length > 0) {
    throw new Error(`${dir} is not empty and holds no demo catalogue; it is left alone.`);
  }
  const tmp = `${dir}.tmp-${process.pid}-${Date.now()}`;
  fs.mkdirSync(tmp, { recursive: true });
  try {
    const audio = await encodeAll(plan.map((s) => s.sound));
    const covers = new Map<string, Buffer>();
    const coverOf = (key: string): Buffer => {
      let c = covers.get(key);
      if (!c) {
        c = drawCover(key);
        covers.set(key, c);
      }
      return c;
    };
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
        lengthMs: song.sound.seconds * 1000,
        plainLyrics: song.lyrics === 'plain' ? song.lines.join('\n') : undefined,
        cover: { mime: 'image/png', data: cover },
      });
      const bytes = audio[i];
      if (!bytes) throw new Error(`no audio for ${song.title}`);
      fs.writeFileSync(path.join(folder, song.file), Buffer.concat([tag, bytes]));
      if (song.lyrics === 'synced')
        fs.writeFileSync(path.join(folder, song.file.replace(/\.mp3$/, '.lrc')), lrcFor(song));
      const coverFile = path.join(folder, 'cover.png');
      if (!fs.existsSync(coverFile)) fs.writeFileSync(coverFile, cover);
    });
    for (const artist of DEMO_ARTISTS) {
      const folder = path.join(tmp, artist.name);
      if (!fs.existsSync(folder)) continue;
      fs.writeFileSync(
        path.join(folder, 'artist.png'),
        drawCover(`artist:${artist.name}`, 300, true),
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
      if (songs.length === 0) continue;
      const lines = ['#EXTM3U', `#PLAYLIST:${list.name}`];
      for (const s of songs)
        lines.push(
          `#EXTINF:${s.sound.seconds},${s.artist} - ${s.title}`,
          `../${s.folder}/${s.file}`,
        );
      fs.writeFileSync(path.join(lists, `${list.name}.m3u8`), lines.join('\n') + '\n');
    }
    fs.writeFileSync(
      path.join(tmp, MARKER),
      JSON.stringify({ version: DEMO_VERSION, count: plan.length, kbps: DEMO_KBPS }),
    );
    if (fs.existsSync(dir)) fs.rmSync(dir, { recursive: true, force: true });
    fs.renameSync(tmp, dir);
  } catch (err) {
    fs.rmSync(tmp, { recursive: true, force: true });
    throw err;
  }
  return { dir, songs: plan.length, reused: false };
}

/**
 * Fills an empty device folder with what a phone holds: a few catalogue songs, one song only
 * the phone has, and short clips that the app's filter leaves out.
 */
export async function fillDeviceFolder(deviceDir: string, demoDir: string): Promise<void> {
  fs.mkdirSync(deviceDir, { recursive: true });
  if (fs.readdirSync(deviceDir).length > 0) return;
  const plan = demoPlan().filter((s) => fs.existsSync(path.join(demoDir, s.folder, s.file)));
  const music = path.join(deviceDir, 'Music');
  for (const s of plan.filter((_, i) => i % 20 === 3).slice(0, 3)) {
    const to = path.join(music, s.albumArtist, s.album);
    fs.mkdirSync(to, { recursive: true });
    fs.copyFileSync(path.join(demoDir, s.folder, s.file), path.join(to, s.file));
  }
  const own = [
    {
      title: 'Hills at Dawn',
      artist: 'The Courtyard Band',
      seconds: 34,
      folder: path.join(music, 'The Courtyard Band'),
    },
    {
      title: 'Voice note',
      artist: 'Unknown',
      seconds: 6,
      folder: path.join(deviceDir, 'WhatsApp', 'Media', 'WhatsApp Audio'),
    },
    {
      title: 'Marimba Ring',
      artist: 'Phone',
      seconds: 8,
      folder: path.join(deviceDir, 'Ringtones'),
    },
  ];
  const audio = await encodeAll(
    own.map((o) => ({
      seed: `device:${o.title}`,
      seconds: o.seconds,
      bpm: 92,
      root: 55,
      minor: false,
      energy: 1,
    })),
  );
  own.forEach((o, i) => {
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
      lengthMs: o.seconds * 1000,
      cover: { mime: 'image/png', data: drawCover(`device:${o.title}`) },
    });
    fs.mkdirSync(o.folder, { recursive: true });
    fs.writeFileSync(
      path.join(o.folder, `${o.title}.mp3`),
      Buffer.concat([tag, audio[i] ?? new Uint8Array()]),
    );
  });
}
