/*
 * Answers the WooCommerce-style product routes from the products held in ctx.state: list, create,
 * read and update. Create and update share applyFields, which works the request's fields into a
 * product object that the handler then stores; create starts from a blank product, update from the
 * stored one. All answers go through productJson, which gets the price figures from pricing. The
 * list's sale filter and price sort use pricing as well, so what is filtered and sorted agrees
 * with what is shown.
 */
import { wooAccess } from '../auth';
import { applyImageTexts, imageJson, uploadFromUrl, withDescendants } from '../catalogue';
import { links, type ShopContext } from '../context';
import { currencySymbol } from '../currencies';
import { nextId, type Product } from '../model';
import { orderArg, pagingArgs, type Args } from '../params';
import type { RouteDef } from '../rest-server';
import { gmtDateTime, siteDateTime } from '../time';
import { SITE } from '../../settings';
import { WpError, paginate, slugify } from '../wp';

/**
 * Shared by the list filter and the write arguments, so both accept the same values.
 */
const TYPES = ['simple', 'grouped', 'external', 'variable'] as const;
/**
 * The list filter adds "any" to these; a write cannot set it.
 */
const STATUSES = ['draft', 'pending', 'private', 'publish', 'future'] as const;
const STOCK = ['instock', 'outofstock', 'onbackorder'] as const;

/**
 * Reads throw this with 404, updates with 400.
 */
const invalidId = (status: number) => new WpError('woocommerce_rest_product_invalid_id', 'Invalid ID.', status);

/** wc_price(): the amount as the storefront shows it, symbol as a character reference. */
const wcPrice = (price: string) =>
  `<span class="woocommerce-Price-amount amount"><bdi><span class="woocommerce-Price-currencySymbol">${currencySymbol(SITE.currency)}</span>${Number(price).toFixed(2)}</bdi></span>`;

/**
 * The amount without markup, for the screen-reader sentences of a sale price.
 */
const plainPrice = (price: string) => `${currencySymbol(SITE.currency)}${Number(price).toFixed(2)}`;

/** WooCommerce's rule: on sale when a sale price is set and lower than the regular one. */
const onSale = (regular: string, sale: string) => sale !== '' && regular !== '' && Number(sale) < Number(regular);

/**
 * Works out the effective price, the sale flag and the storefront markup together so that they
 * cannot disagree. An empty price text means the product has no price, and productJson reports
 * such a product as not purchasable.
 */
function pricing(p: Product): { price: string; onSale: boolean; html: string } {
  if (p.type === 'variable') {
    // Each variation counts with the price a buyer would pay: regular 20 with sale 15 counts as
    // 15, regular 20 with sale 25 as 20.
    const prices = p.variations.map((v) => (onSale(v.regularPrice, v.salePrice) ? v.salePrice : v.regularPrice));
    // Without variations Math.min() would give Infinity, so this case ends here.
    if (!prices.length) return { price: '', onSale: false, html: '' };
    const nums = prices.map(Number);
    const [min, max] = [Math.min(...nums), Math.max(...nums)];
    // The price is the cheapest variation's own text, not the parsed number: "25.00" and "18.50"
    // give "18.50", not "18.5". One variation on sale puts the whole product on sale, and the
    // markup shows a range unless all prices are equal.
    return {
      price: prices[nums.indexOf(min)],
      onSale: p.variations.some((v) => onSale(v.regularPrice, v.salePrice)),
      html: min === max ? wcPrice(String(min)) : `${wcPrice(String(min))} &ndash; ${wcPrice(String(max))}`,
    };
  }
  // A grouped product has no price of its own, even when a regular price is stored on it.
  if (p.type === 'grouped' || p.regularPrice === '') return { price: '', onSale: false, html: '' };
  // A sale price that is not below the regular one is ignored, so the regular price is both
  // charged and shown.
  if (!onSale(p.regularPrice, p.salePrice)) {
    return { price: p.regularPrice, onSale: false, html: wcPrice(p.regularPrice) };
  }
  // With regular 20 and sale 15 the price is 15, and the markup shows 20.00 struck out before
  // 15.00. The visible amounts are hidden from screen readers, which get the sentences instead.
  return {
    price: p.salePrice,
    onSale: true,
    html:
      `<del aria-hidden="true">${wcPrice(p.regularPrice)}</del> <span class="screen-reader-text">Original price was: ${plainPrice(p.regularPrice)}.</span>` +
      `<ins aria-hidden="true">${wcPrice(p.salePrice)}</ins><span class="screen-reader-text">Current price is: ${plainPrice(p.salePrice)}.</span>`,
  };
}

export function productJson(ctx: ShopContext, p: Product) {
  // Renamed because onSale is already the name of the helper above.
  const { price, onSale: sale, html } = pricing(p);
  // Counted from the order lines at each call instead of being stored, so it follows the orders:
  // lines of 2 and 3 pieces give 5.
  const totalSales = ctx.state.orders
    .flatMap((o) => o.lineItems)
    .reduce((n, l) => n + (l.productId === p.id ? l.quantity : 0), 0);
  // A variable product sends empty regular and sale prices, as its prices belong to the
  // variations; price and price_html still carry the computed figures.
  return {
    id: p.id,
    name: p.name,
    slug: p.slug,
    permalink: `${ctx.siteUrl}/product/${p.slug}/`,
    date_created: siteDateTime(p.created),
    date_created_gmt: gmtDateTime(p.created),
    date_modified: siteDateTime(p.modified),
    date_modified_gmt: gmtDateTime(p.modified),
    type: p.type,
    status: p.status,
    featured: p.featured,
    catalog_visibility: 'visible',
    description: p.description,
    short_description: p.shortDescription,
    sku: p.sku,
    price,
    regular_price: p.type === 'variable' ? '' : p.regularPrice,
    sale_price: p.type === 'variable' ? '' : p.salePrice,
    date_on_sale_from: null,
    date_on_sale_from_gmt: null,
    date_on_sale_to: null,
    date_on_sale_to_gmt: null,
    on_sale: sale,
    purchasable: price !== '',
    total_sales: totalSales,
    virtual: false,
    downloadable: false,
    downloads: [],
    download_limit: -1,
    download_expiry: -1,
    external_url: '',
    button_text: '',
    tax_status: 'taxable',
    tax_class: '',
    manage_stock: p.manageStock,
    stock_quantity: p.stockQuantity,
    backorders: 'no',
    backorders_allowed: false,
    backordered: false,
    low_stock_amount: null,
    sold_individually: false,
    weight: '',
    dimensions: { length: '', width: '', height: '' },
    shipping_required: true,
    shipping_taxable: true,
    shipping_class: '',
    shipping_class_id: 0,
    reviews_allowed: true,
    average_rating: '0.00',
    rating_count: 0,
    upsell_ids: [],
    cross_sell_ids: [],
    parent_id: 0,
    purchase_note: '',
    categories: p.categoryIds.flatMap((id) => {
      const c = ctx.state.categories.find((x) => x.id === id);
      // flatMap with an empty array drops an id whose category is gone, where map would leave a
      // hole in the list.
      return c ? [{ id: c.id, name: c.name, slug: c.slug }] : [];
    }),
    tags: [],
    images: p.imageIds.flatMap((id) => {
      const a = ctx.state.media.attachment(id);
      // Pictures without an attachment drop out in the same way.
      return a ? [imageJson(ctx, a)] : [];
    }),
    attributes: p.attributeName
      ? [
          {
            id: 0,
            name: p.attributeName,
            slug: p.attributeName.toLowerCase(),
            position: 0,
            visible: true,
            variation: true,
            options: p.variations.map((v) => v.option),
          },
        ]
      : [],
    default_attributes: [],
    variations: p.variations.map((v) => v.id),
    grouped_products: [],
    menu_order: p.menuOrder,
    price_html: html,
    related_ids: [],
    meta_data: p.metaData,
    stock_status: p.stockStatus,
    has_options: p.type === 'variable',
    post_password: '',
    _links: links(ctx, `/wc/v3/products/${p.id}`, '/wc/v3/products'),
  };
}

/**
 * The category is text because it may hold several ids separated by commas. Status, orderby and
 * order have defaults, which the list handler counts on.
 */
const listArgs: Args = {
  ...pagingArgs,
  category: { type: 'string' },
  status: { type: 'string', enum: ['any', ...STATUSES], default: 'any' },
  type: { type: 'string', enum: TYPES },
  stock_status: { type: 'string', enum: STOCK },
  on_sale: { type: 'boolean' },
  orderby: { type: 'string', enum: ['date', 'id', 'title', 'slug', 'price'], default: 'date' },
  order: orderArg('desc'),
  search: { type: 'string' },
};

/** How MySQL's default collation compares: letter case and accents do not count. */
const folded = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/**
 * WordPress's search of posts: every word of the text (split at blanks) somewhere in the
 * product's name, short description or description, as stored (markup included).
 */
function productSearch(text: string): (p: Product) => boolean {
  // Dropping empty pieces matters for blanks at either end. A text of blanks alone leaves no
  // words, and every() on an empty list is true, so it matches all products.
  const words = folded(text).split(/\s+/).filter(Boolean);
  return (p) => {
    const fields = [p.name, p.shortDescription, p.description].map(folded);
    // The words may sit in different fields: "red wool" finds a product with "Red" in its name and
    // "wool" in its description.
    return words.every((word) => fields.some((field) => field.includes(word)));
  };
}

/**
 * A picture is named by id or by src. The as const keeps the type names as literals, so that the
 * object fits the argument types where it is used.
 */
const imageItem = {
  type: 'object',
  properties: { id: { type: 'integer' }, src: { type: 'string' }, name: { type: 'string' }, alt: { type: 'string' } },
} as const;

/**
 * No field has a default here, and none may get one: applyFields takes undefined as "not sent", so
 * a default would overwrite the stored value at every update that leaves the field out.
 */
const writeArgs: Args = {
  name: { type: 'string' },
  slug: { type: 'string' },
  type: { type: 'string', enum: TYPES },
  status: { type: 'string', enum: STATUSES },
  featured: { type: 'boolean' },
  description: { type: 'string' },
  short_description: { type: 'string' },
  sku: { type: 'string' },
  regular_price: { type: 'string' },
  sale_price: { type: 'string' },
  manage_stock: { type: 'boolean' },
  stock_quantity: { type: 'integer' },
  stock_status: { type: 'string', enum: STOCK },
  menu_order: { type: 'integer' },
  categories: { type: 'array', items: { type: 'object', properties: { id: { type: 'integer' } } } },
  images: { type: 'array', items: imageItem },
  meta_data: { type: 'array', items: { type: 'object', properties: { key: { type: 'string' } } } },
};

/**
 * Values are untyped at this point; the casts in applyFields rest on the types declared in
 * writeArgs.
 */
type Params = Record<string, unknown>;

/**
 * WC_REST_Products_Controller::prepare_object_for_database(): every given field is applied
 * to a copy, pictures given by `src` are uploaded, and only a complete success is kept.
 */
async function applyFields(ctx: ShopContext, original: Product, params: Params): Promise<Product> {
  // metaData needs an array of its own because new entries are pushed onto it below. The category
  // and picture lists are replaced as a whole, so they need no copy.
  const p: Product = { ...original, metaData: [...original.metaData] };
  // Tells a field that was not sent (undefined) from one sent empty, which is how a description or
  // a sale price can be cleared.
  const str = (key: string) => params[key] as string | undefined;
  if (str('name') !== undefined) p.name = str('name')!;
  // Runs after the name is set, since the name supplies a missing slug. An existing slug survives
  // both an empty slug and a new name, so the permalink changes only when a slug is sent.
  if (str('slug')) p.slug = slugify(str('slug')!);
  else if (!p.slug && p.name) p.slug = slugify(p.name);
  if (params.type !== undefined) p.type = params.type as Product['type'];
  if (params.status !== undefined) p.status = params.status as Product['status'];
  if (params.featured !== undefined) p.featured = params.featured as boolean;
  if (str('description') !== undefined) p.description = str('description')!;
  if (str('short_description') !== undefined) p.shortDescription = str('short_description')!;
  if (str('sku') !== undefined) {
    const sku = str('sku')!.trim();
    // Empty SKUs may repeat. The id check lets a product keep its own SKU on update; a new product
    // still has id 0 here.
    if (sku && ctx.state.products.some((o) => o.id !== p.id && o.sku === sku)) {
      throw new WpError('product_invalid_sku', 'Invalid or duplicated SKU.', 400, { resource_id: p.id });
    }
    p.sku = sku;
  }
  if (str('regular_price') !== undefined) p.regularPrice = str('regular_price')!;
  if (str('sale_price') !== undefined) p.salePrice = str('sale_price')!;
  if (params.menu_order !== undefined) p.menuOrder = params.menu_order as number;
  // The three stock fields are applied before the rule below, which needs the final quantity. A
  // quantity of null counts as 0 there, so managed stock without a quantity is "outofstock".
  if (params.manage_stock !== undefined) p.manageStock = params.manage_stock as boolean;
  if (params.stock_quantity !== undefined) p.stockQuantity = params.stock_quantity as number;
  if (params.stock_status !== undefined) p.stockStatus = params.stock_status as Product['stockStatus'];
  // With managed stock the quantity decides, whatever status was sent.
  if (p.manageStock) p.stockStatus = (p.stockQuantity ?? 0) > 0 ? 'instock' : 'outofstock';
  // A sent list replaces the old one. Duplicates go too, keeping the first: if 99 does not exist,
  // 5, 99, 5 becomes 5.
  if (params.categories !== undefined) {
    // Ids of categories that do not exist are dropped, as wp_set_object_terms() does.
    p.categoryIds = (params.categories as { id?: number }[])
      .map((c) => c.id ?? 0)
      .filter((id, i, all) => ctx.state.categories.some((c) => c.id === id) && all.indexOf(id) === i);
  }
  // Metadata is merged by key, not replaced: keys that are not sent stay, and a new key gets its
  // own id from the state's counter.
  if (params.meta_data !== undefined) {
    for (const entry of params.meta_data as { key?: string; value?: unknown }[]) {
      if (!entry.key) continue;
      const existing = p.metaData.find((m) => m.key === entry.key);
      if (existing) existing.value = entry.value;
      else p.metaData.push({ id: nextId(ctx.state, 'meta'), key: entry.key, value: entry.value });
    }
  }
  // The sent pictures replace the whole list in the order given, and an empty list removes them
  // all. Order matters, as the first picture is the one shown on order lines.
  if (params.images !== undefined) {
    const ids: number[] = [];
    for (const image of params.images as { id?: number; src?: string; name?: string; alt?: string }[]) {
      let id = image.id ?? 0;
      // An id wins over a src, so a picture sent back with both is not uploaded again.
      if (!id && image.src) {
        try {
          id = (await uploadFromUrl(ctx, image.src, image.alt ?? '')).id;
        } catch (error) {
          // Whatever goes wrong during the upload reaches the client as a 400 with the original
          // message.
          throw new WpError('woocommerce_product_image_upload_error', (error as Error).message, 400);
        }
      }
      // Uploaded pictures pass through this lookup as well, so both kinds get their name and alt
      // texts in the same way.
      const attachment = ctx.state.media.attachment(id);
      if (!attachment) throw new WpError('woocommerce_product_invalid_image_id', `#${id} is an invalid image ID.`, 400);
      applyImageTexts(attachment, image);
      ids.push(id);
    }
    p.imageIds = ids;
  }
  // Comes after the categories are applied, so it catches new products, emptied lists and lists of
  // unknown ids alike. If the shop has no such category the list stays empty.
  const uncategorized = ctx.state.categories.find((c) => c.slug === 'uncategorized');
  if (!p.categoryIds.length && uncategorized) p.categoryIds = [uncategorized.id];
  p.modified = ctx.now();
  return p;
}

/**
 * Ascending, like the order comparators. The keys must match the orderby enum in listArgs, which
 * is written out separately.
 */
const byOrderby: Record<string, (a: Product, b: Product) => number> = {
  date: (a, b) => a.created.getTime() - b.created.getTime() || a.id - b.id,
  id: (a, b) => a.id - b.id,
  // Products with the same name keep their stored order, because the sort is stable.
  title: (a, b) => a.name.localeCompare(b.name),
  slug: (a, b) => a.slug.localeCompare(b.slug),
  // An empty price becomes 0, so products without a price come first in ascending order. A
  // variable product sorts by its cheapest variation.
  price: (a, b) => Number(pricing(a).price) - Number(pricing(b).price) || a.id - b.id,
};

export const productRoutes: RouteDef[] = [
  {
    path: '/wc/v3/products',
    endpoints: [
      {
        methods: ['GET'],
        args: listArgs,
        access: wooAccess('list'),
        handler: ({ ctx, params, selfUrl }) => {
          let list = ctx.state.products.filter((p) => params.status === 'any' || p.status === params.status);
          // Each part is read as a positive whole number: "12,-7,x" gives 12, 7 and 0.
          if (params.category) {
            // The category filter includes products of subcategories, as WordPress's tax query does.
            const wanted = withDescendants(
              ctx,
              (params.category as string).split(',').map((s) => Math.abs(parseInt(s, 10)) || 0),
            );
            list = list.filter((p) => p.categoryIds.some((id) => wanted.has(id)));
          }
          if (params.search) list = list.filter(productSearch(params.search as string));
          if (params.type) list = list.filter((p) => p.type === params.type);
          if (params.stock_status) list = list.filter((p) => p.stockStatus === params.stock_status);
          // Compared with undefined because false is a real choice: it lists the products that are
          // not on sale.
          if (params.on_sale !== undefined) list = list.filter((p) => pricing(p).onSale === params.on_sale);
          const compare = byOrderby[params.orderby as string];
          list = [...list].sort((a, b) => (params.order === 'asc' ? compare(a, b) : compare(b, a)));
          const page = paginate(list, params.page as number, params.per_page as number, selfUrl);
          return { body: page.items.map((p) => productJson(ctx, p)), headers: page.headers };
        },
      },
      {
        methods: ['POST'],
        args: writeArgs,
        access: wooAccess('create'),
        handler: async ({ ctx, params }) => {
          // A request that names an id is meant for an existing product and is refused before
          // anything is built.
          if (params.id) throw new WpError('woocommerce_rest_product_exists', 'Cannot create existing product.', 400);
          const now = ctx.now();
          // The values a new product has for every field the request leaves out. The id stays 0
          // until the fields have been accepted.
          const blank: Product = {
            id: 0,
            name: '',
            slug: '',
            type: 'simple',
            status: 'publish',
            featured: false,
            description: '',
            shortDescription: '',
            sku: '',
            regularPrice: '',
            salePrice: '',
            stockStatus: 'instock',
            manageStock: false,
            stockQuantity: null,
            categoryIds: [],
            imageIds: [],
            menuOrder: 0,
            metaData: [],
            created: now,
            modified: now,
            attributeName: null,
            variations: [],
          };
          // Throws on a duplicate SKU or a bad picture, in which case no product id is drawn and
          // nothing is added to the list.
          const product = await applyFields(ctx, blank, params);
          product.id = nextId(ctx.state, 'post');
          // Only now is the id known. A product with neither slug nor name gets one from it, such
          // as "product-57".
          if (!product.slug) product.slug = `product-${product.id}`;
          ctx.state.products.push(product);
          return { status: 201, body: productJson(ctx, product) };
        },
      },
    ],
  },
  {
    path: '/wc/v3/products/(?<id>\\d+)',
    endpoints: [
      {
        methods: ['GET'],
        access: wooAccess('view'),
        handler: ({ ctx, params }) => {
          const product = ctx.state.products.find((p) => p.id === Number(params.id));
          if (!product) throw invalidId(404);
          return { body: productJson(ctx, product) };
        },
      },
      {
        methods: ['PUT', 'PATCH', 'POST'],
        args: writeArgs,
        access: wooAccess('edit'),
        handler: async ({ ctx, params }) => {
          const index = ctx.state.products.findIndex((p) => p.id === Number(params.id));
          if (index < 0) throw invalidId(400);
          const product = await applyFields(ctx, ctx.state.products[index], params);
          // applyFields returns a new object, so it has to be put back for the update to last.
          // Using the same index keeps the product's place in the list.
          ctx.state.products[index] = product;
          return { body: productJson(ctx, product) };
        },
      },
    ],
  },
];
