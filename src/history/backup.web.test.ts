// Picking a backup through the web app's own Backend module, with the browser's file dialog
// played by the test: the listener chooses a file, or closes the dialog.
import { loadFresh } from '../core/testing/freshModules';

// the web platform's own reading of a picked file (the test runs with the native modules)
jest.mock('../platform/fileReading', () => jest.requireActual('../platform/fileReading.web'));

type Mods = {
  backup: typeof import('./backup');
  store: typeof import('../core/state/store');
};

type Dialog = (input: HTMLInputElement) => void;
/**
 * Shared by the whole file and not reset between tests, so each test sets it before calling
 * `pickBackup`; the click spy reads it at click time.
 */
let dialog: Dialog = () => {};

beforeAll(() => {
  // A `function` rather than an arrow, because `this` has to be the clicked input.
  jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
    this: HTMLInputElement,
  ) {
    if (this.type === 'file') dialog(this);
  });
});

async function webPhone() {
  const m = loadFresh<Mods>({}, () => {
    const { webBackend } =
      require('../platform/web/backend') as typeof import('../platform/web/backend');
    // Registered before `backup` is required, so the module is in place even for a lookup made
    // while `backup` loads.
    require('../core/app/native').setNativeModule('Backend', webBackend);
    return { backup: require('./backup'), store: require('../core/state/store') };
  });
  await m.store.hydrateAll();
  return m;
}

/**
 * The catalogue, log and days are left out; `checkBackup` reads each missing one as empty.
 */
const backupText = JSON.stringify({
  app: 'tavelune',
  kind: 'listening',
  v: 1,
  id: 'other-1',
  at: 1,
  from: 'Tavelune 1.0.0',
  source: 'other',
  history: { months: { '2026-06': { p: 3 } } },
  stats: { plays: 3 },
});

const fileInputs = () => document.querySelectorAll('input[type=file]').length;

/** A picked file as the browser gives it; jsdom's File cannot read itself, so it gets `text`. */
function fileOf(text: string, size = text.length) {
  const file = new File([text], 'b.json', { type: 'application/json' });
  const read = jest.fn(() => Promise.resolve(text));
  Object.defineProperty(file, 'text', { value: read });
  // An own property hides the prototype's getter, so a test can claim any size without building a
  // text that long.
  Object.defineProperty(file, 'size', { value: size });
  return { file, read };
}

const choose = (file: File) => (input: HTMLInputElement) =>
  setTimeout(() => {
    // `files` accepts only a FileList by assignment, so it is redefined, and before `change`
    // fires, when a listener would read it.
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    input.dispatchEvent(new Event('change'));
  }, 5);

it('resolves null when the listener closes the dialog (the input’s cancel event)', async () => {
  const m = await webPhone();
  dialog = (input) => setTimeout(() => input.dispatchEvent(new Event('cancel')), 5);
  await expect(m.backup.pickBackup()).resolves.toBeNull();
  expect(fileInputs()).toBe(0);
});

it('resolves to the chosen file’s backup, read on the page in slices where no worker runs', async () => {
  const m = await webPhone();
  dialog = choose(fileOf(backupText).file);
  const progress: number[] = [];
  const picked = await m.backup.pickBackup((share) => progress.push(share));
  expect(picked?.id).toBe('other-1');
  expect(m.backup.describe(picked!).plays).toBe(3);
  // `readBackupInSlices` reports 0 before its first step and 1 at its end; shares between come
  // only once a slice has lasted 12 ms, so a small file may give just these two.
  expect(progress[0]).toBe(0);
  expect(progress[progress.length - 1]).toBe(1);
  expect(fileInputs()).toBe(0);
});

it('refuses a file over 64 MB at once, without reading a byte of it', async () => {
  const m = await webPhone();
  // One byte over the limit: 67,108,865 / 1,048,576 is just above 64, which `tooBig` rounds up to
  // the 65 MB in the message.
  const { file, read } = fileOf(backupText, 64 * 1_048_576 + 1);
  dialog = choose(file);
  const progress: number[] = [];
  await expect(m.backup.pickBackup((share) => progress.push(share))).rejects.toThrow(
    'That file is too big for a listening backup (65 MB; the most is 64 MB).',
  );
  expect(read).not.toHaveBeenCalled();
  // Not even the opening 0 is reported, so the refusal comes before reading starts.
  expect(progress).toEqual([]);
});

it('does not take the window getting focus back for a cancel while the dialog is open', async () => {
  const m = await webPhone();
  let open: HTMLInputElement | null = null;
  dialog = (input) => {
    open = input;
  };
  // A marker other than null, since null is the answer for a closed dialog.
  let result: unknown = 'pending';
  const picking = m.backup.pickBackup().then((b) => (result = b));
  await new Promise((r) => setTimeout(r, 20));
  window.dispatchEvent(new Event('focus'));
  // Leaves a second for a cancel set off by focus after a delay to show itself.
  await new Promise((r) => setTimeout(r, 1000));
  expect(result).toBe('pending');
  // The cast is needed because TypeScript does not follow the assignment inside the callback and
  // narrows `open` to null.
  (open as HTMLInputElement | null)?.dispatchEvent(new Event('cancel'));
  await picking;
  expect(result).toBeNull();
});
