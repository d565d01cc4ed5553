/*
 * Drives the whole editor page through its rendered text and buttons, with the native studio, the
 * song file lookup, saving, toasts and playback replaced by fakes. The page calls the fakes, and
 * the tests answer by settling promises or by emitting the studio's device events. Each test
 * starts from cleared calls and a fake song of three minutes, set up in beforeEach. Saves stay
 * pending until a test settles them, which is how the states in the middle of a save can be looked
 * at.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as toasts from '../core/app/toast';
import { emitDeviceEvent } from '../core/app/native';
import type { Track } from '../core/tracks/trackModel';
import * as versions from '../player/versions';
import { closeVersionEditor } from './editorClose';
import { VersionEditorScreen } from './VersionEditorScreen';

// the studio the page talks to, whichever platform gives it; made in the factory because the
// client takes it when it loads, before this file's own lines run
jest.mock('../platform/nativeModules', () => {
  // play and pause return promises because the real calls are awaited or chained; load gets its
  // answer from the hooks below, before each render.
  const studio = {
    load: jest.fn(),
    setParams: jest.fn(),
    play: jest.fn(async () => undefined),
    pause: jest.fn(async () => undefined),
    close: jest.fn(),
    render: jest.fn(),
    cancelRender: jest.fn(),
  };
  return { platformModules: () => ({ VersionStudio: studio }), studio };
});
/**
 * requireMock hands back the very object that the factory gave to platformModules, so answers set
 * and calls counted here are those of the page.
 */
const mockStudio = (
  jest.requireMock('../platform/nativeModules') as {
    studio: Record<
      'load' | 'setParams' | 'play' | 'pause' | 'close' | 'render' | 'cancelRender',
      jest.Mock
    >;
  }
).studio;
jest.mock('../player/transport', () => ({ pause: jest.fn(async () => undefined) }));
/**
 * The name must start with "mock", or Jest's hoisting refuses to let a mock factory refer to it.
 */
const mockPlayTrack = jest.fn(async (..._a: unknown[]) => undefined);
// The arrow around mockPlayTrack puts off reading it until a call is made. The factory runs while
// the imports load, before the const above has its value, so passing it directly would fail.
jest.mock('../player/playTrack', () => ({ playTrack: (...a: unknown[]) => mockPlayTrack(...a) }));

const song: Track = { title: 'Song', artist: 'Aarav', album: 'A', file_path: '/music/song.mp3' };
const made: Track = { title: 'Song (sped up)', artist: 'Aarav', album: '', file_path: '/v/1.wav' };

type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void; reject: (e: Error) => void };
/**
 * A promise settled from outside. The executor runs at once inside the constructor, so resolve and
 * reject are already set when the object is returned, which is what the "!" marks promise to the
 * compiler.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)));
  return { promise, resolve, reject };
}

/**
 * Toast messages in the order they were shown; emptied before each test.
 */
let shown: string[] = [];
/**
 * One entry for each call of saveVersion, in call order: saves[0] is the first save of the test.
 */
let saves: Deferred<Track>[] = [];
let saveVersion: jest.SpyInstance;

// A file's first mount loads what React Native and Expo load lazily (the modal and its dev
// overlay, the DOM shims, fetch): on a cold cache and a busy machine, seconds. It happens once
// here, so no test carries it in its own time.
beforeAll(async () => {
  // beforeAll runs ahead of beforeEach, so this warm-up mount needs its own answers for the file
  // and the studio.
  jest.spyOn(versions, 'songFileFor').mockResolvedValue('/music/song.mp3');
  mockStudio.load.mockResolvedValue({ durationMs: 1000, peaks: [1] });
  const view = render(<VersionEditorScreen track={song} onClose={() => {}} />);
  // The finder gets the long limit as well as the hook, since its own default of about a second
  // would give up first on a cold start.
  await screen.findByText('Drag the ends to keep a part', {}, { timeout: 60_000 });
  view.unmount();
}, 60_000);

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so play and pause still return promises
  // afterwards.
  jest.clearAllMocks();
  shown = [];
  saves = [];
  jest.spyOn(toasts, 'toast').mockImplementation((m) => void shown.push(String(m)));
  jest.spyOn(versions, 'songFileFor').mockResolvedValue('/music/song.mp3');
  // Leaves every save pending and keeps its handle in saves, so a test chooses when it ends and
  // whether it succeeds.
  saveVersion = jest.spyOn(versions, 'saveVersion').mockImplementation(() => {
    const d = deferred<Track>();
    saves.push(d);
    return d.promise;
  });
  // 180000 ms shows as 3:00, the length the tests below expect.
  mockStudio.load.mockResolvedValue({ durationMs: 180000, peaks: Array(120).fill(0.5) });
});

/**
 * Waits for the trim hint, which appears only once the song is loaded; before that the name field,
 * sliders and Save button are not on the page.
 */
async function openReady(onClose = jest.fn()) {
  const view = render(<VersionEditorScreen track={song} onClose={onClose} />);
  await screen.findByText('Drag the ends to keep a part');
  return { ...view, onClose };
}

/**
 * The button's name changes with its state, so the pattern takes all three forms and the same
 * helper finds it before, during and after a save.
 */
const saveButton = () => screen.getByRole('button', { name: /^(Save|Saving… \d+%|Saved)$/ });

describe('getting the song ready', () => {
  it('shows the file download, then the reading progress, then the song and its length', async () => {
    const file = deferred<string>();
    const decoded = deferred<{ durationMs: number; peaks: number[] }>();
    // Reports 40% at once and then stays pending, which holds the page in its download state until
    // file is resolved.
    jest.spyOn(versions, 'songFileFor').mockImplementation((_t, progress) => {
      progress(0.4);
      return file.promise;
    });
    mockStudio.load.mockReturnValue(decoded.promise);
    render(<VersionEditorScreen track={song} onClose={jest.fn()} />);
    expect(await screen.findByText('Getting the song… 40%')).toBeTruthy();
    // The file has to arrive first, because the page hands its path to load. The awaited act lets
    // that call and its state updates finish before the reading event is sent.
    await act(async () => file.resolve('/scratch/song.mp3'));
    act(() => emitDeviceEvent('VersionStudioLoad', { fraction: 0.5 }));
    expect(screen.getByText('Reading the song… 50%')).toBeTruthy();
    expect(mockStudio.load).toHaveBeenCalledWith('/scratch/song.mp3', 120);
    // Two peaks come back although 120 were asked for, and two bars are expected: the waveform
    // draws what it receives.
    await act(async () => decoded.resolve({ durationMs: 180000, peaks: [0.2, 1] }));
    expect(screen.getByText('0:00')).toBeTruthy();
    expect(screen.getByText('3:00')).toBeTruthy();
    expect(screen.getByText('Your version · 3:00')).toBeTruthy();
    expect(screen.getAllByTestId('waveform-bar')).toHaveLength(2);
    // the studio hears the trim once the song is known
    expect(mockStudio.setParams).toHaveBeenLastCalledWith(
      expect.objectContaining({ startMs: 0, endMs: 180000 }),
    );
  });

  // The second row has an error without a message, for which the page falls back to its own text.
  it.each`
    failure                                             | message
    ${new Error('Could not get this song. Try again.')} | ${'Could not get this song. Try again.'}
    ${new Error('')}                                    | ${'Could not read this song.'}
  `('shows "$message" and gets the song again on Try again', async ({ failure, message }) => {
    // Fails one call only. The retry falls through to the good answer from beforeEach, hence two
    // calls of load in the end.
    mockStudio.load.mockRejectedValueOnce(failure);
    render(<VersionEditorScreen track={song} onClose={jest.fn()} />);
    expect(await screen.findByText(message)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Drag the ends to keep a part')).toBeTruthy();
    expect(mockStudio.load).toHaveBeenCalledTimes(2);
  });
});

describe('presets, sliders and the name', () => {
  // "Sped up" sets 1.25, and one step of 0.05 makes 1.30. That matches no preset, so the chip goes
  // out and the suggested name turns to "my version" with it.
  it('selects the chip of a preset, and none once a slider moves off it', async () => {
    await openReady();
    fireEvent.press(screen.getByRole('radio', { name: 'Sped up' }));
    expect(screen.getByRole('radio', { name: 'Sped up' }).props.accessibilityState.checked).toBe(
      true,
    );
    expect(screen.getByText('1.25×')).toBeTruthy();
    expect(screen.getByLabelText('Name').props.value).toBe('Song (sped up)');
    fireEvent(screen.getByLabelText('Speed'), 'accessibilityAction', {
      nativeEvent: { actionName: 'increment' },
    });
    expect(screen.getByText('1.30×')).toBeTruthy();
    const checked = screen.getAllByRole('radio').filter((r) => r.props.accessibilityState?.checked);
    expect(checked).toHaveLength(0);
    expect(screen.getByLabelText('Name').props.value).toBe('Song (my version)');
  });

  // Typing and then clearing differs from never having typed: the field stays empty even when a
  // preset changes the suggestion, which shows as the placeholder instead. The save gets the empty
  // name as it stands.
  it('keeps a cleared name empty and saves under the suggestion', async () => {
    await openReady();
    fireEvent.changeText(screen.getByLabelText('Name'), 'Mine');
    fireEvent.changeText(screen.getByLabelText('Name'), '');
    fireEvent.press(screen.getByRole('radio', { name: 'Slowed' }));
    expect(screen.getByLabelText('Name').props.value).toBe('');
    expect(screen.getByLabelText('Name').props.placeholder).toBe('Song (slowed)');
    fireEvent.press(saveButton());
    expect(saveVersion).toHaveBeenCalledWith(
      song,
      '/music/song.mp3',
      expect.objectContaining({ speed: 0.85 }),
      '',
      expect.any(Function),
    );
  });
});

describe('saving', () => {
  it('shows the progress, then "Saved" until something changes; a second save makes another', async () => {
    await openReady();
    fireEvent.press(saveButton());
    act(() => emitDeviceEvent('VersionStudioProgress', { fraction: 0.42 }));
    expect(saveButton()).toHaveTextContent('Saving… 42%');
    // a second press while saving does nothing
    fireEvent.press(saveButton());
    expect(saveVersion).toHaveBeenCalledTimes(1);
    // Settled inside an awaited act, so the dialog's state update has landed before the next line
    // looks for it.
    await act(async () => saves[0]!.resolve(made));
    expect(
      screen.getByText('"Song (sped up)" is in your Library, under Your versions.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(saveButton()).toHaveTextContent('Saved');
    expect(saveButton()).toBeDisabled();
    // A changed sound no longer matches what was saved, so the button becomes usable again.
    fireEvent(screen.getByLabelText('Reverb'), 'accessibilityAction', {
      nativeEvent: { actionName: 'increment' },
    });
    expect(saveButton()).toHaveTextContent('Save');
    fireEvent.press(saveButton());
    expect(saveVersion).toHaveBeenCalledTimes(2);
  });

  it('plays the new version alone and leaves on "Play it"', async () => {
    const { onClose } = await openReady();
    fireEvent.press(saveButton());
    // The dialog with "Play it" exists only after the save has resolved.
    await act(async () => saves[0]!.resolve(made));
    fireEvent.press(screen.getByRole('button', { name: 'Play it' }));
    expect(mockPlayTrack).toHaveBeenCalledWith(made);
    expect(onClose).toHaveBeenCalled();
  });

  // An error with a message is shown word for word and an empty one gets the general text.
  // "cancelled" is no failure to the listener, so it brings no toast, but the button must still
  // come back.
  it.each`
    failure                      | toast
    ${new Error('Disk is full')} | ${'Disk is full'}
    ${new Error('')}             | ${'Could not save it. Try again.'}
    ${new Error('cancelled')}    | ${null}
  `(
    'a failed save ($failure.message) shows $toast and can be tried again',
    async ({ failure, toast }) => {
      await openReady();
      fireEvent.press(saveButton());
      await act(async () => saves[0]!.reject(failure));
      expect(shown).toEqual(toast ? [toast] : []);
      expect(saveButton()).toHaveTextContent('Save');
      expect(saveButton()).not.toBeDisabled();
    },
  );
});

describe('leaving during a save', () => {
  // Each way gets the rendered view, though only the last needs it. The functions run inside the
  // test, after the page is open, so their lookups find the current screen.
  const ways: [string, (r: { unmount: () => void }) => void][] = [
    ['the back button', () => fireEvent.press(screen.getByRole('button', { name: 'Back' }))],
    ['the hardware Back row', () => closeVersionEditor()],
    ['any other way the page goes', (r) => r.unmount()],
  ];
  it.each(ways)('through %s cancels the render and shows nothing after', async (_, leave) => {
    const view = await openReady();
    fireEvent.press(saveButton());
    act(() => leave(view));
    expect(mockStudio.cancelRender).toHaveBeenCalled();
    // The first two ways leave the page mounted, because onClose is a bare mock here. Unmounting
    // is what closes the studio.
    view.unmount();
    expect(mockStudio.close).toHaveBeenCalled();
    // the render's own answer comes later, and must come to nothing
    await act(async () => saves[0]!.reject(new Error('Could not save it')));
    expect(shown).toEqual([]);
  });

  // cancelRender is reserved for a running save; leaving an idle page must not send it.
  it('does not cancel anything when no save runs', async () => {
    const view = await openReady();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(view.onClose).toHaveBeenCalled();
    expect(mockStudio.cancelRender).not.toHaveBeenCalled();
  });
});

describe('the preview', () => {
  it('plays from the start, follows the studio, and pauses', async () => {
    await openReady();
    fireEvent.press(screen.getByRole('button', { name: 'Play preview' }));
    expect(mockStudio.play).toHaveBeenCalledWith(0);
    // The preview's state comes from the studio's events. This one turns the button into "Pause
    // preview" and moves the playhead to 30000.
    act(() => emitDeviceEvent('VersionStudioPosition', { positionMs: 30000, playing: true }));
    expect(screen.getByText('Playing · 3:00')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Pause preview' }));
    expect(mockStudio.pause).toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Play preview' }));
    // After the pause, play resumes at the last reported position, 30000, and not at the trim
    // start of 0.
    expect(mockStudio.play).toHaveBeenLastCalledWith(30000);
  });
});
