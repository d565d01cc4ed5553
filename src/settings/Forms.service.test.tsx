// The contact and review forms against the real web service in its own process, over real HTTP.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { installRealFetch } from '../core/testing/engineProcess';
import { startWebServiceProcess, type WebServiceProcess } from '../core/testing/webServiceProcess';
import { ContactForm, ReviewForm } from './Forms';

// Starting a process and sending real requests can take longer than Jest's default of five
// seconds.
jest.setTimeout(60_000);

// Fixed values make the report's footer predictable: brand, model and release become "Google Pixel
// 8, Android 14".
jest.mock('../platform/deviceInfo', () => ({
  deviceInfo: () => ({ brand: 'Google', model: 'Pixel 8', release: '14', version: '34' }),
}));
/**
 * Jest lifts jest.mock above this line and allows only outer names that begin with mock. The arrow
 * function delays reading mockToast until a toast is shown.
 */
const mockToast = jest.fn();
jest.mock('../core/app/toast', () => ({ toast: (...a: unknown[]) => mockToast(...a) }));

/**
 * The address is known only once the service runs, so SITE_URL is a getter that reads this
 * variable on each access. A plain property would keep the starting value.
 */
let mockSite = 'http://127.0.0.1:1/';
jest.mock('../core/links/siteAddress', () => ({
  get SITE_URL() {
    return mockSite;
  },
  SITE_HOST: '127.0.0.1',
}));

let svc: WebServiceProcess;
let restoreFetch: () => void;

// fetch has to be real before the tests talk to the service, and mockSite can be set only after it
// has started.
beforeAll(async () => {
  restoreFetch = installRealFetch();
  svc = await startWebServiceProcess();
  mockSite = svc.siteUrl;
});
// The optional calls let the clean-up run even if the set-up failed before assigning both
// variables.
afterAll(async () => {
  await svc?.stop();
  restoreFetch?.();
});
// Both tests share one service, so its stored forms are reset before each; otherwise the exact
// counts below would include earlier ones.
beforeEach(async () => {
  mockToast.mockClear();
  await fetch(`${svc.siteUrl}__test/reset`, { method: 'POST' });
});

const control = (path: string, body: unknown) =>
  fetch(`${svc.siteUrl}__test/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
const stored = async () =>
  (await (await fetch(`${svc.siteUrl}__test/forms`)).json()) as {
    contact: { message: string; email: string; topic: string }[];
    reviews: { name: string; rating: number; email: string }[];
  };
const fill = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

it('a report sent at once is refused inline; sent again it arrives with its footer, once', async () => {
  const onSent = jest.fn();
  render(<ContactForm onSent={onSent} />);
  fill('Your message', '  Songs stop after a minute.  ');
  fill('Your email', 'ana@example.com');

  // the service refuses a form filled within two seconds of being shown
  await act(async () => {
    // Pressed right after rendering, so the form's age is well under two seconds.
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  });
  await waitFor(() => expect(screen.getByText('That was quick. Please try again.')).toBeTruthy());
  expect(onSent).not.toHaveBeenCalled();
  // Nothing was stored by the refusal, so the single entry found later must come from the second
  // try.
  expect((await stored()).contact).toEqual([]);

  // Ten seconds of skew take the form past the two-second limit without a real wait.
  await control('clock-skew', { ms: 10_000 });
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  // a second press while it is sending sends nothing
  fireEvent.press(screen.getByRole('button', { name: 'Sending…' }));
  await waitFor(() => expect(onSent).toHaveBeenCalledTimes(1));
  const { contact } = await stored();
  expect(contact).toHaveLength(1);
  // The spaces around the typed message are gone, and the footer follows after a blank line and a
  // rule.
  expect(contact[0]).toMatchObject({
    topic: 'problem',
    email: 'ana@example.com',
    message: 'Songs stop after a minute.\n\n---\nTavelune ?, Google Pixel 8, Android 14',
  });
  expect(mockToast).toHaveBeenCalledWith('Thanks, it’s with us. We’ll reply by email.', 'info');
  await control('clock-skew', { ms: 0 });
});

// The skew is set before the form is sent, so the first press is accepted. The name ' Ana ' is
// stored as 'Ana', and an e-mail of three spaces as an empty string.
it('a review arrives with its rating and an empty e-mail', async () => {
  await control('clock-skew', { ms: 10_000 });
  const onSent = jest.fn();
  render(<ReviewForm onSent={onSent} />);
  fireEvent.press(screen.getByRole('radio', { name: '4 stars' }));
  fill('Your review', 'Plays everything I own.');
  fill('Name to show with it', ' Ana ');
  fill('Your email (optional, never shown)', '   ');
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  });
  await waitFor(() => expect(onSent).toHaveBeenCalledTimes(1));
  expect((await stored()).reviews).toEqual([
    expect.objectContaining({ name: 'Ana', rating: 4, email: '' }),
  ]);
  await control('clock-skew', { ms: 0 });
});
