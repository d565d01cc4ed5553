// The day's doodle from the manifest: a festival's own, else the everyday rotation.

export type DoodleEntry = {
  id: string;
  name: string;
  kind: string;
  anim: string;
  still: string;
  accent: number;
};
export type FestivalEntry = {
  id: string;
  caption: string;
  from?: string;
  to?: string;
  md?: [string, string];
};
export type DoodleManifest = {
  base: string;
  width: number;
  height: number;
  doodles: DoodleEntry[];
  festivals: FestivalEntry[];
};
export type DoodlePick = {
  doodle: DoodleEntry;
  caption: string;
  anim: string;
  still: string;
  aspect: number;
};

export const NO_PICK_ASPECT = 5.625;
const DAY_MS = 86_400_000;

const originOf = (url: string) => /^https?:\/\/[^/?#]+/i.exec(url)?.[0].toLowerCase() ?? null;

/**
 * Whether a manifest may be used: the listed shape, and a picture base that is an https address
 * or lies on the configured site itself, so a manifest cannot point the app at a local address.
 */
export function isValidManifest(raw: unknown, siteUrl: string): raw is DoodleManifest {
  if (!raw || typeof raw !== 'object') return false;
  const m = raw as Record<string, unknown>;
  if (typeof m.base !== 'string' || !Array.isArray(m.doodles) || !Array.isArray(m.festivals))
    return false;
  return baseAllowed(m.base, siteUrl);
}

export function baseAllowed(base: string, siteUrl: string): boolean {
  if (/^https:\/\/[^/?#\s@]+(\/|$)/i.test(base)) return true;
  const site = originOf(siteUrl);
  const own = originOf(base);
  return site !== null && own === site && (base.length === own.length || base[own.length] === '/');
}

/** The local date as year-month-day. */
export function localDay(now: number = Date.now()): string {
  const d = new Date(now);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

const text = (v: unknown): v is string => typeof v === 'string';

/** The first festival covering the day, or null. */
export function festivalOn(day: string, festivals: readonly FestivalEntry[]): FestivalEntry | null {
  const md = day.slice(-5);
  for (const f of festivals) {
    if (!f || typeof f !== 'object') continue;
    if (text(f.from) && text(f.to)) {
      if (day >= f.from && day <= f.to) return f;
      continue;
    }
    if (!Array.isArray(f.md) || !text(f.md[0]) || !text(f.md[1])) continue;
    const [a, b] = f.md;
    if (a <= b ? md >= a && md <= b : md >= a || md <= b) return f;
  }
  return null;
}

function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 1831565813) | 0;
    const s = state >>> 0;
    let t = Math.imul(s ^ (s >>> 15), s | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The shuffled order of n doodles in cycle c. */
export function cycleOrder(n: number, c: number): number[] {
  const draw = mulberry32(Math.imul(c, 2654435761) >>> 0);
  const order = Array.from({ length: n }, (_, i) => i);
  for (let i = n - 1; i >= 1; i--) {
    const j = Math.floor(draw() * (i + 1));
    [order[i], order[j]] = [order[j]!, order[i]!];
  }
  return order;
}

/** The everyday doodle of the day: each once per cycle, never the same on both sides of a cycle's end. */
export function everydayOn<T>(day: string, everyday: readonly T[]): T | null {
  const n = everyday.length;
  if (n === 0) return null;
  const ms = Date.parse(`${day}T00:00:00Z`);
  if (!Number.isFinite(ms)) return null;
  const d = Math.floor(ms / DAY_MS);
  const c = Math.floor(d / n);
  const order = cycleOrder(n, c);
  const before = cycleOrder(n, c - 1);
  if (n > 1 && order[0] === before[n - 1]) [order[0], order[1]] = [order[1]!, order[0]!];
  return everyday[order[d - c * n]!] ?? null;
}

export function pickFor(day: string, manifest: DoodleManifest): DoodlePick | null {
  const f = festivalOn(day, manifest.festivals);
  const entries = manifest.doodles.filter((e) => e && typeof e === 'object');
  const own = f ? entries.find((e) => e.id === f.id) : undefined;
  const doodle =
    own ??
    everydayOn(
      day,
      entries.filter((e) => e.kind === 'every'),
    );
  if (!doodle) return null;
  const caption =
    f && f.id === doodle.id ? String(f.caption ?? '') : `Today's doodle: ${doodle.name}`;
  const aspect = Number(manifest.width) / Number(manifest.height);
  return {
    doodle,
    caption,
    anim: manifest.base + String(doodle.anim),
    still: manifest.base + String(doodle.still),
    aspect: Number.isFinite(aspect) && aspect > 0 ? aspect : NO_PICK_ASPECT,
  };
}
