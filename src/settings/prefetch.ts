/** Warms the Settings page's figures in the background; nothing to fetch until that page exists. */
export function prefetchSettingsRemote(): void {}
