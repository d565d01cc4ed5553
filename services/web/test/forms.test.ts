/*
 * Posts contact messages and reviews to a running service and checks the answers, the stored rows
 * and the hourly limit. The tests share `svc` and `clock`: the service reads its time through a
 * function over `clock`, and the form bodies take their `t` from it too. Each test replaces the
 * shared service with one that has the form limit it needs, so the final `after` stops whichever
 * is current. Stored rows are read back through the `/__test` routes.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import { startTestService, type TestService } from './helpers.ts';

let svc: TestService;
let clock = 1_700_000_000_000;
before(async () => {
  svc = await startTestService({ now: () => clock, formRate: 3 });
});
after(() => svc.stop());
beforeEach(async () => {
  await svc.call('POST', '/__test/reset', {});
});

/**
 * The defaults make a message that is accepted, with `t` one minute before the service's time.
 * `extra` is spread last, so a test overrides just the fields it is about.
 */
const contact = (extra: Record<string, unknown> = {}) => ({
  name: 'Ann',
  email: 'ann@example.com',
  topic: 'idea',
  message: 'Please add a dark theme.',
  website: '',
  t: clock - 60_000,
  ...extra,
});
/**
 * Unlike in `contact`, the empty email is valid here.
 */
const review = (extra: Record<string, unknown> = {}) => ({
  name: 'Ann',
  rating: 5,
  text: 'Lovely little player.',
  email: '',
  website: '',
  t: clock - 60_000,
  ...extra,
});

test('contact: refusals, honeypot and what is stored', async () => {
  // Each row spoils one field of a good message. The short message is 13 characters long but 9
  // once trimmed, which shows that the outer spaces do not count.
  const rows: Array<[string, Record<string, unknown>, number, string | null]> = [
    ['no email', contact({ email: '' }), 400, 'Please enter an email address we can reply to.'],
    [
      'one letter after the dot',
      contact({ email: 'a@b.c' }),
      400,
      'Please enter an email address we can reply to.',
    ],
    [
      'space inside',
      contact({ email: 'a b@c.de' }),
      400,
      'Please enter an email address we can reply to.',
    ],
    ['short message', contact({ message: '  123456789  ' }), 400, 'Please write a little more.'],
    ['long message', contact({ message: 'x'.repeat(5301) }), 400, 'Please shorten your message.'],
    ['bad topic', contact({ topic: 'rant' }), 400, 'Please pick what it’s about.'],
    ['too quick', contact({ t: clock - 1000 }), 400, 'That was quick. Please try again.'],
    [
      'from the future',
      contact({ t: clock + 2 * 86_400_000 }),
      400,
      'That was quick. Please try again.',
    ],
  ];
  // This test sends ten messages from one address, so a limit of 3 could get in the way. The new
  // service also starts on its own empty folder, which the count of stored rows relies on.
  await svc.stop();
  svc = await startTestService({ now: () => clock, formRate: 100 });
  for (const [name, body, status, error] of rows) {
    const r = await svc.call('POST', '/api/contact', body);
    assert.equal(r.status, status, name);
    assert.deepEqual(r.body, { error }, name);
  }
  // A filled `website` field gets the same answer as a real success; only the stored rows show
  // that it was dropped.
  assert.deepEqual((await svc.call('POST', '/api/contact', contact({ website: 'spam' }))).body, {
    ok: true,
  });
  // 5300 characters is the longest message accepted, as 5301 was refused above. The spaces around
  // the email must be gone in storage.
  const ok = await svc.call(
    'POST',
    '/api/contact',
    contact({ email: ' ann@mail.example.co.uk ', message: 'x'.repeat(5300) }),
  );
  assert.deepEqual([ok.status, ok.body], [200, { ok: true }]);
  const stored = (await svc.call('GET', '/__test/forms')).body.contact;
  assert.equal(stored.length, 1, 'the honeypot message is dropped');
  assert.equal(stored[0].email, 'ann@mail.example.co.uk');
});

test('reviews: refusals and unpublished storage', async () => {
  // The first row lacks a name as well as a rating, which pins the order of the checks: the rating
  // is reported first.
  const rows: Array<[string, Record<string, unknown>, string]> = [
    ['no rating', review({ rating: 0, name: '' }), 'Please pick a rating.'],
    ['half a star', review({ rating: 4.5 }), 'Please pick a rating.'],
    ['no name', review({ name: '  ' }), 'Please add a name to show with your review.'],
    ['short', review({ text: 'short' }), 'Please write a little more.'],
    ['bad email', review({ email: 'nope' }), 'That email address doesn’t look right.'],
  ];
  await svc.stop();
  svc = await startTestService({ now: () => clock, formRate: 100 });
  for (const [name, body, error] of rows) {
    const r = await svc.call('POST', '/api/reviews', body);
    assert.deepEqual([r.status, r.body], [400, { error }], name);
  }
  // An email of spaces alone counts as none given, and is stored as an empty string.
  assert.equal((await svc.call('POST', '/api/reviews', review({ email: '   ' }))).status, 200);
  const stored = (await svc.call('GET', '/__test/forms')).body.reviews;
  assert.equal(stored.length, 1);
  assert.equal(stored[0].published, 0);
  assert.equal(stored[0].email, '');
});

test('rate limit: a few messages per address per hour', async () => {
  await svc.stop();
  // A fresh service starts with no messages counted, so exactly three pass and the fourth is
  // refused.
  svc = await startTestService({ now: () => clock, formRate: 3 });
  for (let i = 0; i < 3; i++)
    assert.equal((await svc.call('POST', '/api/contact', contact())).status, 200);
  const r = await svc.call('POST', '/api/contact', contact());
  assert.deepEqual([r.status, r.body], [429, { error: 'Too many messages. Try again later.' }]);
  // Moves the service one hour on (3,600,000 ms) without waiting. `contact()` is called again
  // afterwards, so its `t` moves along and the message is not refused for its age.
  clock += 3_600_000;
  assert.equal((await svc.call('POST', '/api/contact', contact())).status, 200);
});
