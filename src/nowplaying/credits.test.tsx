/*
 * Tests the credits path from the raw engine answer to the drawn sheet. The first group calls the
 * reader and the role lookup directly; the second renders the sheet with a mocked engine whose
 * promises the test settles by hand. That control over timing lets a test change the song before
 * an answer arrives. The followed-artists store is real and shared, so it is emptied before each
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { followedArtistsStore } from '../core/library/followedArtists';
import { SheetHost } from '../ui/SheetHost';
import { readCredits, roleFor } from './credits';
import { CreditsSheet } from './CreditsSheet';

const mockGetCredits = jest.fn();
// Jest lifts this call above the imports, and its factory may use only outer variables whose names
// begin with "mock". The arrow around mockGetCredits puts off reading it until a call is made.
jest.mock('../core/engine/client', () => ({
  getCredits: (...a: unknown[]) => mockGetCredits(...a),
  searchArtists: async () => [],
}));

// an answer as an outside source gives it; our own catalogue never carries one
const ANSWER = {
  roles: { ' b ': 'Composer', Z: 'Producer' },
  writers: [{ name: 'Wren Hale', role: 'Lyricist' }, { name: { html: '<b>x</b>' } }, 'junk'],
  label: 'Tide &amp; Stone Records',
};

describe('role matching', () => {
  const roles = readCredits(ANSWER).roles;
  it.each([
    ['A', 'Artist'],
    ['B', 'Composer'],
    ['b', 'Composer'],
    ['C', 'Artist'],
  ])('%s reads %s', (name, role) => expect(roleFor(name, roles)).toBe(role));

  it('keeps only texts from the answer', () => {
    // An object as a role is dropped while the text beside it survives, a string is not taken for
    // a writers list, and a number as label reads as empty.
    const c = readCredits({ roles: { A: { x: 1 }, B: 'Mixer' }, writers: 'nope', label: 7 });
    expect(c).toEqual({ roles: [['B', 'Mixer']], writers: [], label: '' });
    expect(readCredits(null)).toEqual({ roles: [], writers: [], label: '' });
  });
});

type Pending = { resolve: (v: unknown) => void };
/**
 * Requests are kept in call order, so pending[0] belongs to the first song asked for and
 * pending[1] to the second.
 */
let pending: Pending[] = [];
beforeEach(() => {
  pending = [];
  mockGetCredits.mockReset();
  // mockReset also removes the implementation, so it has to be put back after the reset.
  mockGetCredits.mockImplementation(() => new Promise((resolve) => pending.push({ resolve })));
  followedArtistsStore.set([]);
});

const song = (title: string, names: string[], url?: string) => ({
  title,
  credit: names.join(', '),
  names,
  jiosaavnUrl: url,
});

function Host({
  s,
  onPick = jest.fn(),
}: {
  s: ReturnType<typeof song> | null;
  onPick?: jest.Mock;
}) {
  return (
    <>
      <SheetHost />
      <CreditsSheet song={s} onClose={jest.fn()} onPick={onPick} />
    </>
  );
}

describe('the credits sheet', () => {
  it('shows roles, writers and label from the answer, in the names order', async () => {
    const onPick = jest.fn();
    render(<Host s={song('Duet', ['A', 'B', 'C'], 'https://x/song/1')} onPick={onPick} />);
    expect(screen.getByText('Artists')).toBeTruthy();
    // The async act lets the promise callbacks and the state update they cause finish before the
    // sheet is read.
    await act(async () => pending[0]!.resolve(ANSWER));
    expect(mockGetCredits).toHaveBeenCalledWith('https://x/song/1');
    // Matches come in tree order, so this checks order as well as text: B gets Composer through
    // the key ' b ', A and C fall back to Artist. The pattern leaves out the writer's Lyricist.
    const roles = screen.getAllByText(/^(Artist|Composer)$/).map((n) => n.props.children);
    expect(roles).toEqual(['Artist', 'Composer', 'Artist']);
    expect(screen.getByText('Composition and lyrics')).toBeTruthy();
    expect(screen.getByText('Wren Hale')).toBeTruthy();
    expect(screen.getByText('Lyricist')).toBeTruthy();
    expect(screen.getByText('Sources')).toBeTruthy();
    expect(screen.getByText('Label')).toBeTruthy();
    fireEvent.press(screen.getByText('B'));
    expect(onPick).toHaveBeenCalledWith('B');
  });

  it('asks nothing without a source address and shows plain artists', () => {
    render(<Host s={song('Solo', ['A', 'B'])} />);
    expect(mockGetCredits).not.toHaveBeenCalled();
    expect(screen.getAllByText('Artist')).toHaveLength(2);
    expect(screen.queryByText('Sources')).toBeNull();
  });

  it('drops the first song’s late answer once a second song is shown', async () => {
    const view = render(<Host s={song('One', ['A', 'B'], 'u1')} />);
    view.rerender(<Host s={song('Two', ['A', 'B'], 'u2')} />);
    // The first answer holds both a composer for B and a label, so either would show if it were
    // applied to the second song.
    await act(async () => pending[0]!.resolve(ANSWER));
    expect(screen.queryByText('Composer')).toBeNull();
    expect(screen.queryByText('Sources')).toBeNull();
    await act(async () => pending[1]!.resolve({ label: 'Two Label' }));
    expect(screen.getByText('Two Label')).toBeTruthy();
    // dismissed: the last song stays drawn while the sheet leaves
    view.rerender(<Host s={null} />);
    expect(screen.getByText('Two')).toBeTruthy();
  });

  it('follows and unfollows by name', () => {
    // Stored with spaces and in lower case, yet it has to count as following "A", since names are
    // compared trimmed and without regard to case.
    followedArtistsStore.set([{ name: ' a ', image: '', savedAt: 1 }]);
    render(<Host s={song('Duet', ['A', 'B'])} />);
    const a = screen.getByLabelText('Following A');
    fireEvent.press(a);
    expect(screen.getByLabelText('Follow A')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Follow B'));
    expect(screen.getByLabelText('Following B')).toBeTruthy();
  });
});
