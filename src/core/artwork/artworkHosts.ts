// Picture hosts the artwork repairs recognise.
const SAAVN_IMAGE_HOST = /^https?:\/\/c\.saavncdn\.com\//i;
const SAAVN_PLACEHOLDER = /^https?:\/\/c\.saavncdn\.com\/_i\//i;
const ITUNES_ARTWORK_HOST = /^https?:\/\/is\d*(?:-ssl)?\.mzstatic\.com\//i;

export const isSaavnImage = (url: string): boolean => SAAVN_IMAGE_HOST.test(url);

/** The music service's stand-in pictures for artists without a photo. */
export function isPlaceholderPhoto(url: unknown): boolean {
  if (typeof url !== 'string') return false;
  return url.includes('artist-default') || SAAVN_PLACEHOLDER.test(url);
}

export const isItunesArtwork = (url: string): boolean => ITUNES_ARTWORK_HOST.test(url);
