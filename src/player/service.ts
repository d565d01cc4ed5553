/** Registers the playback service with the background audio player (wired by the player). */
export function registerPlaybackService(): void {}
