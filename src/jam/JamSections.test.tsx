/*
 * Renders the queue rows and the Then row with the Jam calls and the toast mocked, so what a press
 * does is read from labels, toast texts and mock calls. The song and view builders give a guest's
 * Jam with an empty queue and a next song, and each test overrides only the part it is about.
 * Adding is asynchronous, so tests press, let promises settle, then look.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { Track } from '../core/tracks/trackModel';
import type { JamView } from './jam';
import { AfterQueue, QueueRows } from './JamSections';

jest.mock('../core/app/toast', () => ({ toast: jest.fn() }));
jest.mock('./jam', () => ({
  addToJam: jest.fn(),
  canEdit: (view: { host: boolean; me: string }, e: { byId?: string }) =>
    view.host || e.byId === view.me,
  jamSongs: () => [],
  memberName: (id: string) => (id === 'MEEEE2' ? 'you' : id ? 'Bo' : ''),
  moveInJam: jest.fn(),
  playInJam: jest.fn(() => Promise.resolve()),
  removeFromJam: jest.fn(() => Promise.resolve()),
}));

const jamMock = jest.requireMock('./jam') as { addToJam: jest.Mock; removeFromJam: jest.Mock };
const toast = (jest.requireMock('../core/app/toast') as { toast: jest.Mock }).toast;
const said = () => toast.mock.calls.map((c) => c[0]);

const song = (title: string, extra: Partial<Track> = {}): Track => ({
  title,
  artist: 'Ola',
  album: '',
  sources: { youtube: { url: `https://www.youtube.com/watch?v=${title}` } },
  ...extra,
});
const view = (over: Partial<JamView> = {}): JamView => ({
  code: 'AAAAA2',
  me: 'MEEEE2',
  host: false,
  members: [],
  now: {
    track: song('Now'),
    next: song('Next'),
    pos: 0,
    playing: true,
    at: 0,
    by: 'BOOOO2',
    seq: 1,
  },
  queue: [],
  ...over,
});
/**
 * Flushes pending promise callbacks inside act so their state updates are rendered. An add awaits
 * more than one promise in turn, so the tests settle twice before reading the final result.
 */
const settle = () => act(async () => await Promise.resolve());

beforeEach(() => {
  toast.mockClear();
  // A reset also drops the resolved or pending value that the previous test gave addToJam; a clear
  // would keep it.
  jamMock.addToJam.mockReset();
});

describe('adding from the Then row', () => {
  test.each([
    ['jam', 'Added "Next" to the Jam'],
    // a phone file goes to this phone's own queue, and the toast says so
    ['queue', 'Added "Next" to the queue on this phone'],
  ])('an add that went to the %s', async (went, text) => {
    jamMock.addToJam.mockResolvedValue(went);
    render(<AfterQueue view={view()} />);
    fireEvent.press(screen.getByLabelText('Add Next to the Jam'));
    await settle();
    await settle();
    expect(said()).toEqual([text]);
    expect(screen.getByLabelText('Next is in the Jam')).toBeTruthy();
  });

  test('a refused add takes the tick back and says why', async () => {
    // The promise executor runs at once, so refuse is set before the press and the test can look
    // at the row while the add is still pending.
    let refuse!: (e: Error) => void;
    jamMock.addToJam.mockReturnValue(new Promise((_, r) => (refuse = r)));
    render(<AfterQueue view={view()} />);
    fireEvent.press(screen.getByLabelText('Add Next to the Jam'));
    await settle();
    // The tick is already there although addToJam has not answered.
    expect(screen.getByLabelText('Next is in the Jam')).toBeTruthy();
    refuse(new Error('Jam add 400'));
    await settle();
    await settle();
    expect(screen.queryByLabelText('Next is in the Jam')).toBeNull();
    expect(screen.getByLabelText('Add Next to the Jam')).toBeTruthy();
    expect(said()).toEqual(["Couldn't add that song. Check your connection."]);
  });
});

describe('the Then row label', () => {
  // The last case queues a song with the same title, and so the same source URL, as the next song:
  // the row must vanish.
  test.each<[Partial<JamView>, string | null]>([
    [{}, "Then, from Bo's music"],
    [
      { queue: [{ key: 'k1', track: song('Q'), by: 'Bo', byId: 'BOOOO2' }] },
      "After the queue · then, from bo's music",
    ],
    [{ queue: [{ key: 'k1', track: song('Next'), by: 'Bo', byId: 'BOOOO2' }] }, null],
  ])('%j', (over, label) => {
    render(<AfterQueue view={view(over)} />);
    if (label) expect(screen.getByText(label)).toBeTruthy();
    else expect(screen.queryByText(/Then/i)).toBeNull();
  });
});

test('a member edits only its own queue entries; the host edits all', () => {
  const queue = [
    { key: 'k1', track: song('Mine'), by: 'Me', byId: 'MEEEE2' },
    { key: 'k2', track: song('Theirs'), by: 'Bo', byId: 'BOOOO2' },
  ];
  const { rerender } = render(<QueueRows view={view({ queue })} />);
  expect(screen.getByLabelText('Remove Mine')).toBeTruthy();
  expect(screen.queryByLabelText('Remove Theirs')).toBeNull();
  expect(screen.getAllByLabelText('Drag to reorder')).toHaveLength(1);
  expect(screen.getByText('Added by you')).toBeTruthy();
  expect(screen.getByText('Added by Bo')).toBeTruthy();
  // Same queue, but as host: both entries now get a handle, and removal is sent with the entry's
  // key, not its index.
  rerender(<QueueRows view={view({ queue, host: true })} />);
  expect(screen.getAllByLabelText('Drag to reorder')).toHaveLength(2);
  fireEvent.press(screen.getByLabelText('Remove Theirs'));
  expect(jamMock.removeFromJam).toHaveBeenCalledWith('k2');
});
