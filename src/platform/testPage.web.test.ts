/** @jest-environment jsdom */
// The listener's build answers a test page's address as a plain page: no kit page instead of the
// app, no player held back. Only the browser tests' build reads `?e2e=1`.
import { kitPageWanted, playerBootWanted } from './testPage.web';

const FLAG = 'EXPO_PUBLIC_TAVELUNE_TEST_BUILD';

afterEach(() => {
  delete process.env[FLAG];
});

it.each([
  // build flag, address, kit page instead of the app, player started at boot
  [undefined, '/?e2e=1&kit', false, true],
  [undefined, '/?e2e=1', false, true],
  ['0', '/?e2e=1&kit=stats', false, true],
  ['1', '/?e2e=1&kit', true, false],
  ['1', '/?e2e=1&kit=stats', true, false],
  ['1', '/?e2e=1&boot=player', false, true],
  ['1', '/', false, true],
])('build flag %s at %s: kit page %s, player at boot %s', (flag, address, kit, boot) => {
  if (flag !== undefined) process.env[FLAG] = flag;
  history.replaceState(null, '', address);
  expect(kitPageWanted()).toBe(kit);
  expect(playerBootWanted()).toBe(boot);
});
