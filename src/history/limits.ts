// What each stored listening record keeps, in one place: the records cut themselves to these,
// and fixtures build records as those cuts leave them. No imports, so it loads anywhere.

/**
 * What a month keeps: its most played songs and artists and its most skipped songs. A list is cut
 * back to its cap once it runs `slack` times over it, so a stored month holds between the two.
 */
export const MONTH_CAPS = { songs: 400, artists: 200, skips: 100, slack: 1.2 } as const;
/** The artists the registry keeps, the latest first heard, once it runs past its cut. */
export const REGISTRY_KEEP = 3000;
/** The songs the catalogue keeps, the most played first. */
export const CATALOGUE_MAX = 3000;
/** The rolling statistics: songs and artists by last play, log entries, days counted. */
export const STATS_CAPS = { MAX_TRACKS: 300, MAX_ARTISTS: 200, MAX_LOG: 1400, MAX_DAYS: 400 };
/** How long a play stays in the rolling log. */
export const LOG_AGE = 14 * 86_400_000;
/** The listens one month of the listen log keeps, the newest. */
export const MAX_LISTENS = 6000;
