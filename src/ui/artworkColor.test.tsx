/*
 * Checks the colour cache against a fake native operation that logs each URL it is asked for and
 * replies through the replaceable `answer`. The length of `asked` therefore tells a cached answer
 * from a new request. The cache lives at module level, so it is emptied before each test along
 * with the log; otherwise colours learned in one test would answer for the next.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { resetNativeModules, setNativeModule } from '../core/app/native';
import {
  ARTWORK_COLOR_MAX,
  getArtworkColor,
  readArtworkColor,
  resetArtworkColors,
  useArtworkColor,
} from './artworkColor';

const asked: string[] = [];
let answer: (url: string) => Promise<unknown> = async () => '#112233';

beforeEach(() => {
  asked.length = 0;
  answer = async () => '#112233';
  resetArtworkColors();
  setNativeModule('Audio', {
    artworkColor: (url: string) => {
      asked.push(url);
      return answer(url);
    },
  });
});
afterEach(() => resetNativeModules());

const art = (n: number) => `https://img.test/cover-${n}.jpg`;

it('shares one native request between three callers', async () => {
  let release!: (c: string) => void;
  // The reply stays pending until `release` is called, so the second and third callers find the
  // request in flight, not in the cache.
  answer = () => new Promise((r) => (release = r));
  const three = [getArtworkColor(art(1)), getArtworkColor(art(1)), getArtworkColor(art(1))];
  expect(asked).toEqual([art(1)]);
  release('#abcdef');
  await expect(Promise.all(three)).resolves.toEqual(['#abcdef', '#abcdef', '#abcdef']);
  await getArtworkColor(art(1));
  expect(asked).toHaveLength(1);
});

it('keys by the thumbnail, so sizes of one image share an entry', async () => {
  await getArtworkColor('https://c.saavncdn.com/x/song-500x500.jpg');
  await getArtworkColor('https://c.saavncdn.com/x/song-150x150.jpg');
  expect(asked).toEqual(['https://c.saavncdn.com/x/song-150x150.jpg']);
});

it('forgets the oldest after 200 colours, and a read does not renew it', async () => {
  for (let n = 1; n <= ARTWORK_COLOR_MAX; n++) await getArtworkColor(art(n));
  await getArtworkColor(art(1));
  expect(asked).toHaveLength(ARTWORK_COLOR_MAX);
  // Colour 201 pushes out art(1): the read just above did not move it back, because the map keeps
  // its insertion order.
  await getArtworkColor(art(ARTWORK_COLOR_MAX + 1));
  expect(readArtworkColor(art(1))).toBeUndefined();
  await getArtworkColor(art(1));
  // 200 first requests, one for colour 201 and one for the forgotten art(1) make 202.
  expect(asked).toHaveLength(ARTWORK_COLOR_MAX + 2);
  expect(asked[asked.length - 1]).toBe(art(1));
});

it('caches a failure as nothing and does not ask again', async () => {
  answer = async () => {
    throw new Error('decode failed');
  };
  await expect(getArtworkColor(art(5))).resolves.toBeNull();
  await expect(getArtworkColor(art(5))).resolves.toBeNull();
  expect(asked).toHaveLength(1);
  expect(readArtworkColor(art(5))).toBeNull();
});

it('gives nothing and caches nothing without the native operation or an address', async () => {
  // Without the operation the call returns before it touches the cache, so the entry stays
  // undefined rather than null and can still be asked for later.
  setNativeModule('Audio', {});
  await expect(getArtworkColor(art(6))).resolves.toBeNull();
  expect(readArtworkColor(art(6))).toBeUndefined();
  await expect(getArtworkColor('')).resolves.toBeNull();
});

function Probe({ url }: { url?: string }) {
  return <Text testID="colour">{String(useArtworkColor(url))}</Text>;
}

it('has a known colour at the first render and learns a new one', async () => {
  await getArtworkColor(art(7));
  render(<Probe url={art(7)} />);
  expect(screen.getByTestId('colour')).toHaveTextContent('#112233');
  answer = async () => '#445566';
  screen.rerender(<Probe url={art(8)} />);
  // Lets the request started by the effect settle inside `act`, so the new state is rendered
  // before the text is read.
  await act(async () => {});
  expect(screen.getByTestId('colour')).toHaveTextContent('#445566');
});
