// The outside-record cleaner (what keeps a record from elsewhere from pointing the app at this
// phone, its engine or a private network) on hostile records, beside its floor: JSON.parse of the
// same record's text, which every record from another phone, the web service or a backup file
// costs before it reaches the cleaner. Per record: median, p95 and worst.
//
// Under Jest the global URL parser is Expo's whatwg-url-minimum, the one the app gets on
// Android; the records are also timed with Node's own (V8's native parser, as in Chromium).
import { performance } from 'node:perf_hooks';
import { URL as NodeURL } from 'node:url';
import { hostileRecord, seeded } from '../../src/core/tracks/hostileRecords';
import { sanitizeOutsideTrack, sanitizeSharedCopy } from '../../src/core/tracks/outsideTrack';
import { REFUSED_ADDRESSES } from '../../src/core/tracks/outsideUrl.cases';
import { cleanText, thumbArtwork, upgradeArtwork } from '../../src/core/tracks/trackModel';

const RECORDS = 5000;
const RUNS = 7;

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const at = (xs: number[], q: number) =>
  sorted(xs)[Math.min(xs.length - 1, Math.floor(xs.length * q))]!;
const ms = (v: number) => (v < 1 ? `${(v * 1000).toFixed(0)} µs` : `${v.toFixed(1)} ms`);
const line = (name: string, xs: number[], floor?: number[]) =>
  `${name.padEnd(42)} median ${ms(at(xs, 0.5)).padStart(8)}  p95 ${ms(at(xs, 0.95)).padStart(8)}  ` +
  `worst ${ms(Math.max(...xs)).padStart(8)}` +
  (floor ? `   (JSON.parse: median ${ms(at(floor, 0.5))}, worst ${ms(Math.max(...floor))})` : '');

function time(run: () => unknown): number {
  const t = performance.now();
  run();
  return performance.now() - t;
}

/** Each case timed RUNS times; the median of the runs is its figure. */
function each(run: () => unknown): number[] {
  return [
    at(
      Array.from({ length: RUNS }, () => time(run)),
      0.5,
    ),
  ];
}

test('outside records: the cleaner beside JSON.parse of the same text', () => {
  const r = seeded(0x7a7e1);
  const texts: string[] = [];
  while (texts.length < RECORDS) {
    try {
      texts.push(JSON.stringify(hostileRecord(r)) ?? 'null');
    } catch {
      // a record JSON cannot write (too deep) never arrives as text
    }
  }
  const expoURL = globalThis.URL;
  const perRecord = (parser: typeof URL) => {
    globalThis.URL = parser;
    try {
      // warm both paths once
      for (const t of texts.slice(0, 500)) sanitizeOutsideTrack(JSON.parse(t));
      const clean: number[] = [];
      const parse: number[] = [];
      for (const text of texts) {
        const raw = JSON.parse(text);
        parse.push(time(() => JSON.parse(text)));
        clean.push(time(() => sanitizeOutsideTrack(raw)));
      }
      const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
      return { clean, parse, ratio: sum(clean) / sum(parse) };
    } finally {
      globalThis.URL = expoURL;
    }
  };
  const native = perRecord(NodeURL as unknown as typeof URL);
  const expo = perRecord(expoURL);

  const digits = '9'.repeat(256_000);
  const longArt = `https://c.example/${digits}x${digits}.jpg`;
  const noise = '[Official Video] '.repeat(256_000);
  // parse and clean together, and the parse alone: the difference is the cleaner's
  const big = (value: unknown) => {
    const text = JSON.stringify(value);
    return {
      clean: each(() => sanitizeOutsideTrack(JSON.parse(text))),
      parse: each(() => JSON.parse(text)),
    };
  };
  const named: [string, { clean: number[]; parse: number[] }][] = [
    [
      'record with 256,000-digit artwork',
      big({ title: 'a', artwork_url: longArt, artwork_urls: { '500': longArt } }),
    ],
    [
      'record with a 4 MB title and artist of noise',
      big({ title: noise, artist: noise, album: noise }),
    ],
    [
      'record with every refused address',
      big({
        title: 'a',
        ...Object.fromEntries(
          REFUSED_ADDRESSES.map(([n, u]) => [`${n.replace(/\W+/g, '_')}_url`, u]),
        ),
      }),
    ],
  ];
  const sharedText = JSON.stringify({
    name: noise,
    by: noise,
    tracks: texts.slice(0, 1000).map((t) => JSON.parse(t)),
  });
  const shared = {
    clean: each(() => sanitizeSharedCopy(JSON.parse(sharedText))),
    parse: each(() => JSON.parse(sharedText)),
  };

  const model: [string, number[]][] = [
    ['upgradeArtwork, 2 × 256,000 digits', each(() => upgradeArtwork(longArt))],
    ['thumbArtwork, 2 × 256,000 digits', each(() => thumbArtwork(longArt))],
    ['cleanText, "[Official Video] " × 256,000', each(() => cleanText(noise))],
    ['cleanText, "Song [Official Video] " × 256,000', each(() => cleanText('Song ' + noise))],
  ];
  const noiseParse = each(() => JSON.parse(JSON.stringify(noise)));

  process.stdout.write(
    [
      '',
      `${RECORDS} hostile records (seeded), cleaner time per record:`,
      line('sanitizeOutsideTrack, native URL (web)', native.clean, native.parse),
      line('sanitizeOutsideTrack, whatwg-url-minimum', expo.clean, expo.parse),
      `  in all, the cleaner costs ${native.ratio.toFixed(1)}× JSON.parse of the same records ` +
        `with the native parser, ${expo.ratio.toFixed(1)}× with whatwg-url-minimum`,
      '',
      `named hostile cases (median of ${RUNS} runs; the cleaner's time, the parse taken out):`,
      ...named.map(
        ([n, c]) =>
          `${n.padEnd(48)} ${ms(c.clean[0]! - c.parse[0]!).padStart(8)}   (JSON.parse ${ms(c.parse[0]!)})`,
      ),
      `${'shared copy: 4 MB names, 1,000 hostile songs'.padEnd(48)} ${ms(shared.clean[0]! - shared.parse[0]!).padStart(8)}   (JSON.parse ${ms(shared.parse[0]!)})`,
      '',
      'track model on uncut text (engine records are not cut):',
      ...model.map(([n, xs]) => `${n.padEnd(48)} ${ms(xs[0]!).padStart(8)}`),
      `${'JSON.parse of the 4 MB noise text'.padEnd(48)} ${ms(noiseParse[0]!).padStart(8)}`,
      '',
    ].join('\n'),
  );
  expect(native.clean.length).toBe(RECORDS);
});
