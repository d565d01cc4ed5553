/*
 * Covers three parts of localMusic: the filter for scan entries, the scan with its merged list,
 * and the permission flow. A mocked permissions module answers from the shared `platform` object,
 * which is reset before each test, and a fake Device module stands in for the native scan. Tests
 * change these between calls to play through success, failure and refusal.
 */
import { loadFresh } from '../testing/freshModules';

type Mods = {
  music: typeof import('./localMusic');
  files: typeof import('./localFiles');
  native: typeof import('../app/native');
  store: typeof import('../state/store');
};

/**
 * The mock functions read this object when they are called, so a test can change an answer after
 * its modules are loaded.
 */
const platform = {
  answer: 'granted' as string,
  held: true as boolean | Error,
  asked: [] as string[],
  settingsOpened: 0,
};

function load() {
  return loadFresh<Mods>({}, () => {
    // doMock is not hoisted the way jest.mock is, so it has to run before the require calls below
    // for them to get the mock.
    jest.doMock('../../platform/permissions', () => ({
      NEVER_ASK_AGAIN: 'never_ask_again',
      PERMISSIONS: jest.requireActual('../../platform/permissionsTypes').PERMISSIONS,
      requestPermission: async (name: string) => {
        platform.asked.push(name);
        return platform.answer;
      },
      checkPermission: async () => {
        // An Error placed in `held` makes the check reject, which is how a failing check is
        // simulated.
        if (platform.held instanceof Error) throw platform.held;
        return platform.held;
      },
      openAppSettings: async () => {
        // Counts the attempt and then fails, so the refusal test also proves that the error does
        // not reach the caller.
        platform.settingsOpened++;
        throw new Error('no settings app');
      },
    }));
    return {
      music: require('./localMusic'),
      files: require('./localFiles'),
      native: require('../app/native'),
      store: require('../state/store'),
    };
  });
}

beforeEach(() => {
  // Assigns into the same object because the mocks refer to it, and gives `asked` a new array each
  // time.
  Object.assign(platform, { answer: 'granted', held: true, asked: [], settingsOpened: 0 });
});

const entry = (file_path: string, duration_ms?: number, title = 'Song') => ({
  file_path,
  duration_ms,
  title,
  year: 2020,
});

describe('toLocalTrack', () => {
  // Runs while the tests are being collected, so all rows below share one module instance. That
  // works because toLocalTrack keeps no state.
  const { music } = load();
  // The limit is inclusive: 30,000 ms passes and 29,999 does not. Folder names must match whole,
  // so "Call Me Maybe" is kept although "call" is listed, and the last part of the path is
  // ignored, so a file named calls is kept.
  it.each([
    ['a plain song', entry('/Music/Band/song.mp3', 30_000), true],
    ['one ms too short', entry('/Music/song.mp3', 29_999), false],
    ['no duration', entry('/Music/song.mp3'), false],
    ['no path', { duration_ms: 60_000, title: 'x' }, false],
    ['a WhatsApp folder in any case', entry('/storage/WhatsApp/Media/a.mp3', 90_000), false],
    ['a folder only named like a listed word', entry('/Music/Call Me Maybe/a.mp3', 90_000), true],
    ['a voice recorder folder', entry('/sdcard/Voice Recorder/a.m4a', 90_000), false],
    ['a file merely named calls', entry('/Music/calls', 90_000), true],
    ['Android/data', entry('/sdcard/Android/data/app/a.mp3', 90_000), false],
    ['Android/media', entry('/sdcard/android/Media/app/a.mp3', 90_000), false],
    ['data outside Android', entry('/sdcard/data/a.mp3', 90_000), true],
  ])('%s', (_name, raw, kept) => {
    expect(music.toLocalTrack(raw) !== null).toBe(kept);
  });

  it('passes other fields through, marks the song on the device and names untitled files', () => {
    // An empty title is replaced, while year shows that fields the filter doesn't know are passed
    // on.
    expect(music.toLocalTrack(entry('/M/a.mp3', 60_000, ''))).toEqual({
      file_path: '/M/a.mp3',
      duration_ms: 60_000,
      title: 'Unknown song',
      year: 2020,
      on_device: true,
    });
  });
});

describe('the on-device scan', () => {
  it('stores the filtered scan, runs one scan at a time and keeps the list when a scan fails', async () => {
    const { music, native, store } = load();
    await store.hydrateAll();
    let release!: (v: unknown) => void;
    let calls = 0;
    native.setNativeModule('Device', {
      localMusic: () => {
        calls++;
        // Storing the resolver keeps the scan open until the test calls release.
        return new Promise((r) => (release = r));
      },
    });
    const first = music.refreshLocalMusic();
    // Awaiting this cannot hang: the first scan is still pending, so the second call returns
    // without starting another.
    await music.refreshLocalMusic();
    expect(calls).toBe(1);
    // The 5,000 ms clip is below the minimum length, so one song is left.
    release([entry('/M/a.mp3', 60_000), entry('/M/clip.mp3', 5_000)]);
    await first;
    expect(music.localMusicStore.get().map((t) => t.file_path)).toEqual(['/M/a.mp3']);

    native.setNativeModule('Device', {
      localMusic: () => Promise.reject(new Error('scan failed')),
    });
    await music.refreshLocalMusic();
    expect(music.localMusicStore.get()).toHaveLength(1);
    // This module has no localMusic operation at all, so the refresh stops before it scans and the
    // stored list stays.
    native.setNativeModule('Device', {});
    await music.refreshLocalMusic();
    expect(music.localMusicStore.get()).toHaveLength(1);
  });

  it('lists on-device songs that are not also app downloads', async () => {
    const { music, files, native, store } = load();
    await store.hydrateAll();
    native.setNativeModule('Device', {
      localMusic: async () => [entry('/M/a.mp3', 60_000), entry('/M/b.mp3', 60_000)],
    });
    await music.refreshLocalMusic();
    const before = music.readLocalMusic();
    expect(before.map((t) => t.file_path)).toEqual(['/M/a.mp3', '/M/b.mp3']);
    // Identity matters here: useSyncExternalStore needs the same array back as long as nothing has
    // changed.
    expect(music.readLocalMusic()).toBe(before);
    // A change in the downloads alone must refresh the merged list, without another scan.
    files.setLocalFiles([{ title: 'B', artist: '', file_path: '/M/b.mp3' }]);
    expect(music.readLocalMusic().map((t) => t.file_path)).toEqual(['/M/a.mp3']);
  });
});

describe('music access', () => {
  it.each([
    [33, 'android.permission.READ_MEDIA_AUDIO'],
    [32, 'android.permission.READ_EXTERNAL_STORAGE'],
  ])('asks for the right permission on API level %i', (level, name) => {
    const { music } = load();
    expect(music.musicPermissionFor(level)).toBe(name);
  });

  it('publishes the state on change and counts a failed check as no access', async () => {
    const { music } = load();
    // null means that no check has been made yet, which is different from a refusal.
    expect(music.readMusicAccess()).toBeNull();
    platform.held = true;
    expect(await music.checkMusicAccess()).toBe(true);
    expect(music.readMusicAccess()).toBe(true);
    platform.held = new Error('check failed');
    expect(await music.checkMusicAccess()).toBe(false);
    expect(music.readMusicAccess()).toBe(false);
  });

  it('opens the settings page after a refusal for good and answers false', async () => {
    const { music } = load();
    platform.answer = 'never_ask_again';
    platform.held = false;
    expect(await music.requestMusicAccess()).toBe(false);
    expect(platform.settingsOpened).toBe(1);
    // Simulates a grant made later. The second request asks again, which makes two entries in
    // `asked`.
    platform.answer = 'granted';
    platform.held = true;
    expect(await music.requestMusicAccess()).toBe(true);
    expect(platform.asked).toHaveLength(2);
  });
});
