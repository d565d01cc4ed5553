/*
 * Sends real window events through the web Back handling and the test page's history. The module
 * installs its listeners once and keeps its handlers and its armed flag between cases, so each
 * case removes the handlers it added.
 */
import { addBackListener, pressBack } from './backButton.web';

const escape = () => {
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false.
  const e = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
  window.dispatchEvent(e);
  return e;
};
const popTo = (state: unknown) => window.dispatchEvent(new PopStateEvent('popstate', { state }));

/**
 * `history.back()` finishes later, so this waits for the popstate and then one more timer turn,
 * when the listeners have run and a handled press has put the entry back.
 */
const goBack = () =>
  new Promise<void>((resolve) => {
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
    history.back();
  });

it('drives one newest-first registry from Escape and the browser Back', async () => {
  const log: string[] = [];
  const removePage = addBackListener(() => (log.push('page'), true));
  // a history entry of our own catches the browser's Back
  expect(history.state).toMatchObject({ __taveluneBack: true });
  const removeSheet = addBackListener(() => (log.push('sheet'), true));

  expect(escape().defaultPrevented).toBe(true);
  expect(log).toEqual(['sheet']);
  removeSheet();

  try {
    await goBack();
    expect(log).toEqual(['sheet', 'page']);
    // handled: the entry is put back for the next Back
    expect(history.state).toMatchObject({ __taveluneBack: true });
    await goBack();
    expect(log).toEqual(['sheet', 'page', 'page']);
    expect(pressBack()).toBe(true);
  } finally {
    removePage();
  }
});

it('leaves an unhandled Escape alone and lets an unhandled Back go on', () => {
  const remove = addBackListener(() => false);
  expect(escape().defaultPrevented).toBe(false);
  // Stubbed so that the call is only counted; a real step back would cause another popstate.
  const back = jest.spyOn(history, 'back').mockImplementation(() => {});
  popTo(null);
  expect(back).toHaveBeenCalledTimes(1);
  back.mockRestore();
  remove();
});

it('ignores a forward step onto its own entry and repeated keys', () => {
  let n = 0;
  const remove = addBackListener(() => (n++, true));
  // A marked state means the page arrived on its own entry, so the handlers are not asked.
  popTo({ __taveluneBack: true });
  window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', repeat: true }));
  window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
  expect(n).toBe(0);
  remove();
});
