import type { PermissionAnswer } from '../../platform/permissionsTypes';

type Pending = { name: string; resolve: (a: PermissionAnswer) => void; reject: (e: Error) => void };

const dialogs: Pending[] = [];

jest.mock('../../platform/permissions', () => ({
  ...jest.requireActual('../../platform/permissionsTypes'),
  requestPermission: (name: string) =>
    new Promise<PermissionAnswer>((resolve, reject) => dialogs.push({ name, resolve, reject })),
  checkPermission: async () => false,
  openAppSettings: async () => {},
}));

const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('askPermission', () => {
  beforeEach(() => {
    dialogs.length = 0;
  });

  it('opens the second system dialog only after the first is answered', async () => {
    const { askPermission } = require('./permissions') as typeof import('./permissions');
    const first = askPermission('android.permission.POST_NOTIFICATIONS');
    const second = askPermission('android.permission.READ_MEDIA_AUDIO');
    await settle();
    expect(dialogs.map((d) => d.name)).toEqual(['android.permission.POST_NOTIFICATIONS']);
    dialogs[0]?.resolve('denied');
    expect(await first).toBe('denied');
    await settle();
    expect(dialogs.map((d) => d.name)).toEqual([
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.READ_MEDIA_AUDIO',
    ]);
    dialogs[1]?.resolve('never_ask_again');
    expect(await second).toBe('never_ask_again');
  });

  it('answers "error" for a failed request and lets the next one run', async () => {
    const { askPermission } = require('./permissions') as typeof import('./permissions');
    const failing = askPermission('a');
    const next = askPermission('b');
    await settle();
    dialogs[0]?.reject(new Error('no activity'));
    expect(await failing).toBe('error');
    await settle();
    dialogs[1]?.resolve('granted');
    expect(await next).toBe('granted');
  });
});

describe('web permission prompt', () => {
  type Web = typeof import('../../platform/permissions.web');
  const g = globalThis as { Notification?: unknown };
  const load = (): Web => jest.requireActual('../../platform/permissions.web.ts');

  afterEach(() => {
    delete g.Notification;
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'never_ask_again'],
    ['default', 'denied'],
  ])('maps the browser answer %j to %j', async (browser, answer) => {
    g.Notification = { permission: 'default', requestPermission: async () => browser };
    const web = load();
    expect(await web.requestPermission(web.PERMISSIONS.notifications)).toBe(answer);
  });

  it('grants notifications and music where the browser has nothing to ask, and denies the rest', async () => {
    const web = load();
    expect(await web.requestPermission(web.PERMISSIONS.notifications)).toBe('granted');
    expect(await web.requestPermission(web.PERMISSIONS.readMediaAudio)).toBe('granted');
    expect(await web.requestPermission(web.PERMISSIONS.bluetoothConnect)).toBe('denied');
    expect(await web.checkPermission(web.PERMISSIONS.readExternalStorage)).toBe(true);
    expect(await web.checkPermission(web.PERMISSIONS.bluetoothConnect)).toBe(false);
  });

  it('checks notifications without asking', async () => {
    const asked: string[] = [];
    g.Notification = {
      permission: 'denied',
      requestPermission: async () => {
        asked.push('x');
        return 'granted';
      },
    };
    const web = load();
    expect(await web.checkPermission(web.PERMISSIONS.notifications)).toBe(false);
    expect(asked).toEqual([]);
  });
});
