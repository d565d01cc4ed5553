/*
 * Renders the taste screen over a made-up listening history and checks which of its states
 * appears. Stored history is hydrated once up front, then each test replaces it through one helper
 * and passes a code, either built by tasteCode or deliberately malformed. The cases cover both
 * notes, the score, the two name lists and the presses on their chips.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { historyStore, historyTracksStore, replaceHistory } from '../history/history';
import { emptyHistory, emptyMonth } from '../history/historyModel';
import { tasteCode } from '../history/tasteCode';
import { NO_TASTE, TasteScreen, TOO_LITTLE_MINE } from './TasteScreen';

/**
 * Encodes raw text as base64url, so a test can hand over a payload that tasteCode itself was not
 * asked to build.
 */
const b64 = (text: string) => Buffer.from(text).toString('base64url');

function mine(names: string[]) {
  const h = emptyHistory();
  const m = emptyMonth();
  names.forEach((n, i) => {
    // Counts fall by one per place (100, 99, 98), so the order of the names passed in is their
    // rank.
    m.a[n.toLowerCase()] = [100 - i, 1000];
    h.artists[n.toLowerCase()] = { name: n, first: 0 };
  });
  m.p = 100;
  h.months['2026-01'] = m;
  replaceHistory(h, Object.create(null));
}

beforeAll(async () => {
  // The screen takes the names in its first render only if both stores are hydrated; otherwise it
  // would start with an empty body.
  await historyStore.hydrate();
  await historyTracksStore.hydrate();
});

// The first three rows have enough names on the listener's side, so only the code can cause the
// note. The last row turns that round.
it.each([
  ['an empty code', '', ['A', 'B', 'C'], NO_TASTE],
  ['a code ending in "="', `${tasteCode(['A', 'B', 'C'])}=`, ['A', 'B', 'C'], NO_TASTE],
  ['a list of no names', b64('["  ", 3]'), ['A', 'B', 'C'], NO_TASTE],
  ['a valid code with two names of mine', tasteCode(['A', 'B', 'C']), ['A', 'B'], TOO_LITTLE_MINE],
])('%s shows its text and nothing else', (_case, code, names, text) => {
  mine(names);
  render(<TasteScreen code={code} onClose={() => {}} onOpenArtist={() => {}} />);
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByText(/%$/)).toBeNull();
});

it('scores, names the shared artists by weight and offers theirs to try', () => {
  mine(['Nova Lane', 'Kei Ra', 'Old Flame', 'J. Doe']);
  const opened: string[] = [];
  render(
    <TasteScreen
      code={tasteCode(['Someone', 'jdoe', 'NOVA LANE', 'Elsewhere'])}
      onClose={() => {}}
      onOpenArtist={(n) => opened.push(n)}
    />,
  );
  // √((4/3 + 3/4) ÷ (2 + 1 + 2/3 + 1/2)) = √0.5
  expect(screen.getByText('71%')).toBeTruthy();
  expect(screen.getByText('Very alike')).toBeTruthy();
  expect(screen.getByText('You both love')).toBeTruthy();
  expect(screen.getByText('Their favourites to try')).toBeTruthy();
  // "NOVA LANE" weighs 1/1 + 1/3, "jdoe" 1/4 + 1/2: their own spelling, heaviest first
  const page = JSON.stringify(screen.toJSON());
  const order = ['NOVA LANE', 'jdoe', 'Their favourites to try', 'Someone', 'Elsewhere'];
  // Positions in the serialized tree must already be ascending, which checks order within each
  // list and between the two sections.
  expect(order.map((t) => page.indexOf(`"${t}"`))).toEqual(
    [...order.map((t) => page.indexOf(`"${t}"`))].sort((a, b) => a - b),
  );
  // This artist is only in the listener's own history, so it belongs in neither list.
  expect(page).not.toContain('"Kei Ra"');
  fireEvent.press(screen.getByText('jdoe'));
  fireEvent.press(screen.getByText('Elsewhere'));
  expect(opened).toEqual(['jdoe', 'Elsewhere']);
});
