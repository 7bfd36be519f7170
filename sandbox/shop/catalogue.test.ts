/*
 * Checks the product and category routes of the sandbox shop: filters, search, order, writes,
 * derived prices and stock, picture uploads and the category tree. Most tests read records from
 * the shop, pick one by its properties, change it and read it back, so expected values are largely
 * computed from the shop's own lists instead of being fixed here. A record that serves as the
 * "before" side must therefore be read ahead of the write. Refusals are often followed by another
 * read, to show that nothing was saved. The picture tests also download the stored files, and one
 * of them starts a small local server as the source.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { useTestShop } from './testing';

const shop = useTestShop();

/**
 * Looks the id up in the live list, so tests can name categories by slug. A slug that is not there
 * makes this throw, which stops the test before it sends a request with an undefined id.
 */
const categoryId = async (slug: string) =>
  (await shop.all('wc/v3/products/categories')).find((c) => c.slug === slug).id as number;

/**
 * Plain fetch, without a token. The Buffer lets toEqual compare two downloads by content.
 */
const bytes = async (url: string) => Buffer.from(await (await fetch(url)).arrayBuffer());

/** A simple product of the seed, and the route to it. */
const simple = async () => {
  // Products with managed stock are left out because their stock status follows the quantity,
  // which would override the stock_status some tests send.
  const product = (await shop.all('wc/v3/products')).find((p) => p.type === 'simple' && !p.manage_stock);
  return { product, route: `wp-json/wc/v3/products/${product.id}` };
};

describe('product list', () => {
  it('filters by a list of categories, subcategories included', async () => {
    // Promise.all keeps the order of its input, so the three ids land in the right names.
    const [pizza, classic, sushi] = await Promise.all(['pizza', 'classic-pizza', 'sushi'].map(categoryId));
    // A pizza filed under the subcategory only must still show under "Pizza".
    const created = await shop.call('wp-json/wc/v3/products', {
      method: 'POST',
      body: { name: 'Calzone', regular_price: '12', categories: [{ id: classic }] },
    });
    // Read after the create, so that the expected set contains the new product as well.
    const all = await shop.all('wc/v3/products');
    // Looks only at the categories a product is filed under directly. Subcategories have to be
    // listed by hand, which is why the check for "Pizza" passes three ids while the request passes
    // one.
    const inAny = (ids: number[]) => all.filter((p) => p.categories.some((c: { id: number }) => ids.includes(c.id)));
    const underPizza = await shop.all(`wc/v3/products?category=${pizza}`);
    expect(underPizza.map((p) => p.id)).toContain(created.json.id);
    // Both sides are sorted because only membership matters here. The default sort compares ids as
    // text, which does no harm as long as both sides use it.
    expect(underPizza.map((p) => p.id).sort()).toEqual(
      inAny([pizza, classic, await categoryId('gourmet-pizza')])
        .map((p) => p.id)
        .sort(),
    );
    // A comma means "in either category", not "in both".
    const either = await shop.all(`wc/v3/products?category=${classic},${sushi}`);
    expect(either.map((p) => p.id).sort()).toEqual(
      inAny([classic, sushi])
        .map((p) => p.id)
        .sort(),
    );
    // A category that is not a number matches nothing; it does not switch the filter off and
    // return the whole list.
    expect(await shop.all('wc/v3/products?category=abc')).toEqual([]);
  });

  it('searches every word in the name and descriptions, letter case and accents ignored, with the other filters', async () => {
    const all = await shop.all('wc/v3/products');
    const pizza = await categoryId('pizza');
    // NFD splits an accented letter into its base letter and a combining mark, and the marks are
    // then removed: "Purée" becomes "puree".
    const words = (text: string) =>
      text
        .normalize('NFD')
        .replace(/[\u0300-\u036f]/g, '')
        .toLowerCase();
    // Computes the expected hits independently of the shop. Every word must occur, but each may be
    // in a different field: a product with "pizza" in its name and "fresh" only in its description
    // is a hit for both.
    const holding = (...wanted: string[]) =>
      all.filter((p) =>
        wanted.every((w) => [p.name, p.short_description, p.description].some((f) => words(f).includes(w))),
      );
    const found = await shop.all('wc/v3/products?search=PIZZA');
    // Compared without sorting, so a search must also keep the order of the unfiltered list.
    expect(found.map((p) => p.id)).toEqual(holding('pizza').map((p) => p.id));
    // Two empty lists would be equal too, so this makes sure that the search really found
    // something.
    expect(found.length).toBeGreaterThan(1);
    const both = await shop.all('wc/v3/products?search=pizza%20fresh');
    expect(both.map((p) => p.id)).toEqual(holding('pizza', 'fresh').map((p) => p.id));
    const inCategory = await shop.all(`wc/v3/products?search=fresh&category=${pizza}`);
    // More than none, but fewer than the word alone finds: together the two bounds show that the
    // category narrows the search instead of replacing it or being ignored.
    expect(inCategory.length).toBeGreaterThan(0);
    expect(inCategory.length).toBeLessThan(holding('fresh').length);
    expect(await shop.all('wc/v3/products?search=zzqx')).toEqual([]);
  });

  it('lists the newest product first', async () => {
    const dates = (await shop.all('wc/v3/products')).map((p) => p.date_created_gmt);
    // The dates begin with the year, so sorting them as text puts them in time order. The copy is
    // needed because sort and reverse work in place; without it the array would be compared with
    // itself and the test could not fail.
    expect(dates).toEqual([...dates].sort().reverse());
  });

  it('answers an unknown product with 404', async () => {
    const { status, json } = await shop.call('wp-json/wc/v3/products/99999');
    expect(status).toBe(404);
    expect(json).toEqual({
      code: 'woocommerce_rest_product_invalid_id',
      message: 'Invalid ID.',
      data: { status: 404 },
    });
  });
});

describe('product writes', () => {
  it('creates a product from the record the app sends, extra fields and all', async () => {
    // Any category will do. Its count is taken before the product is created, as the last check
    // expects exactly one more.
    const [category] = (await shop.call('wp-json/wc/v3/products/categories?per_page=1')).json;
    const { status, json } = await shop.call('wp-json/wc/v3/products?is_admin=1', {
      method: 'POST',
      body: {
        name: 'Falafel Wrap',
        type: 'simple',
        regular_price: '8.50',
        sale_price: '',
        stock_status: 'instock',
        short_description: 'Crispy falafel',
        description: 'Crispy falafel with tahini',
        images: [],
        categories: [category],
        categoryText: category.name,
        regular_price_html: '$ 8.50',
      },
    });
    expect(status).toBe(201);
    // The slug is derived from the name, and the price from the regular price because the sale
    // price is empty.
    expect(json).toMatchObject({
      name: 'Falafel Wrap',
      slug: 'falafel-wrap',
      type: 'simple',
      status: 'publish',
      regular_price: '8.50',
      price: '8.50',
      sale_price: '',
      on_sale: false,
      stock_status: 'instock',
      images: [],
      categories: [{ id: category.id, name: category.name, slug: category.slug }],
    });
    // Fields the shop does not know are dropped without an error, so the app can send its whole
    // record.
    expect(json.categoryText).toBeUndefined();
    expect((await shop.call(`wp-json/wc/v3/products/${json.id}`)).json).toEqual(json);
    // The list starts with the newest product, so the new one must come first.
    expect((await shop.call('wp-json/wc/v3/products')).json[0].id).toBe(json.id);
    const after = (await shop.call(`wp-json/wc/v3/products/categories/${category.id}`)).json;
    expect(after.count).toBe(category.count + 1);
  });

  it('creates a product without a name, in the default category', async () => {
    const { status, json } = await shop.call('wp-json/wc/v3/products', { method: 'POST', body: {} });
    expect(status).toBe(201);
    expect(json.name).toBe('');
    expect(json.categories.map((c: { slug: string }) => c.slug)).toEqual(['uncategorized']);
  });

  // The last column lists the offending parameters in the order in which the message must name
  // them. With two wrong prices both are reported at once, not just the first.
  it.each([
    ['a create', 'POST', { name: 'x', regular_price: 12 }, ['regular_price']],
    ['an update', 'PUT', { sale_price: 9.5 }, ['sale_price']],
    ['an update', 'PUT', { regular_price: 12, sale_price: 9 }, ['regular_price', 'sale_price']],
  ])('refuses prices given as numbers in %s', async (_case, method, body, bad) => {
    // The product is read before the refused write, whichever method is used, so that it can be
    // compared afterwards.
    const { product, route } = await simple();
    const { status, json } = await shop.call(method === 'POST' ? 'wp-json/wc/v3/products' : route, { method, body });
    expect(status).toBe(400);
    expect(json.code).toBe('rest_invalid_param');
    expect(json.message).toBe(`Invalid parameter(s): ${bad.join(', ')}`);
    // Each bad parameter gets a text of its own: for ['sale_price'] this builds { sale_price:
    // 'sale_price is not of type string.' }.
    expect(json.data.params).toEqual(Object.fromEntries(bad.map((p) => [p, `${p} is not of type string.`])));
    expect((await shop.call(route)).json).toEqual(product);
    // The header carries the total over all pages. 60 is the number of products in the seed, so
    // this holds only when products created by earlier tests are gone again; it must change along
    // with the seed.
    expect((await shop.call('wp-json/wc/v3/products')).headers.get('x-wp-total')).toBe('60');
  });

  it('refuses an update of an unknown product with 400', async () => {
    // The code and message are those of a read of an unknown product, but the status differs: 400
    // for the update, 404 for the read.
    const { status, json } = await shop.call('wp-json/wc/v3/products/99999', { method: 'PUT', body: { name: 'x' } });
    expect(status).toBe(400);
    expect(json).toEqual({
      code: 'woocommerce_rest_product_invalid_id',
      message: 'Invalid ID.',
      data: { status: 400 },
    });
  });

  it('refuses to create a product that has an id', async () => {
    const { product } = await simple();
    // An id in the body of a create is refused rather than ignored or treated as an update.
    const { status, json } = await shop.call('wp-json/wc/v3/products', {
      method: 'POST',
      body: { id: product.id, name: 'x' },
    });
    expect(status).toBe(400);
    expect(json.code).toBe('woocommerce_rest_product_exists');
  });

  it('refuses a SKU another product has', async () => {
    const { product, route } = await simple();
    // Picks a SKU that belongs to a different product, even if the chosen product happens to be
    // MD-002 itself. Both SKUs must exist in the seed.
    const other = product.sku === 'MD-002' ? 'MD-003' : 'MD-002';
    // Sending back its own SKU is fine: the uniqueness check has to leave out the product being
    // updated.
    expect((await shop.call(route, { method: 'PUT', body: { sku: product.sku } })).status).toBe(200);
    const { status, json } = await shop.call(route, { method: 'PUT', body: { sku: other } });
    expect(status).toBe(400);
    expect(json.code).toBe('product_invalid_sku');
  });

  // Each row gives the two prices sent, the fields expected back and pieces of the price HTML.
  // With 20 and 15 the product is on sale at 15 and both prices are shown, the old one struck out.
  // With 10 and 12 the sale price is stored but not applied, so the price stays 10.
  it.each([
    ['20', '15', { on_sale: true, price: '15' }, ['<del', '<ins']],
    ['20', '', { on_sale: false, price: '20' }, ['&#36;</span>20.00']],
    // The shop does not check that the sale price is the lower one.
    ['10', '12', { on_sale: false, price: '10', sale_price: '12' }, ['&#36;</span>10.00']],
    ['', '', { on_sale: false, price: '' }, []],
  ])('prices regular %j, sale %j', async (regular_price, sale_price, expected, html) => {
    const { status, json } = await shop.call((await simple()).route, {
      method: 'PUT',
      body: { regular_price, sale_price },
    });
    expect(status).toBe(200);
    expect(json).toMatchObject({ regular_price, ...expected });
    // An empty list of pieces means the HTML itself must be empty. The loop alone would check
    // nothing in that case.
    if (html.length) for (const piece of html) expect(json.price_html).toContain(piece);
    else expect(json.price_html).toBe('');
  });

  it.each(['outofstock', 'onbackorder', 'instock'])('keeps the stock status %s', async (stock_status) => {
    // The status is kept as sent only because this product's stock is not managed.
    const { json } = await shop.call((await simple()).route, { method: 'PUT', body: { stock_status } });
    expect(json.stock_status).toBe(stock_status);
  });

  it('derives the stock status from the quantity of a managed product', async () => {
    // Starts from a quantity above zero so that the update really changes it. The body contradicts
    // itself on purpose, with a quantity of 0 and "instock", and the quantity has to win.
    const managed = (await shop.all('wc/v3/products')).find((p) => p.manage_stock && p.stock_quantity > 0);
    const { json } = await shop.call(`wp-json/wc/v3/products/${managed.id}`, {
      method: 'PUT',
      body: { stock_quantity: 0, stock_status: 'instock' },
    });
    expect(json.stock_status).toBe('outofstock');
  });
});

describe('product pictures', () => {
  const withPictures = async () => (await shop.all('wc/v3/products')).filter((p) => p.images.length > 0);

  it('copies a picture given by src into the uploads, with a new id and address', async () => {
    // Two different products: the target is changed, and the source only lends the address of a
    // picture the shop already serves.
    const [target, source] = await withPictures();
    const given = source.images[0];
    // An entry with an id keeps that picture, whereas an entry with a src makes a new one, even
    // when the address is one of the shop's own uploads.
    const { status, json } = await shop.call(`wp-json/wc/v3/products/${target.id}`, {
      method: 'PUT',
      body: { images: [{ id: target.images[0].id }, { src: given.src, alt: 'pro_image' }] },
    });
    expect(status).toBe(200);
    expect(json.images).toHaveLength(2);
    const [kept, copied] = json.images;
    expect(kept.id).toBe(target.images[0].id);
    expect(copied.id).not.toBe(given.id);
    expect(copied.src).not.toBe(given.src);
    expect(copied.src.startsWith(`${shop.urls.shop}wp-content/uploads/2026/03/`)).toBe(true);
    expect(copied.alt).toBe('pro_image');
    // The id and address are new but the content must be the same, byte for byte.
    expect(await bytes(copied.src)).toEqual(await bytes(given.src));
    expect((await fetch(copied.src)).headers.get('content-type')).toBe('image/png');
  });

  it('names a picture from a Storage-style address after its last path part', async () => {
    // What firebase Storage serves: folders encoded into the name, a token in the query, no useful type.
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0]);
    // Node leaves req.url undecoded, so the prefix matches only if the shop asks with %2F intact.
    // Had it turned that into a slash before fetching, it would get the 404 below.
    const storage = createServer((req, res) => {
      if (req.url?.startsWith('/v0/b/demo-mealdock.appspot.com/o/images%2F1700000000000?alt=media')) {
        // The type says nothing about pictures and the name has no extension, so the .jpg and
        // image/jpeg expected below can only come from the content.
        res.setHeader('Content-Type', 'application/octet-stream');
        res.end(jpeg);
      } else {
        res.statusCode = 404;
        res.end();
      }
    });
    await new Promise<void>((done) => storage.listen(0, '127.0.0.1', done));
    try {
      const { port } = storage.address() as AddressInfo;
      const src = `http://127.0.0.1:${port}/v0/b/demo-mealdock.appspot.com/o/images%2F1700000000000?alt=media&token=abc`;
      const { status, json } = await shop.call((await simple()).route, {
        method: 'PUT',
        body: { images: [{ src, alt: 'pro_image' }] },
      });
      expect(status).toBe(200);
      // The last path segment, images%2F1700000000000, decodes to images/1700000000000. Only the
      // part after that slash becomes the file name; the query with its token is left out, and the
      // extension is added.
      expect(json.images[0].src).toBe(`${shop.urls.shop}wp-content/uploads/2026/03/1700000000000.jpg`);
      const served = await fetch(json.images[0].src);
      expect(served.headers.get('content-type')).toBe('image/jpeg');
      expect(Buffer.from(await served.arrayBuffer())).toEqual(jpeg);
    } finally {
      // Runs even when an assertion fails, so that the server does not stay open after the test.
      storage.close();
    }
  });

  it('replaces the whole set of pictures with what is sent', async () => {
    const [target] = await withPictures();
    // Sending an empty list removes every picture the product had; the list is not merged with the
    // old one.
    const { json } = await shop.call(`wp-json/wc/v3/products/${target.id}`, { method: 'PUT', body: { images: [] } });
    expect(json.images).toEqual([]);
  });

  it('gives two uploads of the same file their own addresses', async () => {
    const [target, source] = await withPictures();
    const src = source.images[0].src;
    const { json } = await shop.call(`wp-json/wc/v3/products/${target.id}`, {
      method: 'PUT',
      body: { images: [{ src }, { src }] },
    });
    // Equal addresses would collapse in the Set, so a size of 2 means that the second upload did
    // not take over the first one's name.
    expect(new Set(json.images.map((i: { src: string }) => i.src)).size).toBe(2);
  });

  // The addresses are functions because some depend on shop.urls, which is read when the test
  // runs. The rows cover different points of failure: no connection, an error status, content that
  // is not a picture, and a host that is not loopback.
  it.each([
    ['an address nothing listens on', () => 'http://127.0.0.1:1/picture.png', 'Connection refused'],
    ['a missing file', () => `${shop.urls.shop}wp-content/uploads/none.png`, 'Not Found'],
    ['a page that is no picture', () => `${shop.urls.promo}maker`, 'not allowed to upload this file type'],
    ['an address off this machine', () => 'https://pictures.example.com/pizza.png', 'loopback'],
  ])('refuses a picture at %s with 400 and keeps the product', async (_case, src, reason) => {
    const [target] = await withPictures();
    // A valid new name travels with the bad picture. The product must come back unchanged, name
    // included, so pictures have to be fetched before anything else is saved.
    const { status, json } = await shop.call(`wp-json/wc/v3/products/${target.id}`, {
      method: 'PUT',
      body: { name: 'Renamed', images: [{ src: src() }] },
    });
    expect(status).toBe(400);
    expect(json.code).toBe('woocommerce_product_image_upload_error');
    expect(json.message).toContain(reason);
    expect((await shop.call(`wp-json/wc/v3/products/${target.id}`)).json).toEqual(target);
  });

  it('refuses an image id that is no picture', async () => {
    // 4001 is used as an order number in the permission tests, so being a known number elsewhere
    // does not make it a valid picture.
    const { status, json } = await shop.call((await simple()).route, {
      method: 'PUT',
      body: { images: [{ id: 4001 }] },
    });
    expect(status).toBe(400);
    expect(json).toMatchObject({
      code: 'woocommerce_product_invalid_image_id',
      message: '#4001 is an invalid image ID.',
    });
  });
});

describe('categories', () => {
  it('orders by product count, most first, with counts that match the products', async () => {
    const categories = await shop.all('wc/v3/products/categories?order=desc&orderby=count');
    const products = await shop.all('wc/v3/products');
    const counts = categories.map((c) => c.count);
    // Only the counts are compared, so categories with equal counts may come in either order. The
    // copy keeps sort from rearranging the list under test.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    for (const c of categories) {
      // Counts cover products filed directly under the category. The product filter, in contrast,
      // takes in the subcategories as well, so the two numbers can differ for a parent.
      expect(c.count).toBe(products.filter((p) => p.categories.some((pc: { id: number }) => pc.id === c.id)).length);
    }
  });

  it('orders by name by default', async () => {
    const names = (await shop.all('wc/v3/products/categories')).map((c) => c.name.toLowerCase());
    // Lower-casing first keeps capitals from affecting the expected order.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b)));
  });

  it('creates a category with only a name', async () => {
    const { status, json } = await shop.call('wp-json/wc/v3/products/categories', {
      method: 'POST',
      body: { name: 'Wraps', parent: 0 },
    });
    expect(status).toBe(201);
    // The slug comes from the name, and parent 0 stands for the top level. A new category starts
    // with no products and no picture.
    expect(json).toMatchObject({ name: 'Wraps', slug: 'wraps', parent: 0, description: '', image: null, count: 0 });
    expect((await shop.call(`wp-json/wc/v3/products/categories/${json.id}`)).json).toEqual(json);
  });

  it('takes the same name under another parent, with a slug of its own', async () => {
    const { status, json } = await shop.call('wp-json/wc/v3/products/categories', {
      method: 'POST',
      body: { name: 'Fish & Chips', parent: await categoryId('sides') },
    });
    expect(status).toBe(201);
    // The ampersand comes back escaped as HTML. The same name already exists under "seafood", so
    // the slug gets the new parent's slug as a suffix to remain unique.
    expect(json).toMatchObject({ name: 'Fish &amp; Chips', slug: 'fish-chips-sides' });
  });

  // The bodies are async functions because some need a category id that has to be looked up in the
  // running shop. A missing name and an empty one are separate errors with separate codes. Names
  // are compared regardless of letter case, but only among categories with the same parent.
  it.each([
    ['no name', async () => ({}), 'rest_missing_callback_param', 'Missing parameter(s): name'],
    ['an empty name', async () => ({ name: '' }), 'empty_term_name', 'A name is required for this term.'],
    [
      'a name taken under the same parent',
      async () => ({ name: 'Fish & Chips', parent: await categoryId('seafood') }),
      'term_exists',
      'A term with the name provided already exists with this parent.',
    ],
    [
      'a taken top-level name, other letter case',
      async () => ({ name: 'PIZZA' }),
      'term_exists',
      'A term with the name provided already exists with this parent.',
    ],
    [
      'an unknown parent',
      async () => ({ name: 'Orphans', parent: 9999 }),
      'missing_parent',
      'Parent term does not exist.',
    ],
  ])('refuses a category with %s', async (_case, body, code, message) => {
    const { status, json } = await shop.call('wp-json/wc/v3/products/categories', {
      method: 'POST',
      body: await body(),
    });
    expect(status).toBe(400);
    expect(json).toMatchObject({ code, message, data: { status: 400 } });
  });

  it('names the category that already has the name', async () => {
    const { json } = await shop.call('wp-json/wc/v3/products/categories', { method: 'POST', body: { name: 'Pizza' } });
    // The error carries the id of the existing category, so a client can go on with that one
    // instead of searching for it.
    expect(json.data.resource_id).toBe(await categoryId('pizza'));
  });

  it('updates from the whole record the app holds, image null included', async () => {
    // Picks a category without a picture but with products, so the record sent back holds a null
    // image and a count above zero; neither may cause an error or be altered.
    const record = (await shop.all('wc/v3/products/categories')).find((c) => c.image === null && c.count > 0);
    const { status, json } = await shop.call(`wp-json/wc/v3/products/categories/${record.id}`, {
      method: 'PUT',
      body: { ...record, name: 'Renamed', description: 'New words' },
    });
    expect(status).toBe(200);
    // Only the two changed fields may differ. In particular the slug stays as it was, although the
    // name it came from is new.
    expect(json).toEqual({ ...record, name: 'Renamed', description: 'New words' });
  });

  it('uploads a picture given by src and removes it when sent empty', async () => {
    const source = (await shop.all('wc/v3/products')).find((p) => p.images.length);
    const id = await categoryId('sides');
    const { json } = await shop.call(`wp-json/wc/v3/products/categories/${id}`, {
      method: 'PUT',
      body: { image: { src: source.images[0].src, alt: 'cat_image' } },
    });
    expect(json.image).toMatchObject({ alt: 'cat_image' });
    // As with products, an address the shop already serves still gives a new picture with its own
    // id.
    expect(json.image.id).not.toBe(source.images[0].id);
    expect(await bytes(json.image.src)).toEqual(await bytes(source.images[0].src));
    // An empty object, unlike a picture with a src, clears the image, and the answer then shows
    // null.
    const cleared = await shop.call(`wp-json/wc/v3/products/categories/${id}`, { method: 'PUT', body: { image: {} } });
    expect(cleared.json.image).toBeNull();
  });

  it('refuses a category picture that cannot be fetched', async () => {
    // A failed fetch has a different error code here than it has for products, where it is
    // woocommerce_product_image_upload_error.
    const { status, json } = await shop.call(`wp-json/wc/v3/products/categories/${await categoryId('sides')}`, {
      method: 'PUT',
      body: { image: { src: 'http://127.0.0.1:1/x.png' } },
    });
    expect(status).toBe(400);
    expect(json.code).toBe('woocommerce_rest_invalid_remote_image_url');
  });

  // Each row gives the category to move, the parent asked for and the parent that is saved, with
  // null for the top level. A move that would close a loop is not refused: it answers 200 and
  // saves parent 0. A sibling or another branch makes no loop and is taken as sent.
  it.each([
    ['under its own child, saves it at the top level', 'burgers', 'beef-burgers', null],
    ['under its grandchild, saves it at the top level', 'drinks', 'smoothies', null],
    ['under itself, saves it at the top level', 'pizza', 'pizza', null],
    ['under a sibling, takes it', 'beef-burgers', 'chicken-burgers', 'chicken-burgers'],
    ['under another branch, takes it', 'burgers', 'pizza', 'pizza'],
  ])(
    'a parent %s, as WordPress does, and leaves the rest of the tree alone',
    async (_case, slug, parentSlug, savedSlug) => {
      // Read before the update, as the comparison at the end needs the tree as it was.
      const before = await shop.all('wc/v3/products/categories');
      const id = await categoryId(slug);
      const { status, json } = await shop.call(`wp-json/wc/v3/products/categories/${id}`, {
        method: 'PUT',
        body: { parent: await categoryId(parentSlug) },
      });
      expect(status).toBe(200);
      const parent = savedSlug ? await categoryId(savedSlug) : 0;
      expect(json.parent).toBe(parent);
      expect((await shop.call(`wp-json/wc/v3/products/categories/${id}`)).json.parent).toBe(parent);
      // Reduces the list to pairs of id and parent and leaves out the moved category, the only one
      // allowed to change. Children of the moved category must therefore still point to it.
      const parents = (list: { id: number; parent: number }[]) =>
        list.filter((c) => c.id !== id).map((c) => [c.id, c.parent]);
      expect(parents(await shop.all('wc/v3/products/categories'))).toEqual(parents(before));
    },
  );

  // An unknown id in the route gives 404, unlike a product update, which gives 400. An unknown
  // parent is an error in the body and gives 400.
  it.each([
    ['an unknown id', 'wc/v3/products/categories/9999', { name: 'x' }, 404, 'woocommerce_rest_term_invalid'],
    ['an unknown parent', 'wc/v3/products/categories/16', { parent: 9999 }, 400, 'missing_parent'],
  ])('refuses an update with %s', async (_case, route, body, status, code) => {
    const answer = await shop.call(`wp-json/${route}`, { method: 'PUT', body });
    expect(answer.status).toBe(status);
    expect(answer.json.code).toBe(code);
  });
});
