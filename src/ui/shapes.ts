// Seeded path generators for the drawn decoration: the same arguments always give the same path.

/** A repeatable generator of numbers in [0, 1) (in (-1, 0] for a negative seed). */
export function rng(seed: number): () => number {
  let state = seed * 7919 + 17;
  return () => {
    state = (state * 9301 + 49297) % 233280;
    return state / 233280;
  };
}

/** One decimal, nearest with ties away from zero; a rounded zero carries no sign. */
export function oneDecimal(n: number): string {
  const text = n.toFixed(1);
  return text === '-0.0' ? '0.0' : text;
}

type Point = [number, number];
const pt = ([x, y]: Point) => `${oneDecimal(x)},${oneDecimal(y)}`;

/** A closed smooth blob: a Catmull-Rom loop through n points at a wobbling radius. */
export function blob(
  cx: number,
  cy: number,
  r: number,
  wobble: number,
  n: number,
  seed: number,
): string {
  const next = rng(seed);
  const pts: Point[] = [];
  for (let i = 0; i < n; i++) {
    const angle = (i / n) * Math.PI * 2;
    const radius = r * (1 - wobble + next() * wobble * 2);
    pts.push([cx + Math.cos(angle) * radius, cy + Math.sin(angle) * radius]);
  }
  const at = (i: number) => pts[((i % n) + n) % n]!;
  let d = `M${pt(at(0))}`;
  for (let i = 0; i < n; i++) {
    const [p0, p1, p2, p3] = [at(i - 1), at(i), at(i + 1), at(i + 2)];
    const c1: Point = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2: Point = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += `C${pt(c1)} ${pt(c2)} ${pt(p2)}`;
  }
  return `${d}Z`;
}

/** A closed star whose first tip stands straight above the centre. */
export function burst(
  cx: number,
  cy: number,
  outer: number,
  inner: number,
  points: number,
): string {
  let d = '';
  for (let k = 0; k < points * 2; k++) {
    const angle = (k / (points * 2)) * Math.PI * 2 - Math.PI / 2;
    const radius = k % 2 === 0 ? outer : inner;
    d += `${k === 0 ? 'M' : 'L'}${pt([cx + Math.cos(angle) * radius, cy + Math.sin(angle) * radius])}`;
  }
  return `${d}Z`;
}

/** A four-pointed sparkle with concave sides, at full precision. */
export function sparkle(cx: number, cy: number, r: number): string {
  const k = 0.22 * r;
  const p = (x: number, y: number) => `${x},${y}`;
  return (
    `M${p(cx, cy - r)}` +
    `Q${p(cx + k, cy - k)} ${p(cx + r, cy)}` +
    `Q${p(cx + k, cy + k)} ${p(cx, cy + r)}` +
    `Q${p(cx - k, cy + k)} ${p(cx - r, cy)}` +
    `Q${p(cx - k, cy - k)} ${p(cx, cy - r)}Z`
  );
}
