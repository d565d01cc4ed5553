// The equalizer model: bands, limits, presets, gain clean-up and the curve drawn on the page.

export const EQ_BANDS = [60, 150, 400, 1000, 2400, 6000, 12000, 16000] as const;
/**
 * Gains beyond these limits are clamped to them, not rejected.
 */
export const EQ_MIN_DB = -12;
export const EQ_MAX_DB = 12;

/**
 * Frozen because the flat preset shares it. Its length also sets how many gains normalizeGains
 * returns, so it must match the number of EQ_BANDS.
 */
const FLAT: readonly number[] = Object.freeze([0, 0, 0, 0, 0, 0, 0, 0]);

export type EqPreset = {
  id: string;
  label: string;
  icon: string;
  /**
   * Null means there is no fixed curve, and the stored gains apply instead.
   */
  gains: readonly number[] | null;
};

/**
 * Ids are matched against the stored eqPreset, and gains follow the order of EQ_BANDS. Settings
 * stored under an id that is no longer listed fall back to eqGains.
 */
export const EQ_PRESETS: readonly EqPreset[] = [
  { id: 'flat', label: 'Flat', icon: 'Minus', gains: FLAT },
  { id: 'rock', label: 'Rock', icon: 'Guitar', gains: [5, 3, -1, -2, 1, 3, 4, 4] },
  { id: 'metal', label: 'Metal', icon: 'Flame', gains: [6, 4, -2, -3, 2, 5, 5, 3] },
  { id: 'pop', label: 'Pop', icon: 'Sparkles', gains: [-1, 2, 4, 4, 2, -1, -1, -2] },
  { id: 'hiphop', label: 'Hip-Hop', icon: 'Drum', gains: [7, 5, 1, -1, -1, 1, 2, 3] },
  { id: 'electronic', label: 'Electronic', icon: 'Radio', gains: [6, 4, 0, -2, 1, 2, 5, 6] },
  { id: 'classical', label: 'Classical', icon: 'Piano', gains: [4, 3, -1, -2, -1, 2, 3, 4] },
  { id: 'jazz', label: 'Jazz', icon: 'Music4', gains: [3, 2, 1, 2, -1, -1, 2, 3] },
  { id: 'vocal', label: 'Vocal', icon: 'Mic2', gains: [-3, -2, 2, 5, 5, 3, 0, -2] },
  { id: 'bass', label: 'Bass Boost', icon: 'Speaker', gains: [9, 7, 4, 1, 0, 0, 0, 0] },
  { id: 'treble', label: 'Treble Boost', icon: 'AudioLines', gains: [0, 0, 0, 0, 2, 5, 7, 8] },
  { id: 'custom', label: 'Custom', icon: 'SlidersHorizontal', gains: null },
];

/** The settings fields the equalizer reads. */
export type EqSettings = {
  eqEnabled?: unknown;
  eqPreset?: unknown;
  eqGains?: unknown;
};

/**
 * Returns a copy, so a caller may change it without touching the table; null covers both an
 * unknown id and a preset without gains.
 */
export function presetGains(id: string): number[] | null {
  const preset = EQ_PRESETS.find((p) => p.id === id);
  return preset?.gains ? [...preset.gains] : null;
}

/** An entry converted to a number as the language converts it; what cannot convert gives NaN. */
function toNumber(raw: unknown): number {
  try {
    return Number(raw);
  } catch {
    return NaN; // a symbol, or an object whose conversion throws
  }
}

/** Always eight finite gains within the limits; anything unusable becomes 0. */
export function normalizeGains(list: unknown): number[] {
  const source = Array.isArray(list) ? list : [];
  return FLAT.map((_, i) => {
    const n = toNumber(source[i]);
    // This has to come before the clamp, which would turn Infinity into 12 and let NaN through.
    if (!Number.isFinite(n)) return 0;
    return Math.min(EQ_MAX_DB, Math.max(EQ_MIN_DB, n));
  });
}

/**
 * Leaves the on/off switch out of account, so the chosen shape can be read while the equalizer is
 * off. A missing or empty id counts as flat.
 */
export function shapedGains(settings: EqSettings | null | undefined): number[] {
  const id =
    typeof settings?.eqPreset === 'string' && settings.eqPreset ? settings.eqPreset : 'flat';
  return normalizeGains(presetGains(id) ?? settings?.eqGains);
}

export function resolveGains(settings: EqSettings | null | undefined): number[] {
  // Off is expressed as eight zeros, in a new array because FLAT is frozen and shared.
  if (!settings || !settings.eqEnabled) return [...FLAT];
  return shapedGains(settings);
}

export function bandLabel(hz: number): string {
  return hz >= 1000 ? `${hz / 1000}k` : String(hz);
}

/**
 * padX is taken off both sides of w, top moves the curve down and lift moves it up.
 */
export type CurveGeometry = { w: number; padX: number; h: number; top: number; lift: number };

/** SVG path data of the curve through the band levels (0 = bottom, 1 = top). */
export function curvePath(levels: readonly number[], g: CurveGeometry, close?: boolean): string {
  'worklet';
  const n = levels.length;
  if (!g || !g.w || n < 2) return '';
  // Each level sits in the middle of its own slot: w 100, padX 10 and two levels give a step of 40
  // and x values of 30 and 70.
  const step = (g.w - 2 * g.padX) / n;
  const xs: number[] = [];
  const ys: number[] = [];
  for (let i = 0; i < n; i++) {
    xs.push(g.padX + (i + 0.5) * step);
    // SVG y grows downwards, so the level is inverted: 1 lands at the top.
    ys.push(g.top + g.h * (1 - levels[i]!) - g.lift);
  }
  let d = 'M' + xs[0] + ',' + ys[0];
  for (let i = 0; i < n - 1; i++) {
    // The end points have no neighbour on one side, so the index is held within the list and the
    // end point serves as its own neighbour.
    const a = Math.max(0, i - 1);
    const b = Math.min(n - 1, i + 2);
    // Control points are offset by a sixth of the distance between the surrounding points, so
    // segments join smoothly and the curve passes through each level.
    const c1x = xs[i]! + (xs[i + 1]! - xs[a]!) / 6;
    const c1y = ys[i]! + (ys[i + 1]! - ys[a]!) / 6;
    const c2x = xs[i + 1]! - (xs[b]! - xs[i]!) / 6;
    const c2y = ys[i + 1]! - (ys[b]! - ys[i]!) / 6;
    d += ' C' + c1x + ',' + c1y + ' ' + c2x + ',' + c2y + ' ' + xs[i + 1] + ',' + ys[i + 1];
  }
  if (close) {
    // The same height as level 0.5, so the closed shape ends on the 0 dB line, not at the bottom.
    const zero = g.top + g.h / 2 - g.lift;
    d += ' L' + xs[n - 1] + ',' + zero + ' L' + xs[0] + ',' + zero + ' Z';
  }
  return d;
}
