/*
 * Defines the stores for the Jam name and session, each with a check on the value it is given.
 */
import { asText } from '../core/state/sanitize';
import { createStore } from '../core/state/store';

export type JamSession = { code: string; id: string; s: string; name: string };

export const jamNameStore = createStore<string>('ks.jamName.v1', '', asText);

export const jamSessionStore = createStore<JamSession | null>('ks.jamSession.v1', null, (v) => {
  const r = v as Partial<Record<keyof JamSession, unknown>> | null;
  if (!r || typeof r !== 'object' || Array.isArray(r)) return null;
  // Without these three the whole session is dropped; a bad name alone does not drop it.
  if (typeof r.code !== 'string' || typeof r.id !== 'string' || typeof r.s !== 'string')
    return null;
  return { code: r.code, id: r.id, s: r.s, name: asText(r.name) };
});
