import type { FastifyReply } from 'fastify';

const ascii = (b: Uint8Array, at: number, text: string): boolean =>
  b.length >= at + text.length && [...text].every((c, i) => b[at + i] === c.charCodeAt(0));

const AVIF_BRANDS = new Set(['avif', 'avis']);

function isAvif(b: Uint8Array): boolean {
  if (!ascii(b, 4, 'ftyp') || b.length < 16) return false;
  const boxSize = ((b[0]! << 24) | (b[1]! << 16) | (b[2]! << 8) | b[3]!) >>> 0;
  const end = Math.min(boxSize, b.length);
  const brand = (at: number): string => String.fromCharCode(...b.subarray(at, at + 4));
  if (AVIF_BRANDS.has(brand(8))) return true;
  for (let at = 16; at + 4 <= end; at += 4) if (AVIF_BRANDS.has(brand(at))) return true;
  return false;
}

/** The image type the bytes themselves show, or null: a tag's claimed type is never trusted. */
export function imageTypeOf(b: Uint8Array): string | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (ascii(b, 0, '\x89PNG\r\n\x1a\n')) return 'image/png';
  if (ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a')) return 'image/gif';
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) return 'image/webp';
  if (isAvif(b)) return 'image/avif';
  return null;
}

/**
 * Sends picture bytes read from a file or a tag. Anything that is not a known image is a
 * download, so a file's bytes can never become a page on the engine's origin.
 */
export function sendPicture(reply: FastifyReply, data: Uint8Array, cacheControl: string) {
  const type = imageTypeOf(data);
  if (type) reply.header('Content-Type', type);
  else
    reply
      .header('Content-Type', 'application/octet-stream')
      .header('Content-Disposition', 'attachment');
  return reply
    .header('Cache-Control', cacheControl)
    .header('Content-Security-Policy', "default-src 'none'; sandbox")
    .send(Buffer.from(data.buffer, data.byteOffset, data.byteLength));
}
