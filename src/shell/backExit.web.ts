/** In a browser the app never leaves the page by Back: the browser's history stays as it is. */
export const BACK_LEAVES_APP = false;
