/*
 * Checks the queue pane against a fake player: what it lists, and what a press on a row, a cross
 * or a grip does to the player's queue. Each pane test starts from a five-song queue with the
 * first song playing, reads the real titles from the fake before acting, then compares pane and
 * player afterwards. Work is asynchronous on both sides, so presses that reach the player are
 * followed by a settle inside act before anything is expected.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { makeMutable } from 'react-native-reanimated';
import { playTrack, queueState, type AudioItem } from '../player/player';
import { song, songs, startHarness, stopHarness, type Harness } from '../player/playerHarness';
import { QueuePane, resetQueuePane, rowKeys } from './QueuePane';

const mockDismissed = jest.fn();
jest.mock('../history/taste', () => ({
  ...jest.requireActual('../history/taste'),
  // The wrapper looks the mock up at call time; jest lifts this factory above the const, which has
  // no value yet when the factory is set up.
  noteDismissed: (...a: unknown[]) => mockDismissed(...a),
}));

it('keys rows by _qid, else by id or url counted among equals', () => {
  const items = [
    { _qid: 'q1', id: 'a', url: 'u' },
    { id: 'a', url: 'u1' },
    { id: 'a', url: 'u2' },
    { url: 'u3' },
    {},
  ] as unknown as AudioItem[];
  // The two rows with id a share a base and are numbered 0 and 1, the third falls back to its url,
  // and the empty item to x.
  expect(rowKeys(items)).toEqual(['q1', 'a#0', 'a#1', 'u3#0', 'x#0']);
});

describe('the pane over the player', () => {
  let h: Harness;
  const titles = async () => (await h.fake.getQueue()).map((q) => String(q.title));

  beforeEach(async () => {
    // The pane keeps its last snapshot in module state, which would otherwise carry over from the
    // test before.
    resetQueuePane();
    mockDismissed.mockReset();
    h = startHarness();
    const list = [...songs(3), song(9), song(10)];
    const played = playTrack(list[0]!, list);
    await h.settle();
    await played;
    // the fourth row came from radio; the fifth was queued by hand after it
    queueState.tracks[3]!._autoplay = true;
  });
  afterEach(() => stopHarness());

  const open = async () => {
    render(<QueuePane open />);
    await act(() => h.settle());
  };
  // the rows that play are named by their text, title first; remove and grip have labels
  const playRows = () =>
    screen
      .getAllByRole('button')
      .filter((b) => !b.props.accessibilityLabel)
      .map((b) => within(b).getAllByText(/./)[0]!.props.children);

  it('lists up next and marks every row from the first radio pick on', async () => {
    await open();
    const q = await titles();
    expect(playRows()).toEqual(q.slice(1));
    // Only queue index 3 carries the flag, yet index 4 behind it is marked too, hence two labels.
    expect(screen.getAllByText('Recommended · ')).toHaveLength(2);
    expect(screen.getByText('Next in queue')).toBeTruthy();
  });

  it('removes at once, records a dismissal only for a radio pick, and the player follows', async () => {
    await open();
    const q = await titles();
    await act(async () => {
      fireEvent.press(screen.getByLabelText(`Remove ${q[1]} from queue`));
      await h.settle();
    });
    expect(screen.queryByLabelText(`Remove ${q[1]} from queue`)).toBeNull();
    expect(await titles()).toHaveLength(q.length - 1);
    expect(mockDismissed).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.press(screen.getByLabelText(`Remove ${q[3]} from queue`));
      await h.settle();
    });
    expect(mockDismissed).toHaveBeenCalledTimes(1);
  });

  it('does nothing for a row whose place holds another song by now, and shows the real queue', async () => {
    await open();
    const q = await titles();
    // the player's queue changes under the pane without a notice
    await act(async () => {
      // Place 1 now holds the old third song, while the pane still shows the old second one there.
      await h.fake.remove(1);
      await h.settle();
    });
    await act(async () => {
      fireEvent.press(screen.getByLabelText(`Remove ${q[1]} from queue`));
      await h.settle();
    });
    // Just the song taken out above is gone; the press removed nothing more.
    expect(await titles()).toEqual([q[0], ...q.slice(2)]);
    expect(playRows()).toEqual(q.slice(2));
  });

  it('plays a tapped row', async () => {
    await open();
    const q = await titles();
    await act(async () => {
      fireEvent.press(screen.getByText(q[2]!));
      await h.settle();
    });
    // The tapped row is the second of up next, so with song 0 active it is queue index 0 + 1 + 1 =
    // 2.
    expect(await h.fake.getActiveTrackIndex()).toBe(2);
  });

  it("locks the sheet's drag from the grip's touch until it is let go", async () => {
    const lock = makeMutable(false);
    render(<QueuePane open dragLock={lock} />);
    await act(() => h.settle());
    const q = await titles();
    const grip = screen.getByLabelText(`Move ${q[2]}`);
    act(() => fireEvent(grip, 'pressIn'));
    expect(lock.value).toBe(true);
    act(() => fireEvent(grip, 'pressOut'));
    expect(lock.value).toBe(false);
  });
});
