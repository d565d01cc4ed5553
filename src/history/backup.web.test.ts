// Picking a backup through the web app's own Backend module, with the browser's file dialog
// played by the test: the listener chooses a file, or closes the dialog.
import { loadFresh } from '../core/testing/freshModules';

type Mods = {
  backup: typeof import('./backup');
  store: typeof import('../core/state/store');
};

type Dialog = (input: HTMLInputElement) => void;
let dialog: Dialog = () => {};

beforeAll(() => {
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
    require('../core/app/native').setNativeModule('Backend', webBackend);
    return { backup: require('./backup'), store: require('../core/state/store') };
  });
  await m.store.hydrateAll();
  return m;
}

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

it('resolves null when the listener closes the dialog (the input’s cancel event)', async () => {
  const m = await webPhone();
  dialog = (input) => setTimeout(() => input.dispatchEvent(new Event('cancel')), 5);
  await expect(m.backup.pickBackup()).resolves.toBeNull();
  expect(fileInputs()).toBe(0);
});

it('resolves to the chosen file’s backup', async () => {
  const m = await webPhone();
  dialog = (input) =>
    setTimeout(() => {
      const file = { name: 'b.json', text: () => Promise.resolve(backupText) };
      Object.defineProperty(input, 'files', { value: [file], configurable: true });
      input.dispatchEvent(new Event('change'));
    }, 5);
  const picked = await m.backup.pickBackup();
  expect(picked?.id).toBe('other-1');
  expect(m.backup.describe(picked!).plays).toBe(3);
  expect(fileInputs()).toBe(0);
});

it('does not take the window getting focus back for a cancel while the dialog is open', async () => {
  const m = await webPhone();
  let open: HTMLInputElement | null = null;
  dialog = (input) => {
    open = input;
  };
  let result: unknown = 'pending';
  const picking = m.backup.pickBackup().then((b) => (result = b));
  await new Promise((r) => setTimeout(r, 20));
  window.dispatchEvent(new Event('focus'));
  await new Promise((r) => setTimeout(r, 1000));
  expect(result).toBe('pending');
  (open as HTMLInputElement | null)?.dispatchEvent(new Event('cancel'));
  await picking;
  expect(result).toBeNull();
});
