// The live second lines of the side menu's tiles.
import type { WrappedKind } from '../history/recap';
import { importStatus, type ImportJobView, type ImportPhase } from '../library/importLinks';
import { EQ_PRESETS } from '../player/eq';

/**
 * The Record type makes a new WrappedKind fail to compile until it has a text here.
 */
const WRAPPED_LINE: Record<WrappedKind, string> = {
  week: 'Your Weekly Recap is here',
  lastMonth: "Last month's Wrapped is here",
  year: "This year's Wrapped is here",
};

export function statsLine(due: WrappedKind | null, minutes: number, locale?: string): string {
  // A recap that is due wins over the minutes: with 'week' and 20 minutes the recap's text shows.
  if (due) return WRAPPED_LINE[due];
  // Without a locale the number is grouped the way the device's own locale does it.
  if (minutes > 0) return `${Math.round(minutes).toLocaleString(locale)} min this week`;
  return 'Your listening, any span';
}

export function jamLine(members: number): string {
  // The count includes the listener, so 1 means alone in the Jam and 3 means two others.
  if (members > 1) return `In a Jam · ${members} people`;
  if (members === 1) return 'In a Jam · just you';
  return 'Listen with friends';
}

export function importLine(
  phase: ImportPhase,
  job: ImportJobView | null | undefined,
  last: { name?: string; [field: string]: unknown } | null | undefined,
): string {
  // Answered before importStatus is asked, so the job's own error text never lands on the tile.
  if (phase === 'failed') return 'Failed · tap to see why';
  // When importStatus gives null or undefined, the tile falls back to the invitation.
  return importStatus(phase, job, last) ?? 'From Spotify or YouTube';
}

export function equalizerLine(enabled: boolean, preset: string): string {
  if (!enabled) return 'Off';
  // An id outside the presets, such as 'mine', is shown as a custom setting.
  return EQ_PRESETS.find((p) => p.id === preset)?.label ?? 'Custom';
}

/** The version line; an unknown version shows a dash. */
export function versionLine(version: string): string {
  return `v${version || '—'}`;
}
