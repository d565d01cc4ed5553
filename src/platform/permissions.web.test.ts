/*
 * Checks how browser notification answers become Android-style ones, and what is answered for
 * permissions a browser has no prompt for.
 */
import * as web from './permissions.web';

describe('web permission prompt', () => {
  const g = globalThis as { Notification?: unknown };

  afterEach(() => {
    delete g.Notification;
  });

  // A "default" answer leaves the question open, so it becomes "denied"; only a browser's "denied"
  // becomes "never_ask_again".
  it.each([
    ['granted', 'granted'],
    ['denied', 'never_ask_again'],
    ['default', 'denied'],
  ])('maps the browser answer %j to %j', async (browser, answer) => {
    g.Notification = { permission: 'default', requestPermission: async () => browser };
    expect(await web.requestPermission(web.PERMISSIONS.notifications)).toBe(answer);
  });

  // No Notification global exists here, so the request finds no prompt to call and grants
  // notifications outright.
  it('grants notifications and music where the browser has nothing to ask, and denies the rest', async () => {
    expect(await web.requestPermission(web.PERMISSIONS.notifications)).toBe('granted');
    expect(await web.requestPermission(web.PERMISSIONS.readMediaAudio)).toBe('granted');
    expect(await web.requestPermission(web.PERMISSIONS.bluetoothConnect)).toBe('denied');
    expect(await web.checkPermission(web.PERMISSIONS.readExternalStorage)).toBe(true);
    expect(await web.checkPermission(web.PERMISSIONS.bluetoothConnect)).toBe(false);
  });

  it('checks notifications without asking', async () => {
    const asked: string[] = [];
    // The stored state and the prompt's answer differ on purpose: a check that prompted would
    // return true or leave an entry in the list.
    g.Notification = {
      permission: 'denied',
      requestPermission: async () => {
        asked.push('x');
        return 'granted';
      },
    };
    expect(await web.checkPermission(web.PERMISSIONS.notifications)).toBe(false);
    expect(asked).toEqual([]);
  });
});
