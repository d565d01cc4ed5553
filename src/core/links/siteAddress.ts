import { readRuntimeSettings } from '../../platform/runtimeSettings';

/** Where the makers' site answers when nothing else is set: the local stand-in's default port. */
const DEFAULT_SITE_URL = 'http://127.0.0.1:8772/';

// read by hand: React Native's URL class lacks most of its properties
const SITE_FORM = /^(https?:\/\/[A-Za-z0-9.-]+(?::\d{1,5})?)(\/[^?#]*)?$/i;

function siteUrlFrom(value: unknown): string {
  const m = typeof value === 'string' ? SITE_FORM.exec(value.trim()) : null;
  if (!m) return DEFAULT_SITE_URL;
  return `${m[1]}${(m[2] ?? '').replace(/\/+$/, '')}/`;
}

/** Base address of the makers' site and web service, ending with "/". */
export const SITE_URL = siteUrlFrom(readRuntimeSettings().webServiceUrl);
/** The site's host with its port, as links name it. */
export const SITE_HOST = /^https?:\/\/([^/]+)/i.exec(SITE_URL)![1]!;
export const LICENCE_URL = `${SITE_URL}licence/`;
export const SUPPORT_URL = `${SITE_URL}support/`;
export const APP_SCHEME = 'tavelune://';
/** The short line under the product name, also the second line of an invite. */
export const TAGLINE = 'Free music, no accounts, no ads.';

/** The shared playlist page of a share code. */
export function playlistPageUrl(code: string): string {
  return `${SITE_URL}p/?c=${encodeURIComponent(code)}`;
}
