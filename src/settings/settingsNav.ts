// Which page the Settings screen shows, where going up leads and what the page bar says.

export type SettingsPage =
  | null
  | 'playback'
  | 'display'
  | 'storage'
  | 'about'
  | 'contact'
  | 'review'
  | 'equalizer'
  | 'languages'
  | 'terms'
  | 'privacy';

const PARENT: Readonly<Record<string, SettingsPage>> = Object.freeze({
  equalizer: 'playback',
  languages: 'display',
  terms: 'about',
  privacy: 'about',
  contact: 'about',
  review: 'about',
} as Record<string, SettingsPage>);

export const PARENT_PAGE = PARENT;

export const PAGE_TITLES: Readonly<Record<string, string>> = Object.freeze({
  playback: 'Playback',
  display: 'Display preferences',
  storage: 'Storage',
  about: 'About and support',
  contact: 'Contact us',
  review: 'Write a review',
} as Record<string, string>);

/** The page going up leads to; anything not in the table leads to the main list. */
export function parentOf(page: SettingsPage | string): SettingsPage {
  if (!page) return null;
  return Object.prototype.hasOwnProperty.call(PARENT, page) ? (PARENT[page] ?? null) : null;
}

export function titleOf(page: SettingsPage | string): string {
  if (!page) return 'Settings';
  return Object.prototype.hasOwnProperty.call(PAGE_TITLES, page) ? PAGE_TITLES[page]! : 'Settings';
}

export function firstPage(focus: string | null | undefined): SettingsPage {
  return focus === 'update' ? 'about' : null;
}

/** Pages that take the whole screen instead of sitting under the page bar. */
export function isFullPage(page: SettingsPage): boolean {
  return page === 'equalizer' || page === 'languages' || page === 'terms' || page === 'privacy';
}

export type QualityChoice = { value: number; label: string; hint: string };

export const QUALITY_CHOICES: readonly QualityChoice[] = Object.freeze([
  { value: 0, label: 'Auto', hint: 'Adjusts to the source' },
  { value: 96, label: 'Low', hint: '96 kbps — saves data' },
  { value: 128, label: 'Normal', hint: '128 kbps — balanced' },
  { value: 256, label: 'High', hint: '256 kbps' },
  { value: 320, label: 'Very High', hint: '320 kbps — best quality' },
]);

export function qualityLabel(value: unknown): string {
  return QUALITY_CHOICES.find((q) => q.value === value)?.label ?? 'Very High';
}

export const crossfadeText = (n: number): string => `${n}s`;
