import type { JamView } from '../jamState';

/** A Jam this listener hosts alone, with nothing playing and nothing queued. */
export function hostedJam(): JamView {
  return { code: 'ABCDEF', me: 'm', host: true, members: [], now: null, queue: [] } as JamView;
}
