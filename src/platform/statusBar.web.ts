// A browser has no status bar to colour.
export function setLightStatusBar(_background: string): void {}
