import type { Picture } from './catalogue-records';

/** The placeholder shown for a record without a picture. */
export const NO_PICTURE = 'assets/imgs/no.png';

/** A picture's address, or the placeholder when there is none. */
export function pictureOf(picture: Picture | null | undefined): string {
  const src: unknown = picture?.src;
  return typeof src === 'string' && src !== '' ? src : NO_PICTURE;
}
