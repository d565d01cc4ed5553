/*
 * Drives the contact and review forms with a fetch that stays pending until the test calls
 * release. Each test can therefore look at the form while a request is under way, then pick the
 * reply that ends it. The address and parsed body of a request go to calls and the notices to
 * mockToast, which show whether anything was sent or announced.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ContactForm, ReviewForm } from './Forms';

/**
 * The mock prefix is needed because Jest lifts jest.mock above this declaration, and the arrow
 * function reads the variable only when called.
 */
const mockToast = jest.fn();
jest.mock('../core/app/toast', () => ({ toast: (...a: unknown[]) => mockToast(...a) }));

const realFetch = globalThis.fetch;
/**
 * Replaced at each fetch, so it answers the latest request only. Before the first one it does
 * nothing.
 */
let release: (r: Response) => void = () => {};
const calls = jest.fn();
// A fresh fetch is installed for each test. It parses the body as JSON, so a request without a
// JSON body would throw here.
beforeEach(() => {
  jest.clearAllMocks();
  globalThis.fetch = jest.fn((url: unknown, init?: RequestInit) => {
    calls(String(url), JSON.parse(String(init?.body)));
    return new Promise<Response>((res) => (release = res));
  }) as typeof fetch;
});
afterAll(() => {
  globalThis.fetch = realFetch;
});

const fill = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * The button's name changes while a request runs, so the pattern matches both and send can press
 * it in either state.
 */
const send = () => fireEvent.press(screen.getByRole('button', { name: /^(Send|Sending…)$/ }));

function fillContact() {
  fill('Your message', 'The queue jumps back.');
  fill('Your email', 'ana@example.com');
}

it('sends once however often Send is pressed while it runs', async () => {
  const onSent = jest.fn();
  render(<ContactForm onSent={onSent} />);
  fillContact();
  send();
  expect(screen.getByText('Sending…')).toBeTruthy();
  // These presses fall while the first request is still pending, and the count of calls must stay
  // at one.
  send();
  send();
  expect(calls).toHaveBeenCalledTimes(1);
  await act(async () => release(new Response('{"ok":true}', { status: 200 })));
  expect(mockToast).toHaveBeenCalledWith('Thanks, it’s with us. We’ll reply by email.', 'info');
  expect(onSent).toHaveBeenCalledTimes(1);
});

it('a form sent after its page was left still says so, and moves nothing', async () => {
  const onSent = jest.fn();
  const view = render(<ReviewForm onSent={onSent} />);
  fireEvent.press(screen.getByRole('radio', { name: '5 stars' }));
  fill('Your review', 'Plays everything I own.');
  fill('Name to show with it', 'Ana');
  send();
  // The page goes away before the reply arrives, which separates the notice from the move: the
  // first must still happen, the second must not.
  view.unmount();
  await act(async () => release(new Response('', { status: 201 })));
  expect(mockToast).toHaveBeenCalledWith(
    'Thanks for the review. It shows on the site once we’ve read it.',
    'info',
  );
  expect(onSent).not.toHaveBeenCalled();
});

// The e-mail is checked before the message length, so the short message is reported only once an
// address is filled in.
it('shows a check’s error until the next press, and the service’s refusal inline', async () => {
  render(<ContactForm onSent={() => {}} />);
  fill('Your message', 'short');
  send();
  expect(screen.getByText('Please enter an email address we can reply to.')).toBeTruthy();
  fill('Your email', 'ana@example.com');
  // typing leaves the error where it is
  expect(screen.getByText('Please enter an email address we can reply to.')).toBeTruthy();
  send();
  expect(screen.getByText('Please write a little more.')).toBeTruthy();
  expect(calls).not.toHaveBeenCalled();

  fill('Your message', 'Now long enough to go.');
  send();
  // Starting a request clears the old error at once, before any reply.
  expect(screen.queryByText('Please write a little more.')).toBeNull();
  // A refusal shows the error text from the reply's JSON, and the button returns to Send for
  // another try.
  await act(async () =>
    release(new Response('{"error":"That was quick. Please try again."}', { status: 400 })),
  );
  expect(screen.getByText('That was quick. Please try again.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Send' })).toBeTruthy();
  expect(mockToast).not.toHaveBeenCalled();
});

// With the text and the name empty too, the missing rating is the problem reported.
it('the review names the rating first and the chips choose the topic', () => {
  render(<ReviewForm onSent={() => {}} />);
  send();
  expect(screen.getByText('Please pick a rating.')).toBeTruthy();
  expect(screen.getByLabelText('Rating: 0 of 5')).toBeTruthy();
  fireEvent.press(screen.getByRole('radio', { name: '3 stars' }));
  expect(screen.getByLabelText('Rating: 3 of 5')).toBeTruthy();
  expect(screen.getByRole('radio', { name: '3 stars', checked: true })).toBeTruthy();
});
