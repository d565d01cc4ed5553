/**
 * Turns song details into an ID3v2.3 tag, as bytes to be put before the audio. Each value becomes
 * a frame with its own header, and the joined frames get the tag header with their total size.
 * Optional fields that are absent or empty produce no frame.
 */
export type Id3Tags = {
  title: string;
  artist: string;
  album: string;
  albumArtist: string;
  genre: string;
  year: number;
  track: number;
  isrc: string;
  /** ISO 639-2 code, e.g. "hin". */
  language: string;
  composer?: string;
  lyricist?: string;
  label?: string;
  lengthMs: number;
  plainLyrics?: string;
  cover?: { mime: string; data: Buffer };
};

/**
 * The ten-byte header holds the id, a plain big-endian size and two flag bytes left at zero.
 */
function frame(id: string, body: Buffer): Buffer {
  const head = Buffer.alloc(10);
  head.write(id, 0, 'latin1');
  head.writeUInt32BE(body.length, 4);
  return Buffer.concat([head, body]);
}

function text(id: string, value: string): Buffer {
  // UTF-16 with a byte-order mark, so names in any script survive.
  return frame(id, Buffer.concat([Buffer.from([1, 0xff, 0xfe]), Buffer.from(value, 'utf16le')]));
}

/**
 * Keeps seven bits per byte, as the tag header requires: 300 becomes 0, 0, 2, 44. Sizes must fit
 * in 28 bits.
 */
function syncsafe(n: number): Buffer {
  return Buffer.from([(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f]);
}

/** An ID3v2.3 tag to put in front of MP3 frames. */
export function buildId3(tags: Id3Tags): Buffer {
  const frames: Buffer[] = [
    text('TIT2', tags.title),
    text('TPE1', tags.artist),
    text('TALB', tags.album),
    text('TPE2', tags.albumArtist),
    text('TCON', tags.genre),
    text('TYER', String(tags.year)),
    text('TRCK', String(tags.track)),
    text('TSRC', tags.isrc),
    text('TLAN', tags.language),
    text('TLEN', String(Math.round(tags.lengthMs))),
  ];
  if (tags.composer) frames.push(text('TCOM', tags.composer));
  if (tags.lyricist) frames.push(text('TEXT', tags.lyricist));
  if (tags.label) frames.push(text('TPUB', tags.label));
  if (tags.plainLyrics) {
    // An empty description, with its own byte-order mark and terminator, precedes the lyrics.
    frames.push(
      frame(
        'USLT',
        Buffer.concat([
          Buffer.from([1]),
          Buffer.from('eng', 'latin1'),
          Buffer.from([0xff, 0xfe, 0, 0, 0xff, 0xfe]),
          Buffer.from(tags.plainLyrics, 'utf16le'),
        ]),
      ),
    );
  }
  if (tags.cover) {
    frames.push(
      frame(
        'APIC',
        Buffer.concat([
          Buffer.from([0]),
          Buffer.from(`${tags.cover.mime}\0`, 'latin1'),
          Buffer.from([3, 0]),
          tags.cover.data,
        ]),
      ),
    );
  }
  const body = Buffer.concat(frames);
  return Buffer.concat([
    Buffer.from('ID3', 'latin1'),
    Buffer.from([3, 0, 0]),
    syncsafe(body.length),
    body,
  ]);
}
