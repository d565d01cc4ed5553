/*
 * Checks how a doodle is chosen for a day: first the festival and everyday rules apart, then
 * pickFor, which joins them, and last the manifest check. Days are passed in as plain text dates,
 * so no result depends on the clock. The everyday order is also compared with a second
 * implementation of the shuffle written out in the test.
 */
import {
  baseAllowed,
  cycleOrder,
  everydayOn,
  festivalOn,
  isValidManifest,
  pickFor,
  type DoodleManifest,
  type FestivalEntry,
} from './doodlePick';

/**
 * Stands for the app's own site. The manifest table accepts a plain http base only under exactly
 * this host and port.
 */
const SITE = 'http://127.0.0.1:8772/';

describe('festivalOn', () => {
  // The start is later in the year than the end, so the range runs over New Year. The table probes
  // both sides of the turn and the days just outside.
  const winter: FestivalEntry = { id: 'w', caption: 'Winter', md: ['12-25', '01-05'] };
  // The md range alone would cover the whole year, so no match on 2026-05-02 shows that from and
  // to take precedence.
  const dated: FestivalEntry = {
    id: 'd',
    caption: 'Dated',
    from: '2026-03-01',
    to: '2026-03-03',
    md: ['01-01', '12-31'],
  };
  it.each([
    ['2026-12-31', [winter], 'w'],
    ['2027-01-03', [winter], 'w'],
    ['2026-12-24', [winter], null],
    ['2027-01-06', [winter], null],
    // from/to alone decide, whatever md says
    ['2026-03-02', [dated], 'd'],
    ['2026-05-02', [dated], null],
    ['2026-03-03', [dated], 'd'],
    ['2026-06-01', [{ id: 'n', caption: '' }], null],
    ['2026-06-01', [{ id: 'a', caption: '', md: ['06-01', '06-01'] }, winter], 'a'],
  ] as const)('%s with %j gives %p', (day, list, want) => {
    // A missing match is turned into null, since toBe tells null and undefined apart.
    expect(festivalOn(day, list as unknown as FestivalEntry[])?.id ?? null).toBe(want);
  });
});

describe('everydayOn', () => {
  // Lists n days in a row, counted in UTC so that neither the time zone nor a clock change can
  // skip or repeat one.
  const days = (from: string, n: number) =>
    Array.from({ length: n }, (_, i) =>
      new Date(Date.parse(`${from}T00:00:00Z`) + i * 86_400_000).toISOString().slice(0, 10),
    );
  const dayNumber = (day: string) => Math.floor(Date.parse(`${day}T00:00:00Z`) / 86_400_000);

  it.each([
    [0, null],
    [1, 'd0'],
  ])('with %i doodles gives %p every day', (n, want) => {
    const list = Array.from({ length: n }, (_, i) => `d${i}`);
    for (const day of days('2026-01-01', 5)) expect(everydayOn(day, list)).toBe(want);
  });

  it.each([2, 3, 5, 8])(
    'with %i doodles shows each once a cycle and never repeats over a cycle end',
    (n) => {
      const list = Array.from({ length: n }, (_, i) => `d${i}`);
      // start on the first day of a cycle
      let start = dayNumber('2026-01-01');
      // Moves to the next multiple of n: 2026-01-01 is day 20454, so five doodles start at 20455.
      // A day that is already a multiple moves on by a full cycle.
      start += n - (start % n);
      const first = new Date(start * 86_400_000).toISOString().slice(0, 10);
      const seen = days(first, n * 6).map((d) => everydayOn(d, list)!);
      // Sorting each slice of n days ignores the order within the cycle and proves that every
      // doodle appears in it exactly once.
      for (let c = 0; c < 6; c++)
        expect([...seen.slice(c * n, c * n + n)].sort()).toEqual([...list].sort());
      // Compares the first day of a cycle with the last day of the one before, hence the start at
      // 1.
      if (n >= 3) for (let c = 1; c < 6; c++) expect(seen[c * n]).not.toBe(seen[c * n - 1]);
    },
  );

  it('shuffles with mulberry32 seeded by the cycle times 2654435761', () => {
    // the common form of the generator, written apart from the one under test
    const reference = (n: number, c: number) => {
      // BigInt keeps the product exact before the mask cuts it to its low 32 bits.
      let a = Number((BigInt(c) * 2654435761n) & 0xffffffffn);
      const next = () => {
        a = (a + 0x6d2b79f5) | 0;
        let t = Math.imul(a ^ (a >>> 15), 1 | a);
        t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
        // The unsigned shift makes the value non-negative, and dividing by 2 to the 32nd puts it
        // from 0 up to but not including 1.
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
      };
      const o = Array.from({ length: n }, (_, i) => i);
      // A Fisher-Yates shuffle from the end: j falls between 0 and i, so an entry may stay where
      // it is. Direction and number of draws matter, as another order of draws gives another
      // result from the same seed.
      for (let i = n - 1; i >= 1; i--) {
        const j = Math.floor(next() * (i + 1));
        [o[i], o[j]] = [o[j]!, o[i]!];
      }
      return o;
    };
    for (const [n, c] of [
      [8, 2534],
      [8, 0],
      [3, 6765],
      [5, 1],
    ] as const)
      expect(cycleOrder(n, c)).toEqual(reference(n, c));
  });
});

describe('pickFor and the manifest check', () => {
  // The ghost festival has no doodle with its id, so 2026-06-01 falls back to the everyday Waves.
  // Fireworks is of the festival kind and does not enter the everyday rotation.
  const manifest: DoodleManifest = {
    base: `${SITE}doodles/`,
    width: 900,
    height: 160,
    doodles: [
      {
        id: 'waves',
        name: 'Waves',
        kind: 'every',
        anim: 'waves.gif',
        still: 'waves.png',
        accent: 0,
      },
      { id: 'fw', name: 'Fireworks', kind: 'festival', anim: 'fw.gif', still: 'fw.png', accent: 1 },
    ],
    festivals: [
      { id: 'fw', caption: 'Happy New Year!', md: ['12-31', '01-01'] },
      { id: 'ghost', caption: 'Nobody', md: ['06-01', '06-02'] },
    ],
  };
  it.each([
    ['2026-12-31', 'Happy New Year!', 'fw.gif'],
    ['2026-06-01', "Today's doodle: Waves", 'waves.gif'],
    ['2026-03-10', "Today's doodle: Waves", 'waves.gif'],
  ])('%s: %s', (day, caption, anim) => {
    const pick = pickFor(day, manifest)!;
    expect(pick).toMatchObject({ caption, anim: `${SITE}doodles/${anim}`, aspect: 900 / 160 });
  });

  // Only the festival doodle is left, and the date lies outside its range.
  it('gives no pick without everyday doodles or a festival', () => {
    expect(pickFor('2026-03-10', { ...manifest, doodles: [manifest.doodles[1]!] })).toBeNull();
  });

  // A remote https base passes, while http fails on another host or another port. The row with
  // more text straight after the port shows that the origin must match as a whole and not just by
  // its opening characters.
  it.each([
    [manifest, true],
    [{ ...manifest, festivals: undefined }, false],
    [{ ...manifest, base: 5 }, false],
    [{ ...manifest, base: 'https://cdn.example/d/' }, true],
    [{ ...manifest, base: 'http://10.0.0.2/d/' }, false],
    [{ ...manifest, base: 'http://127.0.0.1:9999/d/' }, false],
    [{ ...manifest, base: 'http://127.0.0.1:8772.evil/' }, false],
    [{ ...manifest, base: 'file:///data/' }, false],
    [{ ...manifest, base: '' }, false],
  ])('manifest %# valid: %p', (m, want) => {
    expect(isValidManifest(m, SITE)).toBe(want);
  });

  it('takes the site origin case-blind', () => {
    expect(baseAllowed('HTTP://127.0.0.1:8772/x/', SITE)).toBe(true);
  });
});
