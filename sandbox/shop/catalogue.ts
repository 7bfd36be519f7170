import type { ShopContext } from './context';
import { type Attachment, fetchPicture } from './media';
import { nextId } from './model';
import { gmtDateTime, siteDateTime, siteMonth, siteYear } from './time';

/** A media attachment as products and categories show it. */
export function imageJson(ctx: ShopContext, a: Attachment) {
  return {
    id: a.id,
    date_created: siteDateTime(a.created),
    date_created_gmt: gmtDateTime(a.created),
    date_modified: siteDateTime(a.created),
    date_modified_gmt: gmtDateTime(a.created),
    src: ctx.siteUrl + a.path,
    name: a.title,
    alt: a.alt,
  };
}

/** The uploads folder of the month of `d` in site time, e.g. "/wp-content/uploads/2025/03". */
export const uploadDir = (d: Date) => `/wp-content/uploads/${siteYear(d)}/${String(siteMonth(d)).padStart(2, '0')}`;

/**
 * wc_rest_upload_image_from_url() and the attachment it becomes: the picture at `src` is
 * copied into this month's uploads folder and gets an id of its own. Throws with
 * WordPress's message when the picture cannot be fetched or is no image.
 */
export async function uploadFromUrl(ctx: ShopContext, src: string, alt = ''): Promise<Attachment> {
  const picture = await fetchPicture(src, ctx.ownOrigins);
  const now = ctx.now();
  const path = ctx.state.media.uniquePath(uploadDir(now), picture.filename);
  const title = path.slice(path.lastIndexOf('/') + 1).replace(/\.[^.]+$/, '');
  return ctx.state.media.addAttachment(
    { id: nextId(ctx.state, 'post'), path, title, alt, created: now },
    picture.contentType,
    picture.bytes,
  );
}

/** Given name and alt of an image entry update the attachment, as WooCommerce does. */
export function applyImageTexts(a: Attachment, image: { name?: unknown; alt?: unknown }): void {
  if (typeof image.name === 'string' && image.name) a.title = image.name;
  if (typeof image.alt === 'string') a.alt = image.alt;
}

/** A category and all categories below it, for filters that include children. */
export function withDescendants(ctx: ShopContext, ids: number[]): Set<number> {
  const out = new Set(ids);
  let grew = true;
  while (grew) {
    grew = false;
    for (const c of ctx.state.categories) {
      if (c.parent && out.has(c.parent) && !out.has(c.id)) {
        out.add(c.id);
        grew = true;
      }
    }
  }
  return out;
}
