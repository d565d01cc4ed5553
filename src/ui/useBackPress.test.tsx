/*
 * Renders small components that register back handlers, presses Back and reads a shared log to see
 * who was asked. The log shows both the order of asking and which render's handler answered.
 * Unmounting at the end of each test matters because registrations live outside React and would
 * otherwise reach the next test.
 */
import { render } from '@testing-library/react-native';
import { pressBack } from '../platform/backButton';
import { backHandlerCount } from '../platform/backButtonRegistry';
import { useBackPress } from './useBackPress';

/**
 * Registers one handler that logs its label. With `answer` left out the handler returns undefined,
 * which still counts as handled; only an explicit false lets the press go on.
 */
function Page({
  label,
  log,
  answer,
  enabled,
}: {
  label: string;
  log: string[];
  answer?: boolean;
  enabled?: boolean;
}) {
  // a fresh handler at every render, as most screens write it
  useBackPress(() => {
    log.push(label);
    return answer;
  }, enabled);
  return null;
}

/**
 * `tick` goes into the page's label, so the log tells which render's handler ran. Both pages stay
 * mounted all the time; `sheetOpen` only enables or disables the second one's registration.
 */
function Screen({
  log,
  sheetOpen,
  pageAnswer,
  tick,
}: {
  log: string[];
  sheetOpen: boolean;
  pageAnswer?: boolean;
  tick: number;
}) {
  return (
    <>
      <Page label={`page ${tick}`} log={log} answer={pageAnswer} />
      <Page label="sheet" log={log} enabled={sheetOpen} />
    </>
  );
}

it('asks the newest registration first and keeps a place while the handler changes', () => {
  const log: string[] = [];
  const view = render(<Screen log={log} sheetOpen={false} tick={1} />);
  view.rerender(<Screen log={log} sheetOpen tick={1} />);
  // the page re-renders with a new handler after the sheet opened: the sheet is still newer
  view.rerender(<Screen log={log} sheetOpen tick={2} />);
  // The sheet handles the press, so the page is not asked and the log holds one entry.
  expect(pressBack()).toBe(true);
  expect(log).toEqual(['sheet']);
  view.rerender(<Screen log={log} sheetOpen={false} tick={3} />);
  expect(pressBack()).toBe(true);
  // the latest handler of the page answers
  expect(log).toEqual(['sheet', 'page 3']);
  view.unmount();
  // Shows that unmounting removes the page's registration as well as the sheet's, which was
  // dropped earlier on disabling.
  expect(backHandlerCount()).toBe(0);
});

it('lets a press go on when a handler returns false', () => {
  const log: string[] = [];
  const view = render(<Screen log={log} sheetOpen={false} pageAnswer={false} tick={1} />);
  expect(pressBack()).toBe(false);
  expect(log).toEqual(['page 1']);
  view.unmount();
});

it('registers nothing while disabled', () => {
  const log: string[] = [];
  const view = render(<Page label="off" log={log} enabled={false} />);
  expect(backHandlerCount()).toBe(0);
  expect(pressBack()).toBe(false);
  view.unmount();
});
