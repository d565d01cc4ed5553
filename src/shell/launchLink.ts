import { queryOf } from '../core/links/linkTarget';

/**
 * The link the app was opened with: on the web the page's own address carries it as its `link`
 * parameter; elsewhere the launch address is the link itself.
 */
export function launchLinkOf(url: string | null | undefined): string | null {
  if (!url) return null;
  const q = url.indexOf('?');
  if (q >= 0) {
    const end = url.indexOf('#', q);
    const link = queryOf(url.slice(q + 1, end < 0 ? undefined : end)).link;
    if (link) return link;
  }
  return url;
}
