/*
 * Takes the contact and review forms and stores the ones that pass. A request first spends one
 * count of its address's limit, then goes through the shared handler, which runs the route's own
 * callback to clean the fields, check them and insert the row last. A failed check is thrown and
 * becomes a 400 carrying its message. Both forms use the same limiter under separate keys, so one
 * does not use up the other's allowance.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { fail, RateLimit, type Service } from './context.ts';
import { isRecord, plainText } from './sanitize.ts';

const EMAIL = /^[^\s@<>()",;:]+@[^\s@<>()",;:]+\.[A-Za-z]{2,}$/;
const DAY_MS = 86_400_000;
const MIN_FILL_MS = 2000;
const TOPICS = new Set(['problem', 'idea', 'other']);
// the phone adds a footer of about 300 characters to a 5,000-character problem report
const MESSAGE_MAX = 5300;

export function looksLikeEmail(text: string): boolean {
  return EMAIL.test(text.trim());
}

/**
 * Anything but a string becomes empty text, so a missing field meets the ordinary length checks.
 */
const text = (v: unknown): string => (typeof v === 'string' ? plainText(v).trim() : '');

/**
 * Marks errors whose message is meant for the sender; handle passes other errors on.
 */
class Invalid extends Error {}

function check(ok: boolean, message: string): void {
  if (!ok) throw new Invalid(message);
}

/** Refuses forms sent too soon after they were shown (robots) or dated in the future. */
function checkTime(t: unknown, now: number): void {
  // With now at 10,000, a form shown at 8,000 passes and one shown at 8,001 is refused. There is
  // no oldest time, so a page left open for days can still be sent.
  check(
    typeof t === 'number' && Number.isFinite(t) && t <= now + DAY_MS && t <= now - MIN_FILL_MS,
    'That was quick. Please try again.',
  );
}

export function formRoutes(app: FastifyInstance, svc: Service, limit: RateLimit): void {
  const db = svc.db;
  const addContact = db.prepare(
    'INSERT INTO contact (name, email, topic, message, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const addReview = db.prepare(
    'INSERT INTO reviews (name, rating, text, email, created_at) VALUES (?, ?, ?, ?, ?)',
  );

  // Call it with the key that was just refused, as the wait is read from that key's window.
  const tooMany = (reply: FastifyReply, key: string) => {
    void reply.header('Retry-After', String(limit.waitS(key)));
    return fail(reply, 429, 'Too many messages. Try again later.');
  };

  // The store callback must stay synchronous: a promise it returned would not be awaited, and its
  // Invalid would miss the catch.
  const handle = (
    body: unknown,
    reply: FastifyReply,
    store: (b: Record<string, unknown>, now: number) => void,
  ) => {
    const b = isRecord(body) ? body : {};
    // a filled hidden field is a robot: it hears success and nothing is kept
    if (typeof b.website === 'string' && b.website !== '') return { ok: true };
    try {
      store(b, svc.now());
    } catch (err) {
      if (err instanceof Invalid) return fail(reply, 400, err.message);
      throw err;
    }
    return { ok: true };
  };

  app.post('/api/contact', async (req, reply) => {
    // Counted before the body is looked at, so refused and robot forms use up the allowance too.
    if (!limit.take(`contact:${req.ip}`)) return tooMany(reply, `contact:${req.ip}`);
    return handle(req.body, reply, (b, now) => {
      const name = text(b.name);
      const email = text(b.email);
      const message = text(b.message);
      check(name.length <= 80, 'Please shorten your name.');
      check(
        email.length <= 200 && looksLikeEmail(email),
        'Please enter an email address we can reply to.',
      );
      check(typeof b.topic === 'string' && TOPICS.has(b.topic), 'Please pick what it’s about.');
      check(message.length >= 10, 'Please write a little more.');
      check(message.length <= MESSAGE_MAX, 'Please shorten your message.');
      checkTime(b.t, now);
      // check does not narrow types for the compiler, hence the cast; the topic was tested above.
      addContact.run(name, email, b.topic as string, message, now);
    });
  });

  app.post('/api/reviews', async (req, reply) => {
    if (!limit.take(`review:${req.ip}`)) return tooMany(reply, `review:${req.ip}`);
    return handle(req.body, reply, (b, now) => {
      const name = text(b.name);
      const review = text(b.text);
      const email = text(b.email);
      const rating = b.rating;
      check(
        typeof rating === 'number' && Number.isInteger(rating) && rating >= 1 && rating <= 5,
        'Please pick a rating.',
      );
      check(name.length >= 1, 'Please add a name to show with your review.');
      check(name.length <= 40, 'Please shorten the name.');
      check(review.length >= 10, 'Please write a little more.');
      check(review.length <= 1500, 'Please shorten your review.');
      // The address is optional here, unlike in the contact form, but one that is given must look
      // right.
      check(
        email === '' || (email.length <= 200 && looksLikeEmail(email)),
        'That email address doesn’t look right.',
      );
      checkTime(b.t, now);
      // The published column is not set, so a new review starts with its default of 0.
      addReview.run(name, rating as number, review, email, now);
    });
  });
}
