// Tiny PNG and animated GIF encoders for the pictures we draw ourselves.
import zlib from 'node:zlib';

export type Rgb = [number, number, number];
/** One frame: a palette index per pixel, row by row. */
export type Frame = Uint8Array;

/**
 * Each entry is a byte's checksum after eight shift steps, worked out once so crc32 can take a
 * whole byte per lookup. The xor gives signed numbers, and the unsigned shift brings them back to
 * 0..0xffffffff.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  // The final unsigned shift matters: writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the four type letters and the data
 * but not the length. An empty chunk such as IEND therefore still gets a checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A palette PNG of one frame. */
export function encodePng(width: number, height: number, palette: Rgb[], frame: Frame): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 3; // palette colour
  // Every row carries one leading filter byte, 0 for unfiltered, so a 3 by 2 picture takes (3 + 1)
  // * 2 = 8 bytes.
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0;
    raw.set(frame.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', Buffer.from(palette.flat())),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** GIF's variable-width LZW, packed into 255-byte sub-blocks. */
function lzw(minCodeSize: number, pixels: Uint8Array): Buffer {
  const clear = 1 << minCodeSize;
  const eoi = clear + 1;
  const out: number[] = [];
  let bitBuf = 0;
  let bitLen = 0;
  let size = minCodeSize + 1;
  let next = eoi + 1;
  let dict = new Map<number, number>();
  const emit = (code: number): void => {
    bitBuf |= code << bitLen;
    bitLen += size;
    while (bitLen >= 8) {
      out.push(bitBuf & 0xff);
      bitBuf >>>= 8;
      bitLen -= 8;
    }
  };
  emit(clear);
  let prefix = pixels[0] ?? 0;
  for (let i = 1; i < pixels.length; i++) {
    const k = pixels[i]!;
    // Codes stay below 4096, so prefix and pixel share one number without overlap as long as a
    // pixel is at most 255.
    const key = (prefix << 8) | k;
    const found = dict.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      dict.set(key, next++);
      // The decoder adds each entry one code later than this side, so the width grows only once
      // next has passed the power of two. With minCodeSize 2 the width starts at 3; handing out
      // code 7 makes next 8 and changes nothing, handing out 8 makes it 9 and the width 4.
      if (next > 1 << size && size < 12) size++;
    } else {
      // The clear code has to go out at the old width, before size is reset, because the decoder
      // is still reading at that width.
      emit(clear);
      dict = new Map();
      size = minCodeSize + 1;
      next = eoi + 1;
    }
    prefix = k;
  }
  emit(prefix);
  emit(eoi);
  if (bitLen > 0) out.push(bitBuf & 0xff);
  const blocks: number[] = [minCodeSize];
  for (let i = 0; i < out.length; i += 255) {
    const part = out.slice(i, i + 255);
    blocks.push(part.length, ...part);
  }
  blocks.push(0);
  return Buffer.from(blocks);
}

/** A looping GIF; the palette is padded to a power of two. */
export function encodeGif(
  width: number,
  height: number,
  palette: Rgb[],
  frames: Frame[],
  delayCs: number,
): Buffer {
  let bits = 1;
  while (1 << bits < palette.length) bits++;
  const colours = Array.from({ length: 1 << bits }, (_, i) => palette[i] ?? [0, 0, 0]);
  const head = Buffer.alloc(13);
  head.write('GIF89a', 0, 'ascii');
  head.writeUInt16LE(width, 6);
  head.writeUInt16LE(height, 8);
  // The table size is stored as bits - 1 in three bits, which limits the palette to 256 colours.
  // Five colours give bits 3, a table of 8 and the byte 0xa2.
  head[10] = 0x80 | ((bits - 1) << 4) | (bits - 1);
  const parts: Buffer[] = [
    head,
    Buffer.from(colours.flat()),
    // loop forever
    Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 0x03, 0x01, 0, 0, 0]),
  ];
  for (const frame of frames) {
    // The delay is in hundredths of a second, low byte first: 300 becomes 0x2c, 0x01.
    const gce = Buffer.from([0x21, 0xf9, 0x04, 0x00, delayCs & 0xff, delayCs >> 8, 0, 0]);
    const desc = Buffer.alloc(10);
    desc[0] = 0x2c;
    desc.writeUInt16LE(width, 5);
    desc.writeUInt16LE(height, 7);
    // GIF wants a code size of at least 2, even for a two-colour picture.
    parts.push(gce, desc, lzw(Math.max(2, bits), frame));
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}
