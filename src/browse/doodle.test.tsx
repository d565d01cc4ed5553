/*
 * Runs the real doodle loader and banner against in-memory storage and a fake network answer, and
 * looks at what the banner announces. The loader keeps its state at module level, so it is reset
 * before each test. Storage and answer have to be in place before the loader starts, whether
 * startDoodles is called directly or mounting sets it off.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { SITE_URL } from '../core/links/siteAddress';
import { createMemoryStorage, setKvStorage } from '../platform/storage';
import { ACCENTS, useAccent } from '../ui/accent';
import { DOODLE_CACHE_KEY, resetDoodlesForTest, startDoodles } from './doodle';
import { Doodle } from './DoodleBanner';
import { localDay, pickFor, type DoodleManifest } from './doodlePick';

/**
 * Records each requested address, so a test can count the fetches.
 */
const mockFetches: string[] = [];
let mockAnswer: unknown = null;
jest.mock('../core/engine/clientTransport', () => ({
  ...jest.requireActual('../core/engine/clientTransport'),
  // Only this function is replaced; the rest of the transport module stays real.
  timedFetch: async (url: string) => {
    mockFetches.push(url);
    return { ok: true, json: async () => mockAnswer };
  },
}));

/**
 * With a single everyday doodle and no festivals the pick is the same on any date. The base lies
 * under SITE_URL, so the manifest passes the loader's check.
 */
const manifest = (accent: number, name = 'Waves'): DoodleManifest => ({
  base: `${SITE_URL}doodles/`,
  width: 900,
  height: 160,
  doodles: [{ id: name, name, kind: 'every', anim: 'a.gif', still: 'a.png', accent }],
  festivals: [],
});

beforeEach(() => {
  resetDoodlesForTest();
  mockFetches.length = 0;
  mockAnswer = null;
});

// Two hours is inside the six-hour limit, so the cached Moonrise stays. Seven is past it, so one
// fetch replaces it with Rainy day.
it.each([
  [2, 0],
  [7, 1],
])('a cache written %i hours ago shows at once and is fetched again %i times', async (h, n) => {
  const cached = manifest(3, 'Moonrise');
  mockAnswer = manifest(5, 'Rainy day');
  setKvStorage(
    createMemoryStorage({
      [DOODLE_CACHE_KEY]: JSON.stringify({
        fetchedAt: Date.now() - h * 3_600_000,
        manifest: cached,
      }),
    }).storage,
  );
  await startDoodles();
  expect(mockFetches.length).toBe(n);
  render(<Doodle />);
  const name = n ? 'Rainy day' : 'Moonrise';
  expect(screen.getByRole('button', { name: `Tavelune. Today's doodle: ${name}` })).toBeTruthy();
});

it('a manifest with a foreign local base is neither used nor stored; the wordmark stays', async () => {
  const { storage } = createMemoryStorage();
  setKvStorage(storage);
  // Only the base differs from a valid manifest, so the refusal can come from nothing else.
  mockAnswer = { ...manifest(2), base: 'http://192.168.1.4/doodles/' };
  await startDoodles();
  render(<Doodle />);
  expect(screen.getByRole('button', { name: 'Tavelune' })).toBeTruthy();
  expect(await storage.getItem(DOODLE_CACHE_KEY)).toBeNull();
});

it("the doodle's accent becomes the app's accent pair", async () => {
  setKvStorage(createMemoryStorage().storage);
  mockAnswer = manifest(4);
  let seen: readonly string[] = [];
  function Accent() {
    seen = useAccent();
    return null;
  }
  render(
    <>
      <Doodle />
      <Accent />
    </>,
  );
  expect(pickFor(localDay(), manifest(4))?.doodle.accent).toBe(4);
  // The loader is not started by hand here: mounting has to do it, so the test waits for the fetch
  // and then for the banner's new label.
  await waitFor(() => expect(mockFetches.length).toBe(1));
  await waitFor(() =>
    expect(screen.getByRole('button', { name: "Tavelune. Today's doodle: Waves" })).toBeTruthy(),
  );
  expect(seen).toEqual(ACCENTS[4]);
});
