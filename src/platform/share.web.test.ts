/*
 * Drives the browser's shareText by swapping the navigator's share sheet and clipboard between
 * cases, and checks who gets the text and whether the listener is told. The notice callback is
 * registered once for the module, so one mock serves the whole file.
 */
import { COPIED_TEXT, lastSharedText, setCopiedNotice, shareText } from './share.web';

const nav = globalThis.navigator;
/**
 * Configurable, or the next case could not define the property again.
 */
const setShare = (value: unknown) =>
  Object.defineProperty(nav, 'share', { value, configurable: true });
const toasts = jest.fn();
setCopiedNotice(toasts);

afterEach(() => {
  // An undefined share fails the typeof check, so the next case goes to the clipboard branch
  // unless it sets its own.
  setShare(undefined);
  toasts.mockClear();
});

describe('sharing on the web', () => {
  it('copies the text and says so where the browser has no share sheet', async () => {
    const writeText = jest.fn(async () => undefined);
    Object.defineProperty(nav, 'clipboard', { value: { writeText }, configurable: true });
    await shareText('Night Ferry · Oren Blue\nhttps://example.org/s/1');
    expect(writeText).toHaveBeenCalledWith('Night Ferry · Oren Blue\nhttps://example.org/s/1');
    expect(toasts).toHaveBeenCalledWith(COPIED_TEXT);
    expect(lastSharedText()).toBe('Night Ferry · Oren Blue\nhttps://example.org/s/1');
  });

  it("uses the browser's share sheet where there is one; closing it is no failure", async () => {
    const writeText = jest.fn(async () => undefined);
    Object.defineProperty(nav, 'clipboard', { value: { writeText }, configurable: true });
    const share = jest.fn(async () => {
      // Only the error's name counts: under another name the text would go on to the clipboard.
      throw Object.assign(new Error('closed'), { name: 'AbortError' });
    });
    setShare(share);
    await shareText('a link');
    expect(share).toHaveBeenCalledWith({ text: 'a link' });
    expect(writeText).not.toHaveBeenCalled();
    expect(toasts).not.toHaveBeenCalled();
  });

  it('fails plainly with neither a share sheet nor a clipboard', async () => {
    Object.defineProperty(nav, 'clipboard', { value: undefined, configurable: true });
    await expect(shareText('x')).rejects.toThrow('Could not share it');
  });
});
