/*
 * Renders the whole Settings screen and checks what a listener would notice: where Back leads from
 * a nested page, and that Reset reaches both the stored settings and the audio player. Pages are
 * told apart by their header text. The system Back goes through pressBack, which also reports
 * whether the screen took the press, while the arrow in the bar is pressed as a button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { readSettings, writeSettings } from '../core/library/settings';
import { pressBack } from '../platform/backButton';
import { setAudioPlayer } from '../player/audioPlayerRef';
import { createFakeAudioPlayer } from '../player/testing/fakeAudioPlayer';
import { SettingsScreen } from './SettingsScreen';

// The sleep sheet is always part of the screen, so it is replaced by one that draws nothing.
jest.mock('../nowplaying/SleepSheet', () => ({ SleepSheet: () => null }));
// the engine is not running here: the storage figures stay as they are
jest.mock('./settingsRemote', () => ({
  ...jest.requireActual('./settingsRemote'),
  prefetchSettingsRemote: jest.fn(),
}));

const back = (): boolean => {
  // The result is carried out of act in a variable, because act does not hand back what its
  // callback returns.
  let handled = false;
  act(() => {
    handled = pressBack();
  });
  return handled;
};
const heading = (name: string) => screen.queryByRole('header', { name });
const tap = (name: RegExp | string) => fireEvent.press(screen.getByRole('button', { name }));

describe('going up through the settings pages', () => {
  // Each path starts on the main list and ends two levels down, so two Backs must lead through the
  // named parent to the list.
  it.each([
    [['Playback', 'Equalizer'], 'Playback'],
    [['Display preferences', 'Languages for music'], 'Display preferences'],
    [['About and support', 'Privacy Policy'], 'About and support'],
    [['About and support', 'Terms of Use'], 'About and support'],
    [['About and support', 'Contact us'], 'About and support'],
    [['About and support', 'Write a review'], 'About and support'],
  ])('Back after %j returns to %j', (path, above) => {
    render(<SettingsScreen onClose={() => {}} />);
    // Anchored at the start only, so a row is still found when its name goes on with a hint or a
    // value.
    for (const step of path) tap(new RegExp(`^${step}`));
    expect(back()).toBe(true);
    expect(heading(above)).toBeTruthy();
    expect(back()).toBe(true);
    expect(heading('Settings')).toBeTruthy();
  });

  it('opens on About for an update; the back arrow then goes to the list, then closes', () => {
    const onClose = jest.fn();
    render(<SettingsScreen onClose={onClose} focus="update" />);
    expect(heading('About and support')).toBeTruthy();
    tap('Back');
    expect(heading('Settings')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    // on the main list Back is the shell's to handle
    expect(back()).toBe(false);
    tap('Back');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('moves to About when an update becomes known while open', () => {
    const { rerender } = render(<SettingsScreen onClose={() => {}} />);
    // Starts from another page, which shows that a later focus moves the screen even after the
    // listener has navigated.
    tap(/^Storage/);
    rerender(<SettingsScreen onClose={() => {}} focus="update" />);
    expect(heading('About and support')).toBeTruthy();
  });
});

describe('Reset', () => {
  it('restores every setting and makes the audio follow: effects off and the rate at 1', async () => {
    const player = createFakeAudioPlayer();
    setAudioPlayer(player);
    // The rate is raised on the player as well as in the settings below. Otherwise the final check
    // of 1 would pass without Reset touching the player.
    await player.setRate(1.5);
    writeSettings({
      eqEnabled: true,
      eqPreset: 'rock',
      normalizeVolume: true,
      crossfadeDuration: 5,
      playbackRate: 1.5,
      audioQuality: 96,
    });
    render(<SettingsScreen onClose={() => {}} />);
    tap('Reset');
    await act(async () => {
      // Two buttons are now called Reset. The dialog is drawn after the page, so the last one is
      // its confirm button.
      fireEvent.press(screen.getAllByRole('button', { name: 'Reset' }).at(-1)!);
    });
    expect(readSettings()).toMatchObject({
      eqEnabled: false,
      normalizeVolume: false,
      crossfadeDuration: 0,
      playbackRate: 1,
      audioQuality: 320,
    });
    expect(await player.getRate()).toBe(1);
    tap(/^Playback/);
    expect(screen.getByText('Very High')).toBeTruthy();
    // A lower bound, as several rows can read Off; the sleep timer is one of them when none is
    // set.
    expect(screen.getAllByText('Off').length).toBeGreaterThanOrEqual(2);
    setAudioPlayer(null);
  });
});
