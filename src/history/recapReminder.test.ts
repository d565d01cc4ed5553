/** @jest-environment ./src/history/timeZoneEnv.js */
import { recapReminder } from './recapReminder';
import { emptyStats, statsStore, withStatsPlay } from './stats';

const DAY = 86_400_000;
const song = (n: number) => ({
  title: `Song ${n}`,
  artist: `Artist ${n}`,
  duration_ms: 180_000,
  playable_source: 'youtube',
});

it('says nothing before a Recap is due, then the week in a line; every statistics change is heard', () => {
  let heard = 0;
  recapReminder.watch(() => heard++);
  expect(recapReminder.read()).toBe('');

  const now = Date.now();
  let stats = emptyStats();
  // 15 plays of four songs over the 3 days before today
  for (let i = 0; i < 15; i++) {
    // Days back cycle 1, 2, 3 and songs 0 to 3, so Songs 0, 1 and 2 get four plays each and Song 3
    // gets three. Song 0 is named out of a tie.
    stats = withStatsPlay(stats, song(i % 4), now - (1 + (i % 3)) * DAY + i * 60_000, now);
  }
  statsStore.set(stats);
  // The fifteen plays only built up a local value; the single set is what listeners hear.
  expect(heard).toBe(1);
  expect(recapReminder.read()).toBe('15 songs this week, most of all Song 0. Tap for your Recap.');
});
