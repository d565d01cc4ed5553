// Your Library with 500 rows in Chromium, over the real engine and web service (each its own
// process), with a demo song playing: the time from the tap on the Library tab to its first
// painted row (a fresh page load each time, so the page mounts as at a listener's first visit),
// and the time from a key press in the find field to the frame that shows the filtered rows.
// The profile is a listener's: own playlists full of real demo songs, saved albums and followed
// artists, read from the app's own storage. The floor is the same app, the same taps and keys,
// over a library that holds only its fixed rows, measured in the same run.
import type { Page } from 'playwright-core';
import { SETTLED, seedStorage } from '../../e2e/seedStorage';
import { median, ms, pressPlay, startBrowserApp, worst } from '../shared/browserApp';

const OPENS = 5;
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];
const GOAL_FIRST_MS = 200;
const GOAL_KEY_MS = 30;
const ROWS = 500;
const ALBUMS = 45;
const ARTISTS = 22;
const WORDS = ['Café', 'Été', 'Nuit', 'Road', 'Focus', 'Chill', 'Gym', 'Piano', 'Soirée', 'Rain'];

type Song = { title: string; artist: string; album: string; [k: string]: unknown };

/** A listener's library of 500 rows, as stored JSON texts, made of the catalogue's songs. */
function profile(songs: Song[], movable: number): Record<string, string> {
  const now = Date.now();
  const pick = (i: number, n: number) =>
    Array.from({ length: n }, (_, k) => songs[(i * 7 + k) % songs.length]!);
  const playlists = Array.from({ length: movable - ALBUMS - ARTISTS }, (_, i) => ({
    id: `pl_${now - i}_${String(i).padStart(6, '0')}`,
    name: `${WORDS[i % WORDS.length]} ${i + 1}`,
    tracks: pick(i, 8 + (i % 13)),
    createdAt: now - i * 3_600_000,
    updatedAt: now - i * 3_600_000,
  }));
  const albums = Array.from({ length: ALBUMS }, (_, i) => {
    const tracks = pick(i + 1000, 6 + (i % 7));
    const name = `${tracks[0]!.album || 'Album'} ${i + 1}`;
    const artist = tracks[0]!.artist;
    return {
      id: `${name}|${artist}`.toLowerCase(),
      kind: 'album',
      name,
      artist,
      tracks,
      updatedAt: now - i * 5_000_000 - 1_800_000,
    };
  });
  const artists = Array.from({ length: ARTISTS }, (_, i) => ({
    name: `${songs[i % songs.length]!.artist} ${i + 1}`,
    image: '',
    savedAt: now - i * 60_000,
  }));
  return {
    ...SETTLED,
    'ks.playlists.v1': JSON.stringify(playlists),
    'ks.savedCollections.v1': JSON.stringify(albums),
    'ks.artists.v1': JSON.stringify(artists),
  };
}

/** Loads the app and starts a song from Home playing. */
async function openPlaying(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/`);
  await page.getByRole('heading', { name: 'Albums' }).waitFor({ timeout: 30_000 });
  await pressPlay(page);
}

// Seen in a frame's animation callback, a change is painted in that frame: a message posted
// there runs once the frame's style, layout and paint are done.
const AFTER_PAINT = `(done) => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => done();
  channel.port2.postMessage(0);
}`;

// sent as text: the bundler's helpers do not exist in the page
const SIGNATURE = `(() => {
  const list = document.querySelector('[data-testid="library-list"]');
  if (!list) return '';
  const row = list.querySelector('[role="button"]');
  return row ? row.getAttribute('aria-label') : list.textContent;
})`;

/** Taps the Library tab and answers the time until its first row has been painted. */
async function firstRow(page: Page): Promise<number> {
  await page.evaluate(`(() => {
    const afterPaint = ${AFTER_PAINT};
    const t0 = performance.now();
    window.__shown = new Promise((resolve) => {
      const look = () => {
        const row = document.querySelector('[data-testid="library-list"] [role="button"]');
        if (row) afterPaint(() => resolve(performance.now() - t0));
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
  })()`);
  await page.getByRole('tab', { name: 'Library' }).click();
  return page.evaluate(() => (window as unknown as { __shown: Promise<number> }).__shown);
}

/** Presses a key in the find field and answers the time from the key to the changed rows. */
async function keystroke(page: Page, key: string): Promise<number> {
  await page.evaluate(`(() => {
    const afterPaint = ${AFTER_PAINT};
    const sig = ${SIGNATURE};
    const before = sig();
    window.__key = new Promise((resolve, reject) => {
      const started = (e) => {
        document.removeEventListener('keydown', started, true);
        const t0 = e.timeStamp;
        const until = performance.now() + 5000;
        const look = () => {
          if (sig() !== before) afterPaint(() => resolve(performance.now() - t0));
          else if (performance.now() > until) reject(new Error('the rows did not change'));
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      };
      document.addEventListener('keydown', started, true);
    });
  })()`);
  await page.keyboard.press(key);
  return page.evaluate(() => (window as unknown as { __key: Promise<number> }).__key);
}

type Figures = { first: number[]; keys: number[]; shown: number };

async function measure(page: Page, base: string, values: Record<string, string>) {
  const figures: Figures = { first: [], keys: [], shown: 0 };
  await seedStorage(page, values, { base, fresh: true });
  for (let i = 0; i < OPENS; i++) {
    await openPlaying(page, base);
    figures.first.push(await firstRow(page));
    await page.waitForTimeout(500);
    figures.shown = await page.getByTestId('library-list').getByRole('button').count();
    await page.getByRole('button', { name: 'Search your library' }).click();
    await page.getByRole('textbox', { name: 'Search your library' }).waitFor();
    for (const key of KEYS) {
      figures.keys.push(await keystroke(page, key));
      figures.keys.push(await keystroke(page, 'Backspace'));
    }
  }
  return figures;
}

async function main() {
  const app = await startBrowserApp({ build: true });
  const { engine } = app;
  try {
    const found: Song[] = [];
    for (const query of ['a', 'e', 'o', 'i']) {
      const res = await fetch(engine.api('/search'), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ query, limit: 50 }),
      });
      for (const s of ((await res.json()) as { results: Song[] }).results)
        if (!found.some((f) => f.title === s.title && f.artist === s.artist)) found.push(s);
    }
    if (found.length < 10) throw new Error(`the catalogue gave only ${found.length} songs`);
    const page = await app.newPage();

    const floor = await measure(page, engine.base, SETTLED);
    // the floor's list is the fixed rows alone, all of them drawn
    const fixedRows = floor.shown;
    const full = await measure(page, engine.base, profile(found, ROWS - fixedRows));
    const line = (name: string, f: Figures) =>
      `${name.padEnd(30)} first row median ${ms(median(f.first))}, worst ${ms(worst(f.first))}; ` +
      `find key median ${ms(median(f.keys))}, worst ${ms(worst(f.keys))} (${f.keys.length} keys)`;
    console.log(
      `Your Library, ${OPENS} fresh loads each, ${KEYS.length * 2} find keys per load, a song playing`,
    );
    console.log(line(`${ROWS} rows (${fixedRows} fixed)`, full));
    console.log(line('floor: fixed rows only', floor));
    console.log(
      `goal: first row < ${GOAL_FIRST_MS} ms (${median(full.first) < GOAL_FIRST_MS ? 'met' : 'missed'}), ` +
        `find key < ${GOAL_KEY_MS} ms (${median(full.keys) < GOAL_KEY_MS ? 'met' : 'missed'})`,
    );
  } finally {
    await app.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
