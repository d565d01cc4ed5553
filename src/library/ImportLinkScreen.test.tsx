/*
 * Checks the link page at two levels: the pure reading of the field's text, and the rendered page
 * driven through its label, buttons and go key. The page tests share a setup that renders a fresh
 * page with a mock for the handed-on link. From there they type, then look at the status line, the
 * button state or the calls received.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ImportLinkScreen, linkField } from './ImportLinkScreen';

const LINK = 'https://open.spotify.com/playlist/37i9dQZF1DX0XUsuxWHRQd';

// The rows sit on both sides of the length limit: eight characters are still undecided, nine are
// wrong. The padded eight show that blanks are trimmed before counting.
it.each([
  ['', false, false],
  ['spotify', false, false],
  ['12345678', false, false],
  ['123456789', false, true],
  ['   12345678   ', false, false],
  [`  ${LINK}  `, true, false],
  ['https://open.spotify.com/track/x1', false, true],
])('the field %j: valid %s, wrong %s', (text, valid, wrong) => {
  expect(linkField(text)).toMatchObject({ valid, wrong, link: text.trim() });
});

describe('the link page', () => {
  const setup = () => {
    const onImport = jest.fn();
    render(<ImportLinkScreen onImport={onImport} onClose={() => {}} />);
    return { onImport, field: screen.getByLabelText('Playlist link') };
  };
  // Looked up afresh on each call, so an assertion sees the state after the latest change.
  const button = () => screen.getByRole('button', { name: 'Import playlist' });

  it('hands on a valid link without its blanks, by the button or the go key', () => {
    const { onImport, field } = setup();
    expect(button()).toBeDisabled();
    fireEvent.changeText(field, `  ${LINK} `);
    expect(screen.getByText('Spotify playlist')).toBeTruthy();
    expect(button()).toBeEnabled();
    fireEvent.press(button());
    fireEvent(field, 'submitEditing');
    // One call comes from the press and one from the go key, both with the trimmed link.
    expect(onImport.mock.calls).toEqual([[LINK], [LINK]]);
  });

  it('turns red from the ninth character of a non-link, and the go key does nothing', () => {
    const { onImport, field } = setup();
    fireEvent.changeText(field, 'nightdri');
    expect(screen.queryByText('That isn’t a Spotify or YouTube playlist link')).toBeNull();
    fireEvent.changeText(field, 'nightdriv');
    expect(screen.getByText('That isn’t a Spotify or YouTube playlist link')).toBeTruthy();
    fireEvent(field, 'submitEditing');
    fireEvent.press(button());
    // The two routes are stopped separately: the button is disabled, and the go key meets the
    // validity check inside submit.
    expect(onImport).not.toHaveBeenCalled();
  });

  it('offers to clear a field that holds only blanks', () => {
    const { field } = setup();
    expect(screen.queryByRole('button', { name: 'Clear the link' })).toBeNull();
    // Three blanks trim to an empty link, yet the raw text has length 3, and that is what shows
    // the clear button.
    fireEvent.changeText(field, '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Clear the link' }));
    expect(field.props.value).toBe('');
  });

  it('names YouTube Music links by their host', () => {
    const { field } = setup();
    fireEvent.changeText(field, 'https://music.youtube.com/playlist?list=OLAK5uy_k');
    expect(screen.getByText('YouTube Music playlist')).toBeTruthy();
  });
});
