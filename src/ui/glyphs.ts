/** One part of a glyph: path data in a 24-unit box; stroked when it has a width, else filled. */
export type GlyphPart = { d: string; w?: number; ink?: boolean };

/**
 * Draws a circle as two half arcs, from the rightmost point to the leftmost and back, since a
 * single arc whose ends coincide draws nothing. circle(12, 12, 10) starts at 22 12, turns at 2 12
 * and returns. It opens with a move and closes with Z, so circles can be strung together in one
 * path.
 */
const circle = (cx: number, cy: number, r: number) =>
  `M${cx + r} ${cy} A${r} ${r} 0 1 1 ${cx - r} ${cy} A${r} ${r} 0 1 1 ${cx + r} ${cy} Z`;

/**
 * Open at the top, between 4 10.3 and 20 10.3, where the roof line passes over it. It is meant for
 * a stroke; a fill would close it with a straight edge.
 */
const HOUSE_BODY =
  'M4 10.3 V19 A2 2 0 0 0 6 21 H9.5 V16 A1.5 1.5 0 0 1 11 14.5 H13 A1.5 1.5 0 0 1 14.5 16 V21 H18 A2 2 0 0 0 20 19 V10.3';
/**
 * Overhangs the walls by 1.5 units on both sides: x runs from 2.5 to 21.5, the walls stand at 4
 * and 20.
 */
const HOUSE_ROOF = 'M2.5 11.5 L10.7 4.6 A2 2 0 0 1 13.3 4.6 L21.5 11.5';
/**
 * Walls, roof and doorway in one closed outline, so the door stays a notch in the filled shape.
 * homeOn strokes the body and the roof over it.
 */
const HOUSE_FILL =
  'M4 10 L10.7 4.4 A2 2 0 0 1 13.3 4.4 L20 10 V19 A2 2 0 0 1 18 21 H14.5 V16 A1.5 1.5 0 0 0 13 14.5 H11 A1.5 1.5 0 0 0 9.5 16 V21 H6 A2 2 0 0 1 4 19 Z';
const LENS = circle(10.75, 10.75, 7.75);
/**
 * Starts about 8 units from the lens centre, against a radius of 7.75, so a stroke of width 2
 * overlaps the ring and leaves no gap.
 */
const HANDLE = 'M16.4 16.4 L21 21';
const BARS = 'M3 3 V21 M9 3 V21';
/**
 * Closed with Z, so the same outline can be filled and stroked, as libraryOn does.
 */
const BOOK = 'M14.6 5.4 L17.9 4.5 L21.3 19.9 L18 20.8 Z';
/**
 * Strings one circle per point into a single path. A row of dots has to be one part from the
 * start, because mergeParts does not join fills.
 */
const dots = (pts: [number, number][], r: number) => pts.map(([x, y]) => circle(x, y, r)).join(' ');
/**
 * Ends at x 13, which leaves the right side free for the waves of speaker or the cross of
 * speakerOff.
 */
const SPEAKER =
  'M3 9.6 V14.4 A1 1 0 0 0 4 15.4 H7 L11.6 19.2 A0.9 0.9 0 0 0 13 18.5 V5.5 A0.9 0.9 0 0 0 11.6 4.8 L7 8.6 H4 A1 1 0 0 0 3 9.6 Z';
const RING = circle(12, 12, 10);
/**
 * Eight teeth linked by arcs of radius 7.5 around 12 12. The hub is a separate circle in the
 * settings glyph.
 */
const GEAR =
  'M10.31 4.69 L10.68 1.99 L13.32 1.99 L13.69 4.69 A7.5 7.5 0 0 1 15.97 5.64 L18.15 3.99 L20.01 5.85 L18.36 8.03 A7.5 7.5 0 0 1 19.31 10.31 L22.01 10.68 L22.01 13.32 L19.31 13.69 A7.5 7.5 0 0 1 18.36 15.97 L20.01 18.15 L18.15 20.01 L15.97 18.36 A7.5 7.5 0 0 1 13.69 19.31 L13.32 22.01 L10.68 22.01 L10.31 19.31 A7.5 7.5 0 0 1 8.03 18.36 L5.85 20.01 L3.99 18.15 L5.64 15.97 A7.5 7.5 0 0 1 4.69 13.69 L1.99 13.32 L1.99 10.68 L4.69 10.31 A7.5 7.5 0 0 1 5.64 8.03 L3.99 5.85 L5.85 3.99 L8.03 5.64 A7.5 7.5 0 0 1 10.31 4.69 Z';

/** The app's own 34 glyphs, each a list of parts in drawing order. */
export const GLYPHS = {
  home: [
    { d: HOUSE_BODY, w: 2 },
    { d: HOUSE_ROOF, w: 2 },
  ],
  homeOn: [{ d: HOUSE_FILL }, { d: `${HOUSE_BODY} ${HOUSE_ROOF}`, w: 2 }],
  search: [
    { d: LENS, w: 2 },
    { d: HANDLE, w: 2 },
  ],
  searchOn: [{ d: LENS, w: 2.2 }, { d: HANDLE, w: 2.2 }, { d: circle(10.75, 10.75, 4.4) }],
  library: [
    { d: BARS, w: 2 },
    { d: BOOK, w: 2 },
  ],
  libraryOn: [{ d: BARS, w: 2 }, { d: BOOK }, { d: BOOK, w: 2 }],
  plus: [{ d: 'M12 2.5 V21.5 M2.5 12 H21.5', w: 1.9 }],
  shuffle: [
    { d: 'M3 17 H6.5 C11 17 13 7 17.5 7 H20.5', w: 1.9 },
    { d: 'M18 4.5 L20.5 7 L18 9.5', w: 1.9 },
    { d: 'M3 7 H6.5 C8.3 7 9.6 8.6 10.6 10.4', w: 1.9 },
    { d: 'M13.4 13.6 C14.4 15.4 15.7 17 17.5 17 H20.5', w: 1.9 },
    { d: 'M18 14.5 L20.5 17 L18 19.5', w: 1.9 },
  ],
  repeat: [
    {
      d: 'M13 18 H17 A4 4 0 0 0 21 14 V10 A4 4 0 0 0 17 6 H7 A4 4 0 0 0 3 10 V14 A4 4 0 0 0 7 18 H10',
      w: 1.9,
    },
    { d: 'M7.5 15.5 L10 18 L7.5 20.5', w: 1.9 },
  ],
  more: [
    {
      d: dots(
        [
          [12, 5],
          [12, 12],
          [12, 19],
        ],
        1.6,
      ),
    },
  ],
  moreH: [
    {
      d: dots(
        [
          [5, 12],
          [12, 12],
          [19, 12],
        ],
        1.5,
      ),
    },
  ],
  queue: [
    {
      d: 'M4.5 4 H19.5 A1.5 1.5 0 0 1 21 5.5 V7.5 A1.5 1.5 0 0 1 19.5 9 H4.5 A1.5 1.5 0 0 1 3 7.5 V5.5 A1.5 1.5 0 0 1 4.5 4 Z',
      w: 1.8,
    },
    { d: 'M3 14 H21 M3 19.5 H21', w: 1.9 },
  ],
  addQueue: [
    {
      d: 'M4.5 4 H14.5 A1.5 1.5 0 0 1 16 5.5 V7.5 A1.5 1.5 0 0 1 14.5 9 H4.5 A1.5 1.5 0 0 1 3 7.5 V5.5 A1.5 1.5 0 0 1 4.5 4 Z',
      w: 1.8,
    },
    { d: 'M3 14 H11.5 M3 19.5 H11.5', w: 1.9 },
    { d: 'M18 12.5 V20.5 M14 16.5 H22', w: 1.9 },
  ],
  addPlaylist: [
    { d: 'M6 2.5 V10.5 M2 6.5 H10', w: 1.8 },
    { d: 'M11.6 18.5 V8.6 L21 6.6 V16.5', w: 1.8 },
    { d: `${circle(9.3, 18.5, 2.3)} ${circle(18.7, 16.5, 2.3)}`, w: 1.8 },
  ],
  artist: [
    { d: `${circle(12, 7.5, 4.24)} M4 21 C4 16.6 7.6 14 12 14 C16.4 14 20 16.6 20 21`, w: 1.9 },
  ],
  headphones: [
    {
      d: 'M2.82 18 V13 A9.18 9.18 0 0 1 21.18 13 V18 M2.82 15 H5 A1.6 1.6 0 0 1 6.6 16.6 V19.4 A1.6 1.6 0 0 1 5 21 H4.4 A1.6 1.6 0 0 1 2.82 19.4 Z M21.18 15 H19 A1.6 1.6 0 0 0 17.4 16.6 V19.4 A1.6 1.6 0 0 0 19 21 H19.6 A1.6 1.6 0 0 0 21.18 19.4 Z',
      w: 1.8,
    },
  ],
  devices: [
    { d: 'M11.5 5 H4 A1.5 1.5 0 0 0 2.5 6.5 V14.5 A1.5 1.5 0 0 0 4 16 H11.5', w: 1.6 },
    { d: 'M5.5 18 H8.5 V21 H5.5 Z' },
    {
      d: 'M15.5 3.5 H20 A1.5 1.5 0 0 1 21.5 5 V19 A1.5 1.5 0 0 1 20 20.5 H15.5 A1.5 1.5 0 0 1 14 19 V5 A1.5 1.5 0 0 1 15.5 3.5 Z',
      w: 1.6,
    },
    { d: circle(17.75, 7.4, 1) },
    { d: circle(17.75, 14.6, 2.35), w: 1.6 },
  ],
  timer: [
    { d: circle(12, 13.6, 7.75), w: 1.9 },
    { d: 'M9.5 2.5 H14.5 M12 2.5 V5.85', w: 1.9 },
    { d: 'M12 13.6 L15.2 10.4', w: 1.9 },
  ],
  play: [
    {
      d: 'M7 4.8 C7 3.6 8.3 2.9 9.3 3.5 L20 10.6 C21 11.2 21 12.8 20 13.4 L9.3 20.5 C8.3 21.1 7 20.4 7 19.2 Z',
    },
  ],
  pause: [
    {
      d: 'M6.2 3 H8.8 A0.7 0.7 0 0 1 9.5 3.7 V20.3 A0.7 0.7 0 0 1 8.8 21 H6.2 A0.7 0.7 0 0 1 5.5 20.3 V3.7 A0.7 0.7 0 0 1 6.2 3 Z M15.2 3 H17.8 A0.7 0.7 0 0 1 18.5 3.7 V20.3 A0.7 0.7 0 0 1 17.8 21 H15.2 A0.7 0.7 0 0 1 14.5 20.3 V3.7 A0.7 0.7 0 0 1 15.2 3 Z',
    },
  ],
  trash: [
    { d: 'M3.5 6 H20.5', w: 1.8 },
    { d: 'M9 6 V4.5 A1.5 1.5 0 0 1 10.5 3 H13.5 A1.5 1.5 0 0 1 15 4.5 V6', w: 1.8 },
    { d: 'M5.5 6 L6.6 19.6 A1.5 1.5 0 0 0 8.1 21 H15.9 A1.5 1.5 0 0 0 17.4 19.6 L18.5 6', w: 1.8 },
    { d: 'M10 10.5 V16.5 M14 10.5 V16.5', w: 1.8 },
  ],
  pin: [
    {
      d: 'M7.16 9.56 L8.08 8.65 L10.13 10.7 L13.03 7.8 L11.97 6.74 L13.25 5.46 L18.34 10.55 L17.06 11.83 L16 10.77 L13.1 13.67 L15.15 15.72 L14.24 16.64 Z',
    },
    { d: 'M10.7 13.1 L5.75 18.05', w: 2 },
  ],
  pen: [
    {
      d: 'M4 20 L5 15.5 L15.9 4.6 A2.3 2.3 0 0 1 19.2 4.6 L19.4 4.8 A2.3 2.3 0 0 1 19.4 8.1 L8.5 19 Z M14 6.5 L17.5 10',
      w: 1.8,
    },
  ],
  settings: [
    { d: GEAR, w: 1.8 },
    { d: circle(12, 12, 3.2), w: 1.8 },
  ],
  stats: [{ d: 'M3 20.5 H21 M6.5 20.5 V14 M12 20.5 V9 M17.5 20.5 V4', w: 1.9 }],
  speaker: [
    { d: SPEAKER, w: 1.9 },
    { d: 'M16 9 A4.2 4.2 0 0 1 16 15 M18.8 6.2 A8 8 0 0 1 18.8 17.8', w: 1.9 },
  ],
  speakerOff: [
    { d: SPEAKER, w: 1.9 },
    { d: 'M16.5 9.5 L21.5 14.5 M21.5 9.5 L16.5 14.5', w: 1.9 },
  ],
  equalizer: [
    { d: 'M3 7 H13.2 M17.8 7 H21', w: 1.9 },
    { d: 'M3 17 H6.2 M10.8 17 H21', w: 1.9 },
    { d: `${circle(15.5, 7, 2.3)} ${circle(8.5, 17, 2.3)}`, w: 1.9 },
  ],
  jam: [
    { d: circle(9, 8, 3.25), w: 1.9 },
    { d: 'M2.5 20 C2.5 16.4 5.4 14 9 14 C12.6 14 15.5 16.4 15.5 20', w: 1.9 },
    { d: 'M15 4.9 A3.25 3.25 0 0 1 15 11.1 M17.6 14.3 C19.9 15.1 21.5 17.2 21.5 20', w: 1.9 },
  ],
  coffee: [
    { d: 'M4 10 H16 V15 A5 5 0 0 1 11 20 H9 A5 5 0 0 1 4 15 Z', w: 2 },
    { d: 'M16 11 H17.5 A2.5 2.5 0 0 1 17.5 16 H16', w: 2 },
    { d: 'M8 3 C7 4.2 9 5.3 8 6.5 M12 3 C11 4.2 13 5.3 12 6.5', w: 2 },
  ],
  share: [
    {
      d: 'M8 9.5 H6.5 A2 2 0 0 0 4.5 11.5 V19 A2 2 0 0 0 6.5 21 H17.5 A2 2 0 0 0 19.5 19 V11.5 A2 2 0 0 0 17.5 9.5 H16',
      w: 2,
    },
    { d: 'M12 14.5 V3 M8 6.8 L12 3 L16 6.8', w: 2 },
  ],
  download: [
    { d: RING, w: 1.6 },
    { d: 'M12 7 V16.5 M8 12.8 L12 16.8 L16 12.8', w: 1.7 },
  ],
  savedMark: [{ d: 'M12 3 V16 M6.5 10.8 L12 16.3 L17.5 10.8 M5 21 H19', w: 2 }],
  downloaded: [
    { d: RING, w: 1.6 },
    { d: 'M7.5 12.3 L10.6 15.4 L16.5 9.3', w: 1.8 },
  ],
} satisfies Record<string, GlyphPart[]>;

/**
 * Taken from the table's own keys, which satisfies checks without widening to string: a new entry
 * adds its name here, and a misspelt name does not compile.
 */
export type GlyphName = keyof typeof GLYPHS;

/**
 * Filled by glyphParts on the first use of a name and kept from then on, so it holds at most one
 * entry per glyph. This relies on the table staying unchanged while the app runs.
 */
const merged = new Map<GlyphName, GlyphPart[]>();

/** Runs of like strokes joined into one part; filled parts stand alone. */
export function mergeParts(parts: readonly GlyphPart[]): GlyphPart[] {
  // Holds copies only, so the parts in the table are never altered by a merge.
  const out: GlyphPart[] = [];
  for (const part of parts) {
    // Compares with the last output part, which may already hold several strokes, so a run of any
    // length collapses into one.
    const last = out[out.length - 1];
    // The width must be present as well as equal, or two fills would match as undefined to
    // undefined. A missing ink flag counts as false. The leading M matters because a path starting
    // with L would run on from the previous end point and draw an extra line. So search becomes
    // one part, while devices keeps five: a fill stands between its strokes.
    const joins =
      last !== undefined &&
      part.w !== undefined &&
      last.w === part.w &&
      !!last.ink === !!part.ink &&
      part.d.trimStart().startsWith('M');
    if (joins) out[out.length - 1] = { ...last, d: `${last.d} ${part.d}` };
    else out.push({ ...part });
  }
  return out;
}

/** The merged parts of a glyph, computed once per name. */
export function glyphParts(name: GlyphName): GlyphPart[] {
  let parts = merged.get(name);
  if (!parts) {
    parts = mergeParts(GLYPHS[name]);
    merged.set(name, parts);
  }
  // Callers for the same name share this array, so it must only be read: a change to it would
  // reach later drawings of the glyph.
  return parts;
}
