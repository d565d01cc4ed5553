/*
 * Keeps the sources in order and picks one by URL, by name or by the first answer it gets, so
 * earlier sources win.
 */
import type { SourcePlugin } from './types.ts';

export type Sources = {
  all: readonly SourcePlugin[];
  forUrl: (url: unknown) => SourcePlugin | undefined;
  byName: (name: unknown) => SourcePlugin | undefined;
};

export function makeSources(plugins: readonly SourcePlugin[]): Sources {
  return {
    all: plugins,
    // A value that is not a string finds no source, so owns is called with strings only.
    forUrl: (url) => (typeof url === 'string' ? plugins.find((p) => p.owns(url)) : undefined),
    byName: (name) => plugins.find((p) => p.name === name),
  };
}

/** The first answer that is not null, asking the sources in order. */
export function firstOf<T>(sources: Sources, ask: (p: SourcePlugin) => T | null): T | null {
  for (const p of sources.all) {
    const answer = ask(p);
    if (answer !== null) return answer;
  }
  return null;
}
