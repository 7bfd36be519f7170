import type { Picture } from '../catalogue-records';

/** The placeholder shown for a record without a picture. */
export const NO_PICTURE = 'assets/imgs/no.png';

/**
 * The text a shop field reads as: WordPress keeps term names and descriptions HTML-escaped
 * ("Fish &amp; Chips") and descriptions may hold markup. Parsing into an inert document
 * runs no script and loads nothing; only the text is kept, for a plain text binding.
 */
export function shopText(html: unknown): string {
  if (typeof html !== 'string') return '';
  if (!/[<&]/.test(html)) return html;
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
}

/** A picture's address, or the placeholder when there is none. */
export function pictureOf(picture: Picture | null | undefined): string {
  const src: unknown = picture?.src;
  return typeof src === 'string' && src !== '' ? src : NO_PICTURE;
}
