/** A page cannot be force-stopped: reloading it reaches the engine afresh. */
export const ENGINE_STOPPED_MESSAGE =
  'The music engine stopped. Reload the page to reach it again.';
