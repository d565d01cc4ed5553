/*
 * Tests how the payment link is built, when it is offered and how it is opened. The plain opener,
 * the toasts and the log are replaced by functions that record what they were given in the arrays
 * below, and the payUpi cases read those arrays afterwards. The native opener is put in place per
 * case through setNativeModule.
 */
import { setNativeModule } from '../core/app/native';
import { NO_UPI_APP, offersUpi, payUpi, upiLink } from './support';

/**
 * Jest moves the jest.mock calls above the imports and lets their factories use outside names only
 * when these begin with "mock", so the prefix has to stay.
 */
const mockOpened: string[] = [];
let mockRefuse = false;
jest.mock('../platform/openLink', () => ({
  openLink: async (url: string) => {
    if (mockRefuse) throw new Error('no app');
    mockOpened.push(url);
  },
}));
const mockToasts: { message: string; kind: string }[] = [];
jest.mock('../core/app/toast', () => ({
  toast: (message: string, kind = 'info') => mockToasts.push({ message, kind }),
}));
const mockDiag: string[] = [];
jest.mock('../core/app/diag', () => ({
  diag: (tag: string, text: string) => mockDiag.push(`${tag}: ${text}`),
}));

/**
 * Splitting on & is exact because upiLink escapes the values: an & inside one arrives as %26.
 */
const pairs = (link: string) => link.slice('upi://pay?'.length).split('&');

describe('upiLink', () => {
  it.each([
    [undefined, null],
    [0, null],
    [-5, null],
    [49, 'am=49.00'],
    [99, 'am=99.00'],
  ])('amount %p gives the pairs pa, pn, cu, tn and then %p', (amount, am) => {
    const got = pairs(upiLink(amount, 'makers@bank'));
    expect(got.slice(0, 4)).toEqual([
      'pa=makers@bank',
      'pn=Tavelune',
      'cu=INR',
      'tn=Support%20Tavelune',
    ]);
    expect(got[4] ?? null).toBe(am);
    // The length also shows that a missing, zero or negative amount adds no fifth pair.
    expect(got.length).toBe(am ? 5 : 4);
  });

  it('keeps only the at sign of the payee unescaped', () => {
    expect(pairs(upiLink(undefined, 'a&b c@ok/x'))[0]).toBe('pa=a%26b%20c@ok%2Fx');
  });
});

describe('offersUpi', () => {
  it.each([
    ['IN', 'Europe/Berlin', true],
    ['in', null, true],
    ['US', 'Asia/Kolkata', false],
    ['', 'Asia/Calcutta', true],
    [undefined, 'Asia/Kolkata', true],
    [undefined, 'Europe/London', false],
    [undefined, null, false],
  ])('country %p, time zone %p: %p', (country, zone, want) => {
    // An undefined country triggers the default parameter, which asks the Device module; those
    // rows count on it giving no country here.
    expect(offersUpi(country, () => zone)).toBe(want);
  });
});

describe('payUpi', () => {
  beforeEach(() => {
    // Emptied in place, since the mocks push to these same arrays.
    mockOpened.length = 0;
    mockToasts.length = 0;
    mockDiag.length = 0;
    mockRefuse = false;
  });
  // Takes the planted module away, so that no case inherits another's opener.
  afterEach(() => setNativeModule('Device', undefined));

  it('without a payment app warns', async () => {
    // A Device without openUpi sends payUpi straight to the plain opener, which refuses here.
    setNativeModule('Device', {});
    mockRefuse = true;
    await payUpi(99);
    expect(mockToasts).toEqual([{ message: NO_UPI_APP, kind: 'warn' }]);
  });

  it.each([
    ['opened:gpay', 0],
    ['none', 1],
  ])('the native opener answering %p logs it and opens plainly %p times', async (answer, n) => {
    const seen: string[] = [];
    // The comma expression records the link and then resolves to the answer.
    setNativeModule('Device', { openUpi: async (l: string) => (seen.push(l), answer) });
    await payUpi(99);
    expect(seen[0]).toMatch(/&am=99\.00$/);
    expect(mockDiag).toEqual([`upi: ${answer}`]);
    // 'none' does not begin with 'opened', so the link goes to the plain opener as well.
    expect(mockOpened.length).toBe(n);
  });

  it('a failing native opener falls back to the plain opener', async () => {
    setNativeModule('Device', { openUpi: async () => Promise.reject(new Error('x')) });
    await payUpi();
    // Comparing the whole array also proves that the link was opened just once.
    expect(mockOpened).toEqual([expect.not.stringContaining('am=')]);
  });
});
