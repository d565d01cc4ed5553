/*
 * Exercises the contact and review forms from their field checks to the request that leaves. The
 * device details are mocked and fetch is replaced by a recorder, so no test reaches a network.
 * Each sending test sets its own answer, then compares the recorded address and body, or the text
 * the sender resolves to.
 */
import {
  contactProblem,
  looksLikeEmail,
  reviewProblem,
  SEND_FAILED,
  sendContact,
  sendReview,
  withAppInfo,
  type ContactFields,
  type ReviewFields,
} from './forms';

// Jest lifts this call above the imports, so forms.ts gets the fake phone. Release and version
// differ on purpose of the footer: 14 there shows that release is preferred.
jest.mock('../platform/deviceInfo', () => ({
  deviceInfo: () => ({ brand: 'Google', model: 'Pixel 8', release: '14', version: '34' }),
}));

describe('looksLikeEmail', () => {
  // Outer spaces are trimmed before the match, inner ones are refused. The ending must be at least
  // two letters, which rules out both .c and .c0m.
  it.each([
    ['ana@example.com', true],
    ['  ana@example.com  ', true],
    ['ana.b@mail.example.co.uk', true],
    ['ana@example.c', false],
    ['ana @example.com', false],
    ['ana@exa mple.com', false],
    ['ana@example', false],
    ['@example.com', false],
    ['ana@@example.com', false],
    ['<ana>@example.com', false],
    ['ana@example.com.', false],
    ['ana@example.c0m', false],
    ['', false],
  ])('%j → %p', (text, ok) => {
    expect(looksLikeEmail(text)).toBe(ok);
  });
});

it('adds the footer to the trimmed message, with stand-ins for what is unknown', () => {
  expect(withAppInfo('  It stops.  ', '1.2.0', 'Google Pixel 8', '14')).toBe(
    'It stops.\n\n---\nTavelune 1.2.0, Google Pixel 8, Android 14',
  );
  expect(withAppInfo('It stops.', '', '', '')).toBe(
    'It stops.\n\n---\nTavelune ?, unknown phone, Android ?',
  );
});

describe('the checks, in their order', () => {
  const contact: ContactFields = {
    name: '',
    email: 'ana@example.com',
    topic: 'problem',
    message: '0123456789',
  };
  const review: ReviewFields = { name: 'Ana', rating: 4, text: 'Lovely player', email: '' };

  // The second row has nine characters once trimmed, one too few. The third is wrong twice, and
  // the email is reported because it is checked first.
  it.each([
    [{}, null],
    [{ message: '  123456789  ' }, 'Please write a little more.'],
    [{ email: 'nope', message: 'short' }, 'Please enter an email address we can reply to.'],
  ])('contact %j → %j', (change, problem) => {
    expect(contactProblem({ ...contact, ...change })).toBe(problem);
  });

  // Rows with two faults show the order: rating, name, text, email. An email of spaces counts as
  // left out, so it passes.
  it.each([
    [{}, null],
    [{ rating: 0, name: '' }, 'Please pick a rating.'],
    [{ name: '  ', text: 'short' }, 'Please add a name to show with your review.'],
    [{ text: ' 123456789 ', email: 'bad' }, 'Please write a little more.'],
    [{ email: 'bad@x' }, 'That email address doesn’t look right.'],
    [{ email: '   ' }, null],
  ])('review %j → %j', (change, problem) => {
    expect(reviewProblem({ ...review, ...change })).toBe(problem);
  });
});

describe('sending', () => {
  const realFetch = globalThis.fetch;
  let answer: () => Promise<Response>;
  const sent: { url: string; init: RequestInit }[] = [];
  beforeEach(() => {
    sent.length = 0;
    // The request is recorded before answer runs, so a test can inspect it even when the answer
    // throws. Calling answer late lets each test set it after this hook.
    globalThis.fetch = jest.fn(async (url: unknown, init?: RequestInit) => {
      sent.push({ url: String(url), init: init ?? {} });
      return answer();
    }) as typeof fetch;
  });
  afterAll(() => {
    globalThis.fetch = realFetch;
  });
  // Reads the first recorded request only, so a test that sends twice has to empty the list in
  // between.
  const body = () => JSON.parse(String(sent[0]!.init.body)) as Record<string, unknown>;

  it('sends a problem report with its footer and fields in order, trimmed', async () => {
    answer = async () => new Response('{"ok":true}', { status: 200 });
    const fields: ContactFields = {
      name: ' Ana ',
      email: ' ana@example.com ',
      topic: 'problem',
      message: ' It skips. ',
    };
    await expect(sendContact(fields, 1234)).resolves.toBeUndefined();
    // The character before /api must not be a slash, which catches a doubled one where the site
    // address and the path join.
    expect(sent[0]!.url).toMatch(/[^/]\/api\/contact$/);
    expect(sent[0]!.init.headers).toEqual({ 'Content-Type': 'application/json' });
    // toEqual ignores the order of keys, so the order is compared separately here.
    expect(Object.keys(body())).toEqual(['name', 'email', 'topic', 'message', 'website', 't']);
    expect(body()).toEqual({
      name: 'Ana',
      email: 'ana@example.com',
      topic: 'problem',
      message: 'It skips.\n\n---\nTavelune ?, Google Pixel 8, Android 14',
      website: '',
      t: 1234,
    });
  });

  it('sends an idea without the footer, and a review with an empty e-mail', async () => {
    answer = async () => new Response('', { status: 204 });
    await sendContact(
      { name: '', email: 'a@b.io', topic: 'idea', message: ' Add a dark mode ' },
      1,
    );
    expect(body().message).toBe('Add a dark mode');
    sent.length = 0;
    await sendReview({ name: 'Ana', rating: 5, text: ' Great app! ', email: '   ' }, 9);
    expect(sent[0]!.url).toMatch(/\/api\/reviews$/);
    expect(body()).toEqual({
      name: 'Ana',
      rating: 5,
      text: 'Great app!',
      email: '',
      website: '',
      t: 9,
    });
  });

  // Only a non-empty string under error reaches the user; a page of HTML, an empty string and a
  // number all give the general text.
  it.each([
    [
      'a 400 with its reason',
      () => new Response('{"error":"Too fast."}', { status: 400 }),
      'Too fast.',
    ],
    ['a 500 that is not JSON', () => new Response('<html>', { status: 500 }), SEND_FAILED],
    [
      'a refusal with an empty reason',
      () => new Response('{"error":""}', { status: 429 }),
      SEND_FAILED,
    ],
    ['a reason that is not text', () => new Response('{"error":5}', { status: 400 }), SEND_FAILED],
  ])('shows %s', async (_, make, shown) => {
    answer = async () => make();
    await expect(
      sendReview({ name: 'A', rating: 1, text: 'x'.repeat(10), email: '' }, 1),
    ).resolves.toBe(shown);
  });

  it('shows the connection text when the request fails or times out', async () => {
    answer = async () => {
      throw new TypeError('Failed to fetch');
    };
    await expect(
      sendContact({ name: '', email: 'a@b.io', topic: 'other', message: 'x'.repeat(10) }, 1),
    ).resolves.toBe(SEND_FAILED);
    // Fake timers must be in place before the send, or its timeout would be set on the real clock.
    jest.useFakeTimers();
    try {
      // This promise settles only through the abort signal, so a result proves that the timeout
      // fired.
      answer = () =>
        new Promise((_, reject) =>
          sent[sent.length - 1]!.init.signal!.addEventListener('abort', () =>
            reject(new DOMException('aborted', 'AbortError')),
          ),
        );
      const pending = sendContact(
        { name: '', email: 'a@b.io', topic: 'other', message: 'x'.repeat(10) },
        1,
      );
      // The send has run up to its fetch by now, with the timer set and the abort listener
      // attached, so moving the clock is enough.
      jest.advanceTimersByTime(15_000);
      await expect(pending).resolves.toBe(SEND_FAILED);
    } finally {
      // Runs even when the expectation fails, so that later tests get the real clock back.
      jest.useRealTimers();
    }
  });
});
