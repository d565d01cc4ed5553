/** A second Back within the window leaves the app: the system's own Back takes it. */
export const BACK_LEAVES_APP = true;
