/*
 * Checks that permission requests run strictly one after another and that a failed one does not
 * block the rest. The mocked platform opens no dialog; it parks each request in `dialogs`, and the
 * tests answer them by hand in the order they want.
 */
import type { PermissionAnswer } from '../../platform/permissionsTypes';

type Pending = { name: string; resolve: (a: PermissionAnswer) => void; reject: (e: Error) => void };

const dialogs: Pending[] = [];

// Spreads the real types module so its constants stay available, and replaces just the calls that
// would reach the system.
jest.mock('../../platform/permissions', () => ({
  ...jest.requireActual('../../platform/permissionsTypes'),
  requestPermission: (name: string) =>
    new Promise<PermissionAnswer>((resolve, reject) => dialogs.push({ name, resolve, reject })),
  checkPermission: async () => false,
  openAppSettings: async () => {},
}));

/**
 * Ten microtask turns are more than the few promise steps between one answer and the next request,
 * so a dialog still absent afterwards is really being held back.
 */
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
    // The rejection becomes the answer 'error', and the chain continues from that answer, so the
    // dialog for 'b' can open.
    dialogs[0]?.reject(new Error('no activity'));
    expect(await failing).toBe('error');
    await settle();
    dialogs[1]?.resolve('granted');
    expect(await next).toBe('granted');
  });
});
