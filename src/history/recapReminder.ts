// The weekly Recap reminder the phone shows, as the device services take it: its text now (''
// while there is no Recap to show) and when it may have changed.
import { recapEligible, weekReminder } from './recap';
import { onStatsChange, readStats } from './stats';

export const recapReminder = {
  read(): string {
    const stats = readStats();
    return recapEligible(stats) ? weekReminder(stats, Date.now()) : '';
  },
  watch: onStatsChange,
};
