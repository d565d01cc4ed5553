// Stands in for the outside services: answers links whose list id names a fixture list, made
// from the demo catalogue, or a list a test registered.
import { demoPlan } from '../demo/catalogueData.ts';
import { parseListLink } from './links.ts';
import type { ImporterPlugin, ListLine, ReadPlan, SourceList } from './types.ts';

type Fixture = { list: SourceList } & ReadPlan;

const NOT_FOUND_LINES: ListLine[] = [
  { title: 'Paper Lanterns', artist: 'The Quiet Harbour', key: '' },
  { title: 'Northbound', artist: 'Elsie Marrow', key: '' },
];

function keyed(id: string, lines: ListLine[]): ListLine[] {
  return lines.map((l, i) => ({ ...l, key: l.key || `${id}:${i}` }));
}

function builtIn(): Map<string, Fixture> {
  // round-robin order: the first songs come from different artists and exist in any demo size
  const plan = demoPlan();
  const songs = (from: number, n: number): ListLine[] =>
    plan.slice(from, from + n).map((s) => ({ title: s.title, artist: s.artist, key: '' }));
  const lists: Array<[string, string, ListLine[]]> = [
    [
      'TaveluneRoadTrip',
      'Road Trip',
      [...songs(0, 3), NOT_FOUND_LINES[0]!, ...songs(3, 3), NOT_FOUND_LINES[1]!],
    ],
    ['TaveluneLongDrive', 'Long Drive', songs(0, 12)],
    ['TaveluneNothing', 'Songs Nobody Has', NOT_FOUND_LINES],
  ];
  return new Map(
    lists.map(([id, name, lines]) => [id, { list: { name, image: '', lines: keyed(id, lines) } }]),
  );
}

export type FixtureImporter = ImporterPlugin & {
  /** Adds or replaces a list under an id; tests use it to change a list between syncs. */
  register: (id: string, fixture: Fixture) => void;
  release: (id: string) => void;
};

export function fixtureImporter(): FixtureImporter {
  const lists = builtIn();
  const released = new Set<string>();
  const idOf = (link: string) => parseListLink(link)?.id ?? '';
  return {
    name: 'fixture',
    owns: (link) => lists.has(idOf(link)),
    read: async (link) => {
      const found = lists.get(idOf(link));
      if (!found) return { error: 'Could not read that playlist.' };
      return { ...found, list: { ...found.list, lines: [...found.list.lines] } };
    },
    released: (link) => released.has(idOf(link)),
    register: (id, fixture) => {
      released.delete(id);
      lists.set(id, {
        ...fixture,
        list: { ...fixture.list, lines: keyed(id, fixture.list.lines) },
      });
    },
    release: (id) => void released.add(id),
  };
}
