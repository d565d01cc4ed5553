/*
 * Checks how lazyScreen loads a page, shares and retries its fetch, and what it draws meanwhile.
 * Every test makes its own lazy screen from a hand-settled loader, because the loaded page is kept
 * in the closure of each lazyScreen call. Counting the loader's calls shows whether a fetch was
 * shared or made anew.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lazyScreen, LOAD_FAILED_LINE, LOAD_FAILED_TITLE } from './lazyScreen';

type Props = { name: string; onClose?: () => void };
const Page = ({ name }: Props) => <Text>page {name}</Text>;

/** A chunk whose fetch the test settles by hand, one fetch at a time. */
function chunk() {
  // One entry per call of load, in order, so fetches[1] settles the second try.
  const fetches: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Page>((resolve, reject) =>
        fetches.push({ resolve: () => resolve(Page), reject }),
      ),
  );
  return { load, fetches };
}

describe('a page in a chunk of its own', () => {
  it('shows the loading rows until its chunk is there, then the page; drawn again, it is there at once', async () => {
    const { load, fetches } = chunk();
    const Lazy = lazyScreen('test', load);
    const first = render(<Lazy name="one" />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('page one')).toBeNull();
    // The async act lets the promise callbacks and the redraw they cause finish before the next
    // check.
    await act(async () => fetches[0]!.resolve());
    expect(screen.getByText('page one')).toBeTruthy();
    first.unmount();
    // A new mount has no state from the first, yet the page is drawn in its first render since the
    // screen itself holds it.
    render(<Lazy name="two" />);
    expect(screen.getByText('page two')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a chunk that fails to come shows why with a retry that fetches it again, and a way out', async () => {
    const { load, fetches } = chunk();
    const Lazy = lazyScreen('test', load);
    const onClose = jest.fn();
    render(<Lazy name="one" onClose={onClose} />);
    await act(async () => fetches[0]!.reject(new Error('Loading chunk failed')));
    expect(screen.getByText(LOAD_FAILED_TITLE)).toBeTruthy();
    expect(screen.getByText(LOAD_FAILED_LINE)).toBeTruthy();
    // Closing leaves the failure in place, so the retry button is still there to press next.
    fireEvent.press(screen.getByText('Close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Try again'));
    // Retrying clears the failure at once, which brings the loading rows back while the second
    // fetch is pending.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => fetches[1]!.resolve());
    expect(screen.getByText('page one')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED_TITLE)).toBeNull();
  });

  it('a page drawn closed keeps a failed fetch out of sight, and fetches again once shown', async () => {
    const { load, fetches } = chunk();
    type Shown = Props & { visible: boolean };
    const Lazy = lazyScreen<Shown>('test', load as unknown as () => Promise<typeof Page>, {
      loading: null,
    });
    const view = render(<Lazy name="menu" visible={false} />);
    // The page is hidden when the fetch fails, so the failure is marked unseen and nothing is
    // drawn.
    await act(async () => fetches[0]!.reject(new Error('engine gone')));
    expect(screen.queryByText(LOAD_FAILED_TITLE)).toBeNull();
    expect(screen.queryByText('Try again')).toBeNull();
    // Becoming visible drops the unseen failure and raises the attempt count, which runs the fetch
    // again without a press.
    view.rerender(<Lazy name="menu" visible />);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => fetches[1]!.resolve());
    expect(screen.getByText('page menu')).toBeTruthy();
  });

  it('a prefetch shares the fetch an opening makes, and a failed prefetch leaves the next opening to try again', async () => {
    const { load, fetches } = chunk();
    const Lazy = lazyScreen('test', load);
    const prefetched = Lazy.preload();
    await act(async () => fetches[0]!.reject(new Error('offline')));
    // Preload swallows the rejection, so a caller that ignores the promise causes no unhandled
    // error.
    await expect(prefetched).resolves.toBeUndefined();
    expect(Lazy.loaded()).toBe(false);
    render(<Lazy name="one" />);
    // The opening above already has a fetch pending and this call joins it: two loads in all, the
    // failed prefetch and this shared one.
    void Lazy.preload();
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => fetches[1]!.resolve());
    expect(screen.getByText('page one')).toBeTruthy();
    expect(Lazy.loaded()).toBe(true);
  });

  it('a sheet drawn closed is not fetched until it opens, and stands in with nothing meanwhile', async () => {
    const { load, fetches } = chunk();
    const Lazy = lazyScreen<Props>('test', load, {
      loading: null,
      openWhen: (p) => p.name !== '',
    });
    // An empty name makes openWhen false, so the effect returns before fetching.
    const view = render(<Lazy name="" />);
    expect(load).not.toHaveBeenCalled();
    expect(view.toJSON()).toBeNull();
    view.rerender(<Lazy name="open" />);
    expect(load).toHaveBeenCalledTimes(1);
    // Now open and fetching, it still draws nothing because loading is null.
    expect(view.toJSON()).toBeNull();
    await act(async () => fetches[0]!.resolve());
    expect(screen.getByText('page open')).toBeTruthy();
  });
});
