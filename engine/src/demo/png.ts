/*
 * Draws cover pictures from a key and packs the pixels into a PNG using only zlib. The key seeds
 * the colours and circles, drawCover fills an RGB array, and encodePng wraps it in checksummed
 * chunks.
 */
import zlib from 'node:zlib';
import { rngFor } from './prng.ts';

/**
 * Holds the CRC-32 of each byte value, so crc32 can work a byte at a time instead of bit by bit.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = (CRC_TABLE[(c ^ (buf[i] ?? 0)) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // The checksum covers type and data but not the length, so these two are joined first.
  const td = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/** Encodes RGB pixels (row-major, 3 bytes each) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  // Each row has one extra leading byte for its filter type; 0 means unfiltered.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0;
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(
      raw,
      y * (width * 3 + 1) + 1,
    );
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel; colour type 2 below means RGB without alpha.
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Takes hue in degrees, the others from 0 to 1: hsl(0, 1, 0.5) gives [255, 0, 0].
 */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number): number => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A cover picture: a two-colour gradient with a few soft circles, different for every key. */
export function drawCover(key: string, size = 300, round = false): Buffer {
  const rand = rngFor(`cover:${key}`);
  const hue = rand() * 360;
  const c1 = hsl(hue, 0.65, 0.45);
  const c2 = hsl((hue + 40 + rand() * 80) % 360, 0.7, 0.25);
  const c3 = hsl((hue + 180) % 360, 0.6, 0.6);
  const circles = Array.from({ length: 3 + Math.floor(rand() * 3) }, () => ({
    x: rand() * size,
    y: rand() * size,
    r: size * (0.1 + rand() * 0.3),
  }));
  const px = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const t = (x + y) / (2 * size);
      let r = c1[0] * (1 - t) + c2[0] * t;
      let g = c1[1] * (1 - t) + c2[1] * t;
      let b = c1[2] * (1 - t) + c2[2] * t;
      for (const c of circles) {
        const d = Math.hypot(x - c.x, y - c.y);
        if (d < c.r) {
          // The blend is 0.35 at the centre and fades to 0 at the rim, which gives soft edges.
          const k = 0.35 * (1 - d / c.r);
          r = r * (1 - k) + c3[0] * k;
          g = g * (1 - k) + c3[1] * k;
          b = b * (1 - k) + c3[2] * k;
        }
      }
      // Comes after the circles so that nothing shows outside the disc.
      if (round && Math.hypot(x - size / 2, y - size / 2) > size / 2) r = g = b = 20;
      const i = (y * size + x) * 3;
      px[i] = r;
      px[i + 1] = g;
      px[i + 2] = b;
    }
  }
  return encodePng(size, size, px);
}
