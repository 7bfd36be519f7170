/*
 * Lists, reads, creates and updates product categories held in ctx.state.categories, and answers
 * with the JSON that categoryJson builds. Create and update share applyFields, which works on a
 * copy and throws a WpError at the first failed check. The handlers put that copy into the state
 * only after it returns. Within applyFields the parent and name are settled first, because the
 * duplicate check and the slug are worked out from them.
 */
import { wooAccess } from '../auth';
import { applyImageTexts, imageJson, uploadFromUrl } from '../catalogue';
import { links, type ShopContext } from '../context';
import { nextId, type Category } from '../model';
import { orderArg, pagingArgs, type Args } from '../params';
import type { RouteDef } from '../rest-server';
import { WpError, escapeBareAmpersands, paginate, slugify } from '../wp';

const COLLECTION = '/wc/v3/products/categories';

/**
 * Scans the products on each call, so the number follows the current data. A product listed in two
 * categories counts in both, and one listed only in a child category does not count for the
 * parent.
 */
const productCount = (ctx: ShopContext, c: Category) =>
  ctx.state.products.filter((p) => p.categoryIds.includes(c.id)).length;

export function categoryJson(ctx: ShopContext, c: Category) {
  // Without a picture id, or with an id that has no attachment, the JSON carries a null image.
  const image = c.imageId ? ctx.state.media.attachment(c.imageId) : undefined;
  return {
    id: c.id,
    name: c.name,
    slug: c.slug,
    parent: c.parent,
    description: c.description,
    display: c.display,
    image: image ? imageJson(ctx, image) : null,
    menu_order: c.menuOrder,
    count: productCount(ctx, c),
    _links: links(ctx, `${COLLECTION}/${c.id}`, COLLECTION, c.parent ? { up: `${COLLECTION}/${c.parent}` } : {}),
  };
}

const notFound = () => new WpError('woocommerce_rest_term_invalid', 'Resource does not exist.', 404);

/**
 * No argument has a default, so a field the client leaves out stays undefined and applyFields
 * keeps its old value. validateArgs drops nulls as well, so clearing takes an explicit value such
 * as parent 0 or an empty description.
 */
const writeArgs: Args = {
  name: { type: 'string' },
  slug: { type: 'string' },
  parent: { type: 'integer' },
  description: { type: 'string' },
  display: { type: 'string', enum: ['default', 'products', 'subcategories', 'both'] },
  image: {
    type: 'object',
    properties: { id: { type: 'integer' }, src: { type: 'string' }, name: { type: 'string' }, alt: { type: 'string' } },
  },
  menu_order: { type: 'integer' },
};

/** wp_unique_term_slug(): a taken slug gets the parent's slug, then a number. */
function uniqueSlug(ctx: ShopContext, slug: string, parent: number, self: number): string {
  // The term's own id is left out, so a category never collides with itself.
  const taken = (s: string) => ctx.state.categories.some((c) => c.slug === s && c.id !== self);
  if (!taken(slug)) return slug;
  const parentSlug = ctx.state.categories.find((c) => c.id === parent)?.slug;
  // With "shirts" taken, a child of "men" becomes "shirts-men". If that is taken too, or there is
  // no parent, the number goes on the plain slug: "shirts-2", then "shirts-3", until one is free.
  if (parentSlug && !taken(`${slug}-${parentSlug}`)) return `${slug}-${parentSlug}`;
  let n = 2;
  while (taken(`${slug}-${n}`)) n++;
  return `${slug}-${n}`;
}

/**
 * wp_check_term_hierarchy_for_loops(): the parent a term is saved under. A term cannot be its own
 * parent, nor sit under one of its own descendants: a parent that would close a loop through the
 * term gives 0, the top level. (A loop above that leaves the term out, which this shop never lets
 * form, ends the walk.)
 */
function checkedParent(ctx: ShopContext, id: number, parent: number): number {
  if (!parent || parent === id) return 0;
  const seen = new Set<number>();
  // Climbs from the wanted parent to the top. With 5 under 3 and 3 under 1, saving 1 under 5
  // visits 5, 3 and then 1, which is the term itself, so the result is 0. An id with no category
  // ends the climb through the fallback to 0.
  for (let at = parent; at && !seen.has(at); at = ctx.state.categories.find((x) => x.id === at)?.parent ?? 0) {
    if (at === id) return 0;
    seen.add(at);
  }
  return parent;
}

/**
 * wp_insert_term() / wp_update_term() and WooCommerce's term meta: the checks WordPress
 * makes, then the given fields on a copy that is kept only when everything succeeded.
 */
async function applyFields(ctx: ShopContext, original: Category, params: Record<string, unknown>, creating: boolean) {
  const c: Category = { ...original };
  if (params.parent !== undefined) {
    const parent = params.parent as number;
    // Parent 0 means the top level and needs no lookup.
    if (parent && !ctx.state.categories.some((x) => x.id === parent)) {
      throw new WpError('missing_parent', 'Parent term does not exist.', 400);
    }
    c.parent = checkedParent(ctx, c.id, parent);
  }
  if (params.name !== undefined) {
    const name = escapeBareAmpersands((params.name as string).trim());
    // Trimming comes first, so a name of nothing but spaces is refused as well.
    if (!name) throw new WpError('empty_term_name', 'A name is required for this term.', 400);
    c.name = name;
  }
  if (creating) {
    // Only siblings count, and case is ignored: "Shirts" and "shirts" clash under one parent but
    // may stand under two different ones. The error carries the existing id, so the client can go
    // on with that category.
    const twin = ctx.state.categories.find(
      (x) => x.parent === c.parent && x.name.toLowerCase() === c.name.toLowerCase(),
    );
    if (twin) {
      throw new WpError('term_exists', 'A term with the name provided already exists with this parent.', 400, {
        resource_id: twin.id,
      });
    }
    // An empty slug falls back to the name. On creation a taken slug is altered until it is free,
    // while an update with a taken slug is refused.
    c.slug = uniqueSlug(ctx, slugify((params.slug as string | undefined) || c.name), c.parent, c.id);
  } else if (params.slug) {
    // Reached only with a non-empty slug, so renaming a category without sending one leaves its
    // slug unchanged.
    const slug = slugify(params.slug as string);
    if (ctx.state.categories.some((x) => x.slug === slug && x.id !== c.id)) {
      throw new WpError(
        'duplicate_term_slug',
        `The slug &#8220;${slug}&#8221; is already in use by another term.`,
        400,
      );
    }
    c.slug = slug;
  }
  if (params.description !== undefined) c.description = params.description as string;
  if (params.display !== undefined) c.display = params.display as string;
  if (params.menu_order !== undefined) c.menuOrder = params.menu_order as number;
  // The picture comes last, so nothing is fetched for a request that an earlier check refuses.
  if (params.image !== undefined) {
    const image = params.image as { id?: number; src?: string; name?: string; alt?: string };
    // A given id wins; src is used only when the id is absent or 0.
    let id = image.id ?? 0;
    if (!id && image.src) {
      try {
        id = (await uploadFromUrl(ctx, image.src, image.alt ?? '')).id;
      } catch (error) {
        throw new WpError('woocommerce_rest_invalid_remote_image_url', (error as Error).message, 400);
      }
    }
    // An id that is no picture, or an empty image, removes the category's picture.
    const attachment = id ? ctx.state.media.attachment(id) : undefined;
    if (attachment) applyImageTexts(attachment, image);
    c.imageId = attachment ? attachment.id : null;
  }
  return c;
}

/**
 * The list route builds its allowed orderby values from these keys, so a new sort order needs just
 * an entry here.
 */
const ORDERBY: Record<string, (a: Category, b: Category, ctx: ShopContext) => number> = {
  name: (a, b) => a.name.toLowerCase().localeCompare(b.name.toLowerCase()),
  slug: (a, b) => a.slug.localeCompare(b.slug),
  id: (a, b) => a.id - b.id,
  count: (a, b, ctx) => productCount(ctx, a) - productCount(ctx, b),
};

export const categoryRoutes: RouteDef[] = [
  {
    path: COLLECTION,
    endpoints: [
      {
        methods: ['GET'],
        args: {
          ...pagingArgs,
          order: orderArg('asc'),
          orderby: { type: 'string', enum: Object.keys(ORDERBY), default: 'name' },
          hide_empty: { type: 'boolean', default: false },
          parent: { type: 'integer' },
        },
        access: wooAccess('list'),
        handler: ({ ctx, params, selfUrl }) => {
          const compare = ORDERBY[params.orderby as string];
          // Applies to the chosen comparison only. For equal names the product is 0 or -0, both
          // falsy, so the id difference decides without being reversed.
          const sign = params.order === 'desc' ? -1 : 1;
          // The filters produce a new array, so sorting does not reorder the stored categories. A
          // parent of 0 selects the top level, while an absent parent selects all levels.
          const list = ctx.state.categories
            .filter((c) => !params.hide_empty || productCount(ctx, c) > 0)
            .filter((c) => params.parent === undefined || c.parent === params.parent)
            // Ties keep the order of creation, whichever direction is asked for.
            .sort((a, b) => sign * compare(a, b, ctx) || a.id - b.id);
          const page = paginate(list, params.page as number, params.per_page as number, selfUrl);
          return { body: page.items.map((c) => categoryJson(ctx, c)), headers: page.headers };
        },
      },
      {
        methods: ['POST'],
        args: { ...writeArgs, name: { type: 'string', required: true } },
        access: wooAccess('create'),
        handler: async ({ ctx, params }) => {
          // These values stand for whatever the request leaves out. The id stays 0 until the
          // checks have passed.
          const blank: Category = {
            id: 0,
            name: '',
            slug: '',
            parent: 0,
            description: '',
            display: 'default',
            imageId: null,
            menuOrder: 0,
          };
          const category = await applyFields(ctx, blank, params, true);
          // Drawn after applyFields, so a refused request uses up no id, and before categoryJson,
          // whose links contain it.
          category.id = nextId(ctx.state, 'term');
          ctx.state.categories.push(category);
          return { status: 201, body: categoryJson(ctx, category) };
        },
      },
    ],
  },
  {
    path: `${COLLECTION}/(?<id>\\d+)`,
    endpoints: [
      {
        methods: ['GET'],
        access: wooAccess('view'),
        handler: ({ ctx, params }) => {
          // The path gives the id as text, and the strict comparison needs a number.
          const category = ctx.state.categories.find((c) => c.id === Number(params.id));
          if (!category) throw notFound();
          return { body: categoryJson(ctx, category) };
        },
      },
      {
        methods: ['PUT', 'PATCH', 'POST'],
        args: writeArgs,
        access: wooAccess('edit'),
        handler: async ({ ctx, params }) => {
          const index = ctx.state.categories.findIndex((c) => c.id === Number(params.id));
          if (index < 0) throw notFound();
          const category = await applyFields(ctx, ctx.state.categories[index], params, false);
          // Replaces the entry at its old position, so a reference taken earlier to the former
          // object keeps showing the old values.
          ctx.state.categories[index] = category;
          return { body: categoryJson(ctx, category) };
        },
      },
    ],
  },
];
