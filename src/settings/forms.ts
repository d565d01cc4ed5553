// The contact and review forms' checks and requests to the makers' web service.
import { appVersion } from '../core/engine/clientBase';
import { SITE_HOST, SITE_URL } from '../core/links/siteAddress';
import { deviceInfo } from '../platform/deviceInfo';

export type Topic = 'problem' | 'idea' | 'other';

export const TOPICS: readonly { id: Topic; label: string }[] = Object.freeze([
  { id: 'problem', label: 'Something isn’t working' },
  { id: 'idea', label: 'An idea or a feature' },
  { id: 'other', label: 'Something else' },
]);

export const LIMITS = {
  message: 5000,
  contactEmail: 200,
  contactName: 80,
  text: 1500,
  reviewName: 40,
  reviewEmail: 200,
} as const;

export const SEND_FAILED = 'Couldn’t send it just now. Check your connection and try again.';
export const CONTACT_SENT = 'Thanks, it’s with us. We’ll reply by email.';
export const REVIEW_SENT = 'Thanks for the review. It shows on the site once we’ve read it.';
export const SEND_TIMEOUT_MS = 15_000;
// the host name alone, without a port
export const SITE_NAME = SITE_HOST.replace(/:\d+$/, '');

const EMAIL = /^[^\s@<>()",;:]+@[^\s@<>()",;:]+\.[A-Za-z]{2,}$/;

export function looksLikeEmail(text: string): boolean {
  return EMAIL.test(text.trim());
}

export function withAppInfo(
  message: string,
  version: string,
  phone: string,
  release: string,
): string {
  return `${message.trim()}\n\n---\nTavelune ${version || '?'}, ${phone || 'unknown phone'}, Android ${release || '?'}`;
}

export function phoneInfo(): { phone: string; release: string } {
  const d = deviceInfo();
  // The trim removes the space left over when brand or model is empty.
  return { phone: `${d.brand} ${d.model}`.trim(), release: d.release || d.version };
}

export type ContactFields = { name: string; email: string; topic: Topic; message: string };
export type ReviewFields = { name: string; rating: number; text: string; email: string };

/** The first thing wrong with a contact message, or null when it may go. */
export function contactProblem(f: ContactFields): string | null {
  // The order decides which text shows when several fields are wrong, as only the first problem is
  // returned.
  if (!looksLikeEmail(f.email)) return 'Please enter an email address we can reply to.';
  if (f.message.trim().length < 10) return 'Please write a little more.';
  return null;
}

export function reviewProblem(f: ReviewFields): string | null {
  // Written as a negation so that NaN is refused too; rating < 1 would let it through.
  if (!(f.rating >= 1)) return 'Please pick a rating.';
  if (!f.name.trim()) return 'Please add a name to show with your review.';
  if (f.text.trim().length < 10) return 'Please write a little more.';
  // The email is optional here: blank passes, but anything typed must look right.
  if (f.email.trim() && !looksLikeEmail(f.email)) return 'That email address doesn’t look right.';
  return null;
}

/** The message as sent: a problem report carries the app and phone footer. */
export function contactMessage(f: ContactFields): string {
  // Phone details go out with problem reports alone, which is also what the privacy statement
  // says.
  if (f.topic !== 'problem') return f.message.trim();
  const { phone, release } = phoneInfo();
  return withAppInfo(f.message, appVersion, phone, release);
}

/**
 * Strips slashes from the end of the base, since each path brings its own leading one.
 */
const endpoint = (path: string): string => SITE_URL.replace(/\/+$/, '') + path;

/** Sends one form; resolves to nothing when it went, else the text to show. */
async function post(path: string, body: Record<string, unknown>): Promise<string | undefined> {
  const controller = new AbortController();
  // The timer runs until the finally block, so the limit covers reading an error body as well as
  // waiting for the reply.
  const timer = setTimeout(() => controller.abort(), SEND_TIMEOUT_MS);
  try {
    const res = await fetch(endpoint(path), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: controller.signal,
    });
    if (res.status >= 200 && res.status <= 299) return undefined;
    let error: unknown;
    try {
      // The body may be valid JSON and still be null, hence the optional access. Text that is not
      // JSON throws and leaves no reason.
      error = ((await res.json()) as { error?: unknown } | null)?.error;
    } catch {
      error = undefined;
    }
    return typeof error === 'string' && error ? error : SEND_FAILED;
  } catch {
    // A lost connection and an abort both become text, so callers get a resolved promise rather
    // than a rejection.
    return SEND_FAILED;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Does not run contactProblem; the caller has to check the fields before sending.
 */
export function sendContact(f: ContactFields, t: number): Promise<string | undefined> {
  return post('/api/contact', {
    name: f.name.trim(),
    email: f.email.trim(),
    topic: f.topic,
    message: contactMessage(f),
    website: '',
    t,
  });
}

/**
 * Trims like sendContact but adds no footer, and a blank email goes out as an empty string. The
 * rating is passed on unchecked, so reviewProblem has to come first.
 */
export function sendReview(f: ReviewFields, t: number): Promise<string | undefined> {
  return post('/api/reviews', {
    name: f.name.trim(),
    rating: f.rating,
    text: f.text.trim(),
    email: f.email.trim(),
    website: '',
    t,
  });
}
