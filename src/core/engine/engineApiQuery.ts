/* What the request functions share: answer readers and query building. */
import { apiGet } from './clientTransport';

export type Answer = Record<string, unknown>;
/** An engine record as it comes, unnormalised. */
export type EngineRecord = Record<string, unknown>;

export const list = (value: unknown): EngineRecord[] =>
  Array.isArray(value) ? (value as EngineRecord[]) : [];
export { asText as text } from '../state/sanitize';
export const count = (value: unknown): number => (typeof value === 'number' ? value : 0);

/** A query string of the given pairs, each value URL-encoded; empty optional ones left out. */
function query(pairs: [string, string | number, boolean?][]): string {
  return pairs
    .filter(([, value, optional]) => !optional || value !== '')
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
    .join('&');
}

export const get = (path: string, pairs: [string, string | number, boolean?][] = []) =>
  apiGet<Answer>(pairs.length ? `${path}?${query(pairs)}` : path);
