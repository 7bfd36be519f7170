/*
 * Drives the product and category editors in a browser and checks each outcome on screen and,
 * where data is at stake, in the sandbox shop's own records, read back over `/__sandbox/`. The
 * shop is reset before each test. The opening helpers sign in and pass through the category list
 * first, because that visit leaves the `mdk_categories` cache in storage for the product screens
 * and for the tests that parse it. From there a test fills in fields, presses the footer button
 * and follows the toast to the screen the app lands on. Waits for responses, file choosers and
 * failed requests start before the click that causes them, since an event that has already fired
 * is not reported to a later wait.
 */
import { Page, expect, request as playwrightRequest, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import {
  activePage,
  injectFault,
  menuTo,
  requestsReported,
  resetSandbox,
  sandboxChange,
  settled,
  SHOP_URL,
  signIn,
  storedKeys,
} from './helpers';

/**
 * A relative path, taken from the directory the tests are started in, so they have to run from the
 * project root. The `.png` ending is also what the `image/png` check on the stored upload rests
 * on.
 */
const PICTURE = 'src/assets/imgs/no.png';

/**
 * `alt` is how the tests recognise a picture the app added: `pro_image` comes from the product
 * editor, `cat_image` from the category editor.
 */
interface ShopPicture {
  src: string;
  alt: string;
}

/**
 * The part of a stored product that the tests compare. Prices are strings, so they are matched
 * character by character: `12.50` typed in the editor must come back as `12.50`, not as `12.5`.
 */
interface ShopProduct {
  id: number;
  name: string;
  type: string;
  regular_price: string;
  sale_price: string;
  short_description: string;
  description: string;
  stock_status: string;
  categories: { id: number; name: string }[];
  images: ShopPicture[];
}

/**
 * `parent` is the id of the category above, or 0 for one at the top level. `image` is null when
 * the category has no picture, so readers of `alt` go through `?.`.
 */
interface ShopCategory {
  id: number;
  name: string;
  parent: number;
  image: ShopPicture | null;
}

/**
 * Reads the sandbox through a request context of its own, outside the page, so these reads never
 * show up in the `page.on('request')` records of the tests. The type parameter is a promise by the
 * caller about the JSON's shape; nothing checks it at run time.
 */
async function control<T>(path: string): Promise<T> {
  const api = await playwrightRequest.newContext();
  const body = await (await api.get(`${SHOP_URL}/__sandbox/${path}`)).json();
  await api.dispose();
  return body;
}

/**
 * Both catalogue lists use this row class. The lookup has to be limited to the active screen
 * because the navigation stack keeps the screens underneath in the DOM, where their rows would
 * match as well.
 */
const rows = (page: Page) => activePage(page).locator('button.catalogue-row');
const title = (page: Page) => activePage(page).locator('ion-title');
/**
 * Searched from the page's root, not the active screen, as toasts lie outside the screens. The
 * exact match stops a longer message that merely contains the text from passing.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast .toast-bottom').getByText(text, { exact: true });
/**
 * Finds text boxes only. The price entries are number inputs with the role `spinbutton`, so
 * `fillProduct` looks those up separately.
 */
const field = (page: Page, label: string) => activePage(page).getByRole('textbox', { name: label });
const footerButton = (page: Page) => activePage(page).locator('ion-footer ion-button');

/** Signs in and fills the categories cache through the category list, which stays on screen. */
async function openCategories(page: Page): Promise<void> {
  await signIn(page);
  await menuTo(page, 'Categories');
  await expect(rows(page).first()).toBeVisible();
  // Rows on screen do not prove that the cache has been written, so storage itself is polled. An
  // empty list is stored as the string `[]`, which is truthy too; the row check above is what
  // makes sure there are categories.
  await expect.poll(async () => (await storedKeys(page))['mdk_categories']).toBeTruthy();
}

/**
 * Goes by way of the categories because the product list needs their cache and would otherwise
 * send the user back to set them up.
 */
async function openProducts(page: Page): Promise<void> {
  await openCategories(page);
  await menuTo(page, 'Products');
  await expect(rows(page).first()).toBeVisible();
}

async function openNewProduct(page: Page): Promise<void> {
  await openProducts(page);
  await activePage(page).getByRole('button', { name: 'Create Product' }).click();
  // The list's own title would still be found while the push is under way, so waiting for this
  // text keeps the callers from filling in fields before the editor is the active screen.
  await expect(title(page)).toHaveText('Create Product');
}

/** Opens the product of the list's first row; answers with its id. */
async function openFirstProduct(page: Page): Promise<number> {
  await openProducts(page);
  const row = rows(page).first();
  // The id has to be read before the click: once the editor is pushed, `activePage` points at it
  // and the list's row is out of reach.
  const id = Number(await row.getAttribute('data-product-id'));
  await row.click();
  await expect(title(page)).toHaveText('Update Product');
  return id;
}

/** Ticks (or picks) these entries in the select of this class, then confirms. */
async function choose(
  page: Page,
  select: string,
  entries: string[],
  role: 'checkbox' | 'radio',
  okay = 'Okay',
): Promise<void> {
  // The select sits in the active screen, but its chooser is an alert at page level, so the two
  // are looked up from different roots.
  await activePage(page).locator(`ion-select.${select}`).click();
  const chooser = page.locator('ion-alert');
  // A click on a checkbox toggles it, so an entry that is already ticked would be unticked here.
  // The exact name keeps `Pizza` from also matching `Classic Pizza`.
  for (const entry of entries) await chooser.getByRole(role, { name: entry, exact: true }).click();
  await chooser.getByRole('button', { name: okay }).click();
  // The closing alert must be gone before the next step, or it could take the next click or be
  // mistaken for the next chooser.
  await expect(chooser).toHaveCount(0);
}

async function fillProduct(
  page: Page,
  fields: { name: string; short: string; long: string; regular: string; sale?: string },
) {
  // `fill` replaces what a field holds, so the helper can be called again on the same editor with
  // other values, as the validation test does.
  await field(page, 'Product Name').fill(fields.name);
  await field(page, 'Short Description').fill(fields.short);
  await field(page, 'Long Description').fill(fields.long);
  await activePage(page).getByRole('spinbutton', { name: 'Regular Price' }).fill(fields.regular);
  // Without `sale` the field is left untouched, which is not the same as `'0'`: a typed zero is an
  // entry, and the editor refuses it.
  if (fields.sale !== undefined)
    await activePage(page).getByRole('spinbutton', { name: 'Sale Price' }).fill(fields.sale);
}

/** Picks the app's placeholder picture through the Gallery button and the browser's file chooser. */
async function uploadPicture(page: Page, tile: string): Promise<void> {
  await activePage(page).locator(tile).click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('Pick image from?')).toBeVisible();
  // Deliberately not awaited here. The chooser opens during the click below, and awaiting the
  // event first would block before that click is ever made.
  const chooser = page.waitForEvent('filechooser');
  await alert.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(PICTURE);
  // This toast marks the end of the upload, not of a save. A new category picture is still unknown
  // to the shop at this point, while the product editor goes on to save by itself.
  await expect(toast(page, 'Uploaded')).toBeVisible();
}

async function expectDashboard(page: Page): Promise<void> {
  await expect(page.locator('ion-nav > app-dashboard-screen:not(.ion-page-hidden)')).toBeVisible();
  // A single page in the stack shows that the dashboard replaced the list and the editor; had it
  // been pushed on top of them, the count would be higher.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
}

/** Taps "Create" in the category editor; answers with the shop's answer once the dashboard shows. */
async function createCategory(page: Page): Promise<ShopCategory> {
  // The method has to be part of the test because the category list is read from the same path
  // with GET, and such an answer would be an array instead of the new category.
  const created = page.waitForResponse(
    (r) => r.url().includes('/wc/v3/products/categories') && r.request().method() === 'POST',
  );
  await footerButton(page).click();
  await expect(toast(page, 'Created')).toBeVisible();
  const answer = await (await created).json();
  // Returning only after the dashboard shows lets the callers read the categories cache straight
  // away and find the new entry in it.
  await expectDashboard(page);
  return answer;
}

test.beforeEach(async () => {
  // The tests rename, create and delete records in one shared shop, so without the reset a test
  // would start from what the one before it left.
  await resetSandbox();
});

test.describe('the product editor', () => {
  test('creates a product with a price and a category, then shows the dashboard', async ({ page }) => {
    await openNewProduct(page);
    await choose(page, 'categories', ['Pizza'], 'checkbox');
    await fillProduct(page, {
      name: 'Quattro Formaggi',
      short: 'Four cheeses',
      long: 'Mozzarella, gorgonzola, fontina.',
      regular: '12.50',
      sale: '11',
    });
    // Set up before the press so that a quick answer cannot be missed. The id in that answer is
    // the only link to the new record, which is then read back from the shop's state.
    const created = page.waitForResponse((r) => r.url().includes('/wc/v3/products') && r.request().method() === 'POST');
    await footerButton(page).click();
    await expect(toast(page, 'Created')).toBeVisible();
    const { id } = await (await created).json();
    await expectDashboard(page);
    const saved = await control<ShopProduct>(`state/products/${id}`);
    // `type` and `stock_status` were never entered, so these two lines pin the values the editor
    // sends when they are left alone.
    expect(saved).toMatchObject({
      name: 'Quattro Formaggi',
      type: 'simple',
      stock_status: 'instock',
      regular_price: '12.50',
      sale_price: '11',
      short_description: 'Four cheeses',
      description: 'Mozzarella, gorgonzola, fontina.',
    });
    expect(saved.categories.map((c) => c.name)).toEqual(['Pizza']);
  });

  test('tests the entries in order and sends nothing while one fails', async ({ page }) => {
    const posts: string[] = [];
    // Registered before the editor opens, so it covers the five refused presses below. The `&&`
    // chain is used as a statement: the push runs only when the method and the path both match.
    page.on('request', (r) => r.method() === 'POST' && r.url().includes('/wc/v3/products') && posts.push(r.url()));
    await openNewProduct(page);
    // Each call presses the button once, expects one particular message and lets the screen settle
    // before the next entry is changed.
    const expectToast = async (text: string) => {
      await footerButton(page).click();
      await expect(toast(page, text)).toBeVisible();
      await settled(page);
    };
    await expectToast('Choose product categories');
    await choose(page, 'categories', ['Pizza'], 'checkbox');
    await expectToast('Enter product name');
    // Each round mends the last complaint and leaves the next: a regular price of 0 is refused,
    // then 10 with a sale price of 0, then 10 with a sale price of 12, which is above the regular
    // one.
    await fillProduct(page, { name: 'Calzone', short: 'Folded', long: 'Folded pizza.', regular: '0' });
    await expectToast('Enter valid regular price');
    await fillProduct(page, { name: 'Calzone', short: 'Folded', long: 'Folded pizza.', regular: '10', sale: '0' });
    await expectToast('Enter valid sale price');
    await fillProduct(page, { name: 'Calzone', short: 'Folded', long: 'Folded pizza.', regular: '10', sale: '12' });
    await expectToast('Sale price cannot be greater than regular price');
    // Checked once at the end, after all five presses, so a single request sent by any of them
    // fails the test.
    expect(posts).toEqual([]);
    await expect(title(page)).toHaveText('Create Product');
  });

  test('updates a product and shows the dashboard', async ({ page }) => {
    const id = await openFirstProduct(page);
    const before = await control<ShopProduct>(`state/products/${id}`);
    // Its paragraphs are edited as plain text, and go back as they came.
    expect(before.description).toMatch(/^<p>.*<\/p>\n<p>/s);
    // No `<` may be left, and a blank line must part one stretch of text from another:
    // `<p>One</p>\n<p>Two</p>` has to read as `One`, an empty line, then `Two`.
    await expect(field(page, 'Long Description')).toHaveValue(/^[^<]+\n\n[^<]+$/);
    await field(page, 'Product Name').fill('Renamed by the editor');
    await choose(page, 'stock', ['Back order'], 'radio');
    await footerButton(page).click();
    await expect(toast(page, 'Updated')).toBeVisible();
    await expectDashboard(page);
    // The description is compared with the exact string read before the edit, so the save has to
    // restore the paragraph tags that the text field did not show. `Back order` is the label,
    // `onbackorder` the value the shop keeps.
    expect(await control<ShopProduct>(`state/products/${id}`)).toMatchObject({
      name: 'Renamed by the editor',
      stock_status: 'onbackorder',
      description: before.description,
      short_description: before.short_description,
    });
  });

  test('a failed update says so and goes back to the list, whose row shows what the shop holds', async ({ page }) => {
    const id = await openFirstProduct(page);
    const before = await control<ShopProduct>(`state/products/${id}`);
    // A locator is looked up afresh at each use. This one is made while the editor is on top and
    // finds its row only once the list is the active screen again.
    const row = activePage(page).locator(`[data-product-id="${id}"]`);
    // Limited to PUT and to one use, so the save fails while the list's GET requests still succeed
    // and can show what the shop really holds.
    await injectFault({ method: 'PUT', path: '/wp-json/wc/v3/products', count: 1, status: 500 });
    await field(page, 'Product Name').fill('Never saved');
    await footerButton(page).click();
    await expect(toast(page, 'Unable to process your request at this time')).toBeVisible();
    await expect(title(page)).toHaveText('Products');
    await expect(row).toContainText(before.name);
    await expect(row).not.toContainText('Never saved');
    expect((await control<ShopProduct>(`state/products/${id}`)).name).toBe(before.name);

    // Nor does an edit left without a save (its changes discarded when the editor asks).
    await row.click();
    await field(page, 'Product Name').fill('Left unsaved');
    await activePage(page).locator('ion-back-button').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Discard' }).click();
    await expect(title(page)).toHaveText('Products');
    await expect(row).toContainText(before.name);
  });

  test('left while "Uploading.." shows, the upload is cancelled and nothing of the editor is saved', async ({
    page,
  }) => {
    const id = await openFirstProduct(page);
    const before = await control<ShopProduct>(`state/products/${id}`);
    // Starts listening after the editor has opened, so its loading is not recorded. The trailing
    // slash leaves out requests for the list itself, which ends in `/products` and may be loaded
    // again on the way back.
    const saves: string[] = [];
    page.on('request', (r) => r.url().includes('/wp-json/wc/v3/products/') && saves.push(r.method()));
    // The upload is held long enough to leave while it is on its way.
    await injectFault({ method: 'POST', path: '/v0/b/', count: 1, delayMs: 3000 });
    // Waiting begins before the upload exists, because the cancellation follows directly from
    // leaving the screen.
    const cancelled = page.waitForEvent('requestfailed', (request) => request.url().includes('/v0/b/'));
    // The steps are written out here because `uploadPicture` waits for the `Uploaded` toast, which
    // a cancelled upload must not show.
    await activePage(page).locator('button.camera').click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-alert').getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles(PICTURE);
    await expect(page.locator('ion-loading').getByText('Uploading..')).toBeVisible();
    // As the phone's back button does behind the overlay, the screen's own is pressed through it.
    await activePage(page).locator('ion-back-button').dispatchEvent('click');
    // Cancelled: no answer can come that the editor would save.
    expect((await cancelled).failure()?.errorText).toMatch(/ABORTED/);
    await expect(title(page)).toHaveText('Products');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    // An empty record proves something only once outstanding requests have had their chance to be
    // noted, so this comes before the check on `saves`.
    await requestsReported(page);
    expect(saves).toEqual([]);
    // Leaving is the user's own choice, so neither a success nor a failure message may appear.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(await control<ShopProduct>(`state/products/${id}`)).toEqual(before);
  });

  test('a picture picked from a file is uploaded, added to the product and saved at once', async ({ page }) => {
    const id = await openFirstProduct(page);
    const before = await control<ShopProduct>(`state/products/${id}`);
    await uploadPicture(page, 'button.camera');
    // The footer button is never pressed in this test: the second toast, `Updated`, shows that the
    // finished upload itself set off the save.
    await expect(toast(page, 'Updated')).toBeVisible();
    await expectDashboard(page);
    const stored = await control<{ name: string; contentType: string; downloadUrl: string }[]>('storage');
    expect(stored).toHaveLength(1);
    // The stored name is thirteen digits and nothing else, so the picked file's own name is not
    // carried over.
    expect(stored[0].name).toMatch(/^\d{13}$/);
    expect(stored[0].contentType).toBe('image/png');
    const saved = await control<ShopProduct>(`state/products/${id}`);
    // The new picture goes to the end and the earlier ones stay: a product with two pictures must
    // come back with three, the third being the upload.
    expect(saved.images).toHaveLength(before.images.length + 1);
    // The saved address lies under the shop's own uploads path, so the shop holds a picture of its
    // own and does not point at the upload storage.
    expect(saved.images.at(-1)).toMatchObject({
      alt: 'pro_image',
      src: expect.stringContaining('/wp-content/uploads/'),
    });
  });

  test('a refused upload closes the overlay, says so and leaves the product as it was', async ({ page }) => {
    const id = await openFirstProduct(page);
    const before = await control<ShopProduct>(`state/products/${id}`);
    await injectFault({ path: '/v0/b/', count: 1, status: 403 });
    await activePage(page).locator('button.camera').click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-alert').getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles(PICTURE);
    await expect(page.locator('ion-alert').getByText('Upload failed')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The number of tiles must equal the number of pictures the shop had, so no preview of the
    // refused file is left behind.
    await expect(activePage(page).locator('.tile img')).toHaveCount(before.images.length);
    expect(await control<ShopProduct>(`state/products/${id}`)).toEqual(before);
  });

  // `as const` makes each entry a fixed pair, so `what` is typed as text and `fault` as an object
  // that can be spread into the call below.
  for (const [what, fault] of [
    ['a 500 answer', { status: 500, count: 1 }],
    // Chromium itself sends a request again once when a reused connection drops before any answer.
    ['a dropped connection', { drop: true, count: 2 }],
  ] as const) {
    test(`an upload that meets ${what} is tried once and fails within seconds`, async ({ page }) => {
      const id = await openFirstProduct(page);
      const before = await control<ShopProduct>(`state/products/${id}`);
      const uploads: string[] = [];
      page.on('request', (r) => r.method() === 'POST' && r.url().includes('/v0/b/') && uploads.push(r.url()));
      await injectFault({ path: '/v0/b/', ...fault });
      await activePage(page).locator('button.camera').click();
      const chooser = page.waitForEvent('filechooser');
      await page.locator('ion-alert').getByRole('button', { name: 'Gallery' }).click();
      await (await chooser).setFiles(PICTURE);
      // The SDK's own retry would have tried again after two seconds, and got through.
      await expect(page.locator('ion-alert').getByText('Upload failed')).toBeVisible({ timeout: 5_000 });
      await expect(page.locator('ion-toast').getByText('storage/retry-limit-exceeded')).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // One entry is expected for the dropped connection as well, although two drops are prepared:
      // the browser's own second attempt is not a new request made by the page.
      expect(uploads).toHaveLength(1);
      expect(await control<unknown[]>('storage')).toEqual([]);
      expect(await control<ShopProduct>(`state/products/${id}`)).toEqual(before);
    });
  }
});

test.describe('the category editor', () => {
  test('creates a category under a parent, adds it to the cache and shows the dashboard', async ({ page }) => {
    await openCategories(page);
    await activePage(page).getByRole('button', { name: 'Create Category' }).click();
    await expect(title(page)).toHaveText('Create Category');
    await activePage(page).getByRole('textbox', { name: 'Category Name' }).fill('Dessert Pizza');
    await field(page, 'Category Description').fill('Sweet pies.');
    await choose(page, 'parent', ['Pizza'], 'radio');
    const answer = await createCategory(page);
    const saved = await control<ShopCategory>(`state/categories/${answer.id}`);
    const cache = JSON.parse((await storedKeys(page))['mdk_categories']) as ShopCategory[];
    // The chooser shows names while the shop stores ids, so Pizza's id is taken from the cache to
    // check the saved `parent`.
    const pizza = cache.find((c) => c.name === 'Pizza')!;
    expect(saved).toMatchObject({ name: 'Dessert Pizza', parent: pizza.id });
    // The new category is appended to the cached list, so it is the last entry whatever its
    // product count.
    expect(cache.at(-1)).toMatchObject({ id: answer.id, name: 'Dessert Pizza' });
  });

  test('the parent choices leave out the category and every category beneath it', async ({ page }) => {
    await openCategories(page);
    const cache = JSON.parse((await storedKeys(page))['mdk_categories']) as ShopCategory[];
    const burgers = cache.find((c) => c.name === 'Burgers')!;
    await activePage(page).locator(`[data-category-id="${burgers.id}"]`).click();
    await expect(title(page)).toHaveText('Update Category');
    await activePage(page).locator('ion-select.parent').click();
    const chooser = page.locator('ion-alert');
    // Waiting for an entry that must be there proves the chooser has been drawn. Without it, the
    // zero counts below would also hold for an alert that is still empty.
    await expect(chooser.getByRole('radio', { name: 'Pizza', exact: true })).toBeVisible();
    // The category itself and its descendants: taking one of them as parent would close a loop in
    // the tree.
    for (const branch of ['Burgers', 'Beef Burgers', 'Chicken Burgers', 'Veggie Burgers'])
      await expect(chooser.getByRole('radio', { name: branch, exact: true })).toHaveCount(0);
    await chooser.getByRole('button', { name: 'Cancel' }).click();
  });

  test('an uploaded picture shows at once and reaches the shop with the save', async ({ page }) => {
    await openCategories(page);
    const row = rows(page).first();
    const id = Number(await row.getAttribute('data-category-id'));
    await row.click();
    await expect(title(page)).toHaveText('Update Category');
    await uploadPicture(page, 'button.picture');
    await expect(activePage(page).locator('.picture img')).toHaveAttribute('src', /127\.0\.0\.1:9199/);
    // The picture is already on screen but not yet in the shop. `?.` covers a category that has no
    // picture, for which the value is undefined and the check still holds.
    expect((await control<ShopCategory>(`state/categories/${id}`)).image?.alt).not.toBe('cat_image');
    await footerButton(page).click();
    await expect(toast(page, 'Updated')).toBeVisible();
    await expectDashboard(page);
    expect((await control<ShopCategory>(`state/categories/${id}`)).image).toMatchObject({ alt: 'cat_image' });
  });

  test("in a shop without categories, stays open over the empty list and creates the shop's first one", async ({
    page,
  }) => {
    await sandboxChange('DELETE', 'state/categories');
    await signIn(page);
    await menuTo(page, 'Categories');
    await expect(activePage(page).getByText('No categories to show')).toBeVisible();
    // The empty list must be cached as `[]`, which differs from a missing key: it records that the
    // load finished and found nothing.
    await expect.poll(async () => (await storedKeys(page))['mdk_categories']).toBe('[]');
    await activePage(page).getByRole('button', { name: 'Create Category' }).click();
    await expect(toast(page, 'Categories setup required first, try again when done loading.')).toBeVisible();
    // The editor stays on top of the list it was opened from.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
    await expect(title(page)).toHaveText('Create Category');
    await activePage(page).getByRole('textbox', { name: 'Category Name' }).fill('Soups');
    const answer = await createCategory(page);
    const cache = JSON.parse((await storedKeys(page))['mdk_categories']) as ShopCategory[];
    // The cache holds exactly the object the shop answered with, so the empty list was extended
    // and not left or loaded anew. With no parent to choose, `parent` is 0.
    expect(cache).toEqual([answer]);
    expect(answer).toMatchObject({ name: 'Soups', parent: 0 });
  });

  test('an empty name is refused, and a failed create goes back to the list', async ({ page }) => {
    await openCategories(page);
    await activePage(page).getByRole('button', { name: 'Create Category' }).click();
    await footerButton(page).click();
    await expect(toast(page, 'Name cannot be left empty')).toBeVisible();
    await injectFault({ method: 'POST', path: '/wp-json/wc/v3/products/categories', count: 1, status: 500 });
    await activePage(page).getByRole('textbox', { name: 'Category Name' }).fill('Soups');
    await footerButton(page).click();
    await expect(toast(page, 'Unable to process your request at this time')).toBeVisible();
    // A failed create leads back to the list the editor was opened from, whereas a successful one
    // ends on the dashboard.
    await expect(title(page)).toHaveText('Categories');
  });
});

test('both editors read well in English and in Arabic', async ({ page }) => {
  const shoot = async (name: string) => {
    await settled(page);
    // The list underneath is hidden once the push has ended.
    await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
    // The pictures go to the test's output folder for a person to look at; they are not compared
    // with stored ones.
    await page.screenshot({ path: test.info().outputPath(`catalogue-${name}.png`) });
  };
  await openFirstProduct(page);
  await shoot('product-editor-en');
  await activePage(page).locator('ion-back-button').click();
  await menuTo(page, 'Categories');
  await rows(page).first().click();
  await shoot('category-editor-en');

  // Writes the language under the key that Capacitor's Preferences uses in a browser, with its
  // `CapacitorStorage.` prefix. The reload is needed for the app to start in that language, and
  // the session survives it.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.mdk_def_lng', 'ar'));
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await menuTo(page, 'المنتجات');
  await rows(page).first().click();
  await expect(page.locator('ion-nav > app-product-editor-screen:not(.ion-page-hidden)')).toBeVisible();
  await shoot('product-editor-ar');
  await activePage(page).locator('ion-back-button').click();
  await menuTo(page, 'التصنيفات');
  await rows(page).first().click();
  await expect(page.locator('ion-nav > app-category-editor-screen:not(.ion-page-hidden)')).toBeVisible();
  // The camera badge sits on the picture's upper left when the layout runs right to left.
  const picture = (await activePage(page).locator('button.picture').boundingBox())!;
  const badge = (await activePage(page).locator('.badge').boundingBox())!;
  // Compares the badge's left edge with the picture's middle: for a picture at x 100 and 80 wide,
  // the badge has to start before 140.
  expect(badge.x).toBeLessThan(picture.x + picture.width / 2);
  await shoot('category-editor-ar');
});

test('every chooser is headed by its field and answers in the language in use', async ({ page }) => {
  // Reads the app's own language files, so the expected texts follow any change of wording there.
  const table = (lang: string) =>
    JSON.parse(readFileSync(`src/assets/i18n/${lang}.json`, 'utf8')) as Record<string, string>;
  /** Opens the chooser, reads its header and buttons, and closes it by its cancel button. */
  const chooser = async (select: string) => {
    await activePage(page).locator(select).click();
    const alert = page.locator('ion-alert');
    const texts = [
      await alert.locator('.alert-title').innerText(),
      ...(await alert.locator('button.alert-button').allInnerTexts()),
    ];
    // The first button is taken as cancel, and the comparison with `expected` confirms it, since
    // that lists heading, cancel and okay in this order.
    await alert.locator('button.alert-button').first().click();
    await expect(alert).toHaveCount(0);
    // `innerText` gives text as it is styled, capitals included, so both sides are lowered before
    // they are compared.
    return texts.map((text) => text.toLowerCase());
  };
  // Once is enough for both languages: the sign-in and the categories cache are kept in storage
  // across the reloads.
  await openCategories(page);
  for (const lang of ['en', 'ar']) {
    const texts = table(lang);
    const expected = (heading: string) => [heading, texts['cancel'], texts['okay']].map((text) => text.toLowerCase());
    await page.evaluate((code) => localStorage.setItem('CapacitorStorage.mdk_def_lng', code), lang);
    await page.reload();
    await menuTo(page, texts['products']);
    expect(await chooser('.filter ion-select')).toEqual(expected(texts['categories']));
    await rows(page).first().click();
    expect(await chooser('ion-select.categories')).toEqual(expected(texts['pro_cats']));
    expect(await chooser('ion-select.stock')).toEqual(expected(texts['pro_availability']));
    await activePage(page).locator('ion-back-button').click();
    await menuTo(page, texts['categories']);
    await rows(page).first().click();
    expect(await chooser('ion-select.parent')).toEqual(expected(texts['category_parent']));
  }
});
