// The doodle set: small pictures drawn here in code, and the manifest that lists them.
import { encodeGif, encodePng, type Frame, type Rgb } from './pictures.ts';

export const WIDTH = 360;
export const HEIGHT = 64;
// each drawn point is SCALE pixels across, so a phone's dense screen shows the banner sharp
const SCALE = 2;
/**
 * The files are 720 by 128 pixels, while the drawings work in points, 360 by 64.
 */
const PIXELS_W = WIDTH * SCALE;
const PIXELS_H = HEIGHT * SCALE;
const FRAMES = 12;
/**
 * In hundredths of a second, the unit GIF uses: 12 frames of 10 make one pass last 1.2 seconds.
 */
const FRAME_DELAY_CS = 10;

// the app's accent pairs, by index
const ACCENTS: Array<[string, string]> = [
  ['#FF5A5F', '#00B4FF'],
  ['#FF9F1C', '#B388FF'],
  ['#8AE234', '#FF6FD8'],
  ['#2EC4B6', '#FFD23F'],
  ['#7B8CFF', '#FF9F1C'],
  ['#FF6FD8', '#2EC4B6'],
  ['#FFD23F', '#7B8CFF'],
  ['#00B4FF', '#8AE234'],
];

/** Palette index of a pixel at (x, y) in frame f of n: 0 ground, 1 primary, 2 secondary, 3 light. */
type Draw = (x: number, y: number, f: number) => number;

const TAU = Math.PI * 2;
const hash = (a: number, b: number): number => {
  const s = Math.sin(a * 127.1 + b * 311.7) * 43758.5453;
  return s - Math.floor(s);
};

/**
 * Keyed by the ids in ENTRIES; an entry without a drawing here would fail when its picture is
 * first asked for. Within a drawing the first test that returns wins, so shapes in front are
 * tested first.
 */
const DRAWINGS: Record<string, Draw> = {
  waves: (x, y, f) => {
    const p = (f / FRAMES) * TAU;
    if (Math.abs(y - (32 + 10 * Math.sin(x / 18 + p))) < 3) return 1;
    if (Math.abs(y - (36 + 8 * Math.sin(x / 13 - p))) < 2) return 2;
    return 0;
  },
  // Columns are 12 points wide, 9 drawn and 3 left as a gap. Heights swing between 10 and 50, so a
  // bar's top lies between y 50 and y 10.
  bars: (x, y, f) => {
    const col = Math.floor(x / 12);
    if (x % 12 > 8) return 0;
    const h = 10 + 40 * Math.abs(Math.sin(col * 0.7 + (f / FRAMES) * TAU));
    if (y < 60 - h) return 0;
    return col % 2 ? 2 : 1;
  },
  // One value per 16-point cell decides everything: below 0.7 the cell stays empty, above 0.85 its
  // star is light, and it also shifts the twinkle so stars do not pulse together. Adding the two
  // distances makes a diamond.
  stars: (x, y, f) => {
    const cx = Math.floor(x / 16);
    const cy = Math.floor(y / 16);
    const r = hash(cx, cy);
    if (r < 0.7) return 0;
    const dx = (x % 16) - 8;
    const dy = (y % 16) - 8;
    const size = 1 + 2 * Math.abs(Math.sin(r * 10 + (f / FRAMES) * TAU));
    if (Math.abs(dx) + Math.abs(dy) < size) return r > 0.85 ? 3 : 1;
    return 0;
  },
  // The crescent is a disc of radius 22 less a disc of radius 18 set 9 to the right and 6 up.
  // Points in that bite fall through to the speck test, and about one in 200 lights up.
  moon: (x, y, f) => {
    const cx = 180 + 40 * Math.sin((f / FRAMES) * TAU);
    const d = Math.hypot(x - cx, y - 32);
    if (d < 22 && Math.hypot(x - cx - 9, y - 26) > 18) return 3;
    if (hash(x, y) > 0.995) return 2;
    return d < 28 && d > 26 ? 1 : 0;
  },
  orbit: (x, y, f) => {
    const a = (f / FRAMES) * TAU;
    const px = 180 + 120 * Math.cos(a);
    const py = 32 + 20 * Math.sin(a);
    if (Math.hypot(x - px, y - py) < 6) return 2;
    if (Math.hypot(x - 180, y - 32) < 12) return 1;
    // This is 1 exactly on the ellipse the dot follows, so a small band around 1 draws its path.
    const e = ((x - 180) / 120) ** 2 + ((y - 32) / 20) ** 2;
    return Math.abs(e - 1) < 0.04 ? 3 : 0;
  },
  rain: (x, y, f) => {
    const col = Math.floor(x / 9);
    const offset = (hash(col, 1) * 64 + (f / FRAMES) * 64) % 64;
    // Adding 64 keeps the remainder from going negative, so a drop wraps from bottom to top: y 2
    // with offset 60 gives 6, still inside the 8-point drop.
    const dy = (y - offset + 64) % 64;
    if (x % 9 === 0 && dy < 8) return col % 3 ? 1 : 2;
    return 0;
  },
  dunes: (x, y, f) => {
    const shift = (f / FRAMES) * 60;
    if (y > 44 + 8 * Math.sin((x + shift) / 40)) return 1;
    if (y > 36 + 10 * Math.sin((x - shift) / 28 + 1)) return 2;
    return Math.hypot(x - 300, y - 14) < 8 ? 3 : 0;
  },
  pulse: (x, y, f) => {
    // The beat repeats every 120 points and moves 360 in a pass, three whole beats, so the last
    // frame leads back into the first. At p = 5 the line peaks at y 8, at p = -5 it dips to y 56.
    const p = ((x + (f / FRAMES) * 360) % 120) - 60;
    const line = 32 - (Math.abs(p) < 10 ? 24 * Math.sin((p / 10) * Math.PI) : 0);
    if (Math.abs(y - line) < 2) return 1;
    return y === 32 && x % 4 === 0 ? 2 : 0;
  },
  fireworks: (x, y, f) => {
    for (let i = 0; i < 3; i++) {
      const cx = 60 + i * 120;
      // The bursts run 4 frames apart: in frame 0 their radii are 0, 10 and 20. The sine test
      // below cuts each ring into 12 arcs.
      const r = ((f + i * 4) % FRAMES) * 2.5;
      const d = Math.hypot(x - cx, y - 30);
      const ang = Math.atan2(y - 30, x - cx);
      if (Math.abs(d - r) < 1.5 && Math.abs(Math.sin(ang * 6)) > 0.6) return (i % 3) + 1;
    }
    return 0;
  },
};

export type DoodleEntry = {
  id: string;
  name: string;
  kind: string;
  anim: string;
  still: string;
  accent: number;
};

/**
 * Id, shown name, kind and index into ACCENTS. The id must be lowercase letters, or doodleFile
 * will not match its file name.
 */
const ENTRIES: Array<[string, string, string, number]> = [
  ['waves', 'Waves', 'every', 0],
  ['bars', 'Loud and clear', 'every', 1],
  ['stars', 'Starry night', 'every', 2],
  ['moon', 'Moonrise', 'every', 3],
  ['orbit', 'Orbit', 'every', 4],
  ['rain', 'Rainy day', 'every', 5],
  ['dunes', 'Dunes', 'every', 6],
  ['pulse', 'Heartbeat', 'every', 7],
  ['fireworks', 'Fireworks', 'festival', 1],
];

/**
 * The siteUrl must end in "/", since the folder name is joined straight onto it.
 */
export function manifest(siteUrl: string) {
  return {
    base: `${siteUrl}doodles/`,
    width: PIXELS_W,
    height: PIXELS_H,
    doodles: ENTRIES.map(([id, name, kind, accent]): DoodleEntry => ({
      id,
      name,
      kind,
      anim: `${id}.gif`,
      still: `${id}.png`,
      accent,
    })),
    festivals: [{ id: 'fireworks', caption: 'Happy New Year!', md: ['12-31', '01-01'] }],
  };
}

function rgb(hex: string): Rgb {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/**
 * One palette index per byte, row by row. Dividing by SCALE gives each point a 2 by 2 block of
 * pixels.
 */
function render(draw: Draw, f: number): Frame {
  const frame = new Uint8Array(PIXELS_W * PIXELS_H);
  for (let y = 0; y < PIXELS_H; y++)
    for (let x = 0; x < PIXELS_W; x++)
      frame[y * PIXELS_W + x] = draw(Math.floor(x / SCALE), Math.floor(y / SCALE), f);
  return frame;
}

/**
 * Keys are added after the name matched an entry, so this holds at most two pictures per doodle.
 * Callers share the kept buffer and must not change it.
 */
const made = new Map<string, Buffer>();

/** The picture for a file name such as "waves.gif", drawn once and kept; null when unknown. */
export function doodleFile(file: string): { type: string; bytes: Buffer } | null {
  const m = /^([a-z]+)\.(gif|png)$/.exec(file);
  const entry = m ? ENTRIES.find((e) => e[0] === m[1]) : undefined;
  if (!m || !entry) return null;
  const type = m[2] === 'gif' ? 'image/gif' : 'image/png';
  let bytes = made.get(file);
  if (!bytes) {
    const draw = DRAWINGS[entry[0]]!;
    const [a, b] = ACCENTS[entry[3]]!;
    // The order is the one Draw's indices refer to: ground, primary, secondary, light.
    const palette: Rgb[] = [rgb('#121212'), rgb(a), rgb(b), rgb('#F5F5F5')];
    bytes =
      m[2] === 'gif'
        ? encodeGif(
            PIXELS_W,
            PIXELS_H,
            palette,
            Array.from({ length: FRAMES }, (_, f) => render(draw, f)),
            FRAME_DELAY_CS,
          )
        : encodePng(PIXELS_W, PIXELS_H, palette, render(draw, 0));
    made.set(file, bytes);
  }
  return { type, bytes };
}
