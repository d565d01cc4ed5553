/** What a listener can do when the engine stopped: on a phone, start the app afresh. */
export const ENGINE_STOPPED_MESSAGE =
  'The music engine stopped. Force-stop the app and open it again.';
