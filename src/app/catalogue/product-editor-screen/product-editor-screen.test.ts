/*
 * Exercises the product editor as a user would, then checks what reaches the shop client, what the
 * user is told and which screen comes next. `setup` opens the editor on a product, or on none for
 * a creation, with a stored categories cache. Tests fill in fields, submit, and answer the
 * recorded client call with `succeed` or `fail`; `t.render()` must follow so the screen can act on
 * the answer before anything is checked. Several tests also hold on to the product passed in,
 * because the editor works on a copy and must leave the list's record alone.
 */
import { TestBed } from '@angular/core/testing';
import { UnexpectedAnswer } from '../../backend/client';
import { Leaving } from '../../core/leaving';
import { SETTINGS } from '../../core/settings';
import { Screens } from '../../shell/screens';
import type { Product } from '../catalogue-records';
import { category, expectSentToCategorySetup, pictureFile, setupEditor } from '../testing/editor-harness';
import { succeed, fail } from '../../testing/fakes';
import { ProductEditorScreen } from './product-editor-screen';

/**
 * The second name holds an HTML entity and the third category has a parent, so the list of choices
 * shows both that names are decoded and that subcategories are offered.
 */
const CACHE = [
  category(3, { name: 'Pizza' }),
  category(5, { name: 'Fish &amp; Chips' }),
  category(8, { name: 'Calzone', parent: 3 }),
];

/** A product as the shop sends it, with the list's display fields. */
function shopProduct(fields: Partial<Product> = {}): Product {
  // The stock status differs from the "instock" a new product starts with, so a default that
  // overwrote the shop's value would be noticed. `fields` is spread last and therefore wins over
  // these values.
  return {
    id: 41,
    name: 'Margherita',
    type: 'simple',
    regular_price: '10',
    sale_price: '',
    short_description: 'Tomato and mozzarella',
    description: 'Wood-fired.',
    stock_status: 'outofstock',
    categories: [{ id: 3, name: 'Pizza', slug: 'pizza' }],
    images: [{ src: 'http://127.0.0.1:8787/wp-content/uploads/margherita.jpg', alt: '' }],
    categoryText: 'Pizza',
    regular_price_html: '&#36; 10',
    menu_order: 2,
    ...fields,
  };
}

/**
 * Without a product the editor creates one. Passing `stored` replaces the whole default, so `{}`
 * means there is no categories cache at all.
 */
async function setup(product: Product | null = null, stored: Record<string, unknown> = { mdk_categories: CACHE }) {
  const t = await setupEditor(ProductEditorScreen, stored, { product });
  /** Fills in everything a new simple product needs. */
  const fillIn = async () => {
    await t.choose('Product Categories', [CACHE[0]]);
    await t.type('Product Name', 'Quattro Formaggi');
    await t.type('Short Description', 'Four cheeses');
    await t.type('Long Description', 'Mozzarella, gorgonzola, fontina, parmesan.');
    await t.type('Regular Price', '12.50');
  };
  // The screen's own copy, fetched once. Typing changes this same object, so later checks on
  // `record` see the current entries.
  return { ...t, fillIn, record: t.screen.product() };
}

afterEach(() => vi.useRealTimers());

describe('ProductEditorScreen', () => {
  describe('creation', () => {
    it('starts a new product with its defaults, the create texts and every cached category as a choice', async () => {
      const t = await setup(null);
      // Name, descriptions and prices are not among the defaults; they appear on the record once
      // they are typed.
      expect(t.record).toEqual({ images: [], categories: [], stock_status: 'instock', type: 'simple' });
      expect(t.text('ion-title')).toBe('Create Product');
      expect(t.text('ion-footer ion-button')).toBe('Create');
      const options = [...t.host.querySelectorAll('ion-select.categories ion-select-option')];
      // The cached "Fish &amp; Chips" has to reach the user as "Fish & Chips".
      expect(options.map((option) => option.textContent)).toEqual(['Pizza', 'Fish & Chips', 'Calzone']);
      expect(t.host.querySelector('.pricing')).not.toBeNull();
      expect(t.host.querySelectorAll('.tile img')).toHaveLength(0);
    });

    it("edits a copy of the list's record, keeps its fields and shows the update texts and its pictures", async () => {
      const product = shopProduct();
      const t = await setup(product);
      // The two checks belong together: a different object with equal content. Editing the list's
      // own object would show unsaved entries in the list.
      expect(t.record).not.toBe(product);
      expect(t.record).toEqual(product);
      expect(t.text('ion-title')).toBe('Update Product');
      expect(t.text('ion-footer ion-button')).toBe('Update');
      expect([...t.host.querySelectorAll<HTMLImageElement>('.tile img')].map((img) => img.getAttribute('src'))).toEqual(
        ['http://127.0.0.1:8787/wp-content/uploads/margherita.jpg'],
      );
      expect(t.host.querySelector<HTMLIonSelectElement>('ion-select.stock')!.value).toBe('outofstock');
    });

    it('has no pricing section for a product that is not simple', async () => {
      const t = await setup(shopProduct({ type: 'variable' }));
      expect(t.host.querySelector('.pricing')).toBeNull();
    });

    // A missing cache and an empty one are handled alike, since neither offers a category to
    // choose and a product cannot be saved without one.
    it.each([
      ['absent', {}],
      ['empty', { mdk_categories: [] }],
    ])('with the categories cache %s, asks for the category set-up and sends the user there', async (_, stored) => {
      const t = await setup(null, stored);
      expectSentToCategorySetup(t);
      expect(t.host.querySelectorAll('ion-select.categories ion-select-option')).toHaveLength(0);
    });
  });

  // Only the ids count, and they are compared strictly: 3 equals 3 whatever the other fields say,
  // but 3 and "3" differ. Two absent values are equal, while an absent one never matches a record.
  it.each<[string, unknown, unknown, boolean]>([
    ['same id, other objects', { id: 3, name: 'Pizza' }, { id: 3, name: 'Pizza', count: 4 }, true],
    ['other ids', { id: 3 }, { id: 5 }, false],
    ['id as number and as text', { id: 3 }, { id: '3' }, false],
    ['both absent', null, null, true],
    ['one absent', { id: 3 }, null, false],
  ])('categoryComparison: %s → %s', async (_, a, b, expected) => {
    const t = await setup();
    expect(t.screen.categoryComparison(a as Product, b as Product)).toBe(expected);
  });

  describe('testing the entries', () => {
    it('stops at the first failing test with its toast, sending nothing', async () => {
      const t = await setup(null);
      await t.submit();
      // Every required entry is missing here, yet one toast is expected: testing ends at the first
      // failure, which is the categories.
      expect(t.toastTexts()).toEqual(['Choose product categories']);
      await t.choose('Product Categories', [CACHE[0]]);
      await t.type('Product Name', 'Quattro Formaggi');
      await t.type('Short Description', 'Four cheeses');
      await t.type('Long Description', 'Four cheeses.');
      await t.type('Regular Price', '10');
      // A sale price of 12 against a regular price of 10 is the one entry left that is wrong, so
      // the toast must come from comparing the two prices.
      await t.type('Sale Price', '12');
      await t.submit();
      expect(t.toastTexts().at(-1)).toBe('Sale price cannot be greater than regular price');
      expect(t.toasts.at(-1)).toMatchObject({ duration: 2000, position: 'bottom' });
      // Covers both submits: entries are tested before the overlay opens and before a request is
      // made.
      expect(t.client.calls).toEqual([]);
      expect(t.loadings).toEqual([]);
    });
  });

  describe('saving', () => {
    it('creates a new product from the entries, with prices as texts, then makes the dashboard the root', async () => {
      const t = await setup(null);
      await t.fillIn();
      await t.submit();
      // Checked while the create call is still unanswered, when the overlay is the user's only
      // sign of progress.
      expect(t.loadings.map((loading) => loading.message)).toEqual(['Creating..']);
      const call = t.client.last('productCreate');
      // The price goes out as the text that was typed. Turned into a number, "12.50" would become
      // 12.5. No sale price is listed because none was entered.
      expect(call.args).toEqual([
        {
          images: [],
          categories: [CACHE[0]],
          stock_status: 'instock',
          type: 'simple',
          name: 'Quattro Formaggi',
          short_description: 'Four cheeses',
          description: 'Mozzarella, gorgonzola, fontina, parmesan.',
          regular_price: '12.50',
        },
      ]);
      // Up to this point the request is pending; the toast, the closing of the overlay and the
      // change of screen all depend on this answer.
      succeed(call, { id: 99 });
      await t.render();
      expect(t.toastTexts()).toEqual(['Created']);
      expect(t.overlaysShown()).toEqual([]);
      expect(t.navigation.setRoot).toHaveBeenCalledWith(Screens.dashboard);
    });

    it('updates an existing product with every field the shop sent, the chosen stock status included', async () => {
      const t = await setup(shopProduct());
      await t.choose('Product Availability', 'onbackorder');
      await t.submit();
      expect(t.loadings.map((loading) => loading.message)).toEqual(['Updating..']);
      const call = t.client.last('productUpdate');
      // The whole product goes back, down to display fields such as `categoryText`; the stock
      // status is the single difference from what was opened.
      expect(call.args).toEqual([shopProduct({ stock_status: 'onbackorder' })]);
      succeed(call, shopProduct());
      await t.render();
      expect(t.toastTexts()).toEqual(['Updated']);
      expect(t.navigation.setRoot).toHaveBeenCalledWith(Screens.dashboard);
    });

    describe('a description of paragraphs', () => {
      // Shows each piece the conversion to plain text handles: a `<br />` with its newline becomes
      // one line break, a paragraph boundary becomes an empty line, `&amp;` becomes `&`, and the
      // final newline is dropped.
      const description = '<p>Wood-fired.<br />\nServes two.</p>\n<p>Gluten &amp; milk.</p>\n';
      // The label sits on an element inside the `ion-textarea`, so the text is read from the
      // enclosing component found through it.
      const shown = (t: Awaited<ReturnType<typeof setup>>, label: string) =>
        t.host.querySelector(`[aria-label="${label}"]`)!.closest<HTMLIonTextareaElement>('ion-textarea')!.value;

      // `typed` is null when nothing is edited, and the markup must then return character for
      // character, final newline included. In the edited case the empty line before "No nuts."
      // makes it a third paragraph, and "&" is escaped again.
      it.each([
        ['goes back unchanged when not edited', null, description],
        [
          'goes back as paragraphs when edited',
          'Wood-fired.\nServes two.\n\nGluten & milk.\n\nNo nuts.',
          '<p>Wood-fired.<br />\nServes two.</p>\n<p>Gluten &amp; milk.</p>\n<p>No nuts.</p>\n',
        ],
      ])('is edited as plain text and %s', async (_case, typed, sent) => {
        const t = await setup(shopProduct({ description, short_description: '<p>Tomato &amp; basil</p>\n' }));
        expect(shown(t, 'Long Description')).toBe('Wood-fired.\nServes two.\n\nGluten & milk.');
        expect(shown(t, 'Short Description')).toBe('Tomato & basil');
        if (typed) await t.type('Long Description', typed);
        await t.submit();
        // The short description is not touched in either case, so it goes back in its original
        // markup even when the long one was edited.
        expect(t.client.last('productUpdate').args[0]).toMatchObject({
          description: sent,
          short_description: '<p>Tomato &amp; basil</p>\n',
        });
      });

      it('is edited as written when it holds other markup', async () => {
        // Plain text could not carry the `<strong>`, and saving would lose it, so such a
        // description is shown with its tags.
        const t = await setup(shopProduct({ description: '<p>Our <strong>best</strong> seller.</p>' }));
        expect(shown(t, 'Long Description')).toBe('<p>Our <strong>best</strong> seller.</p>');
      });
    });

    it('saves a product that is not simple with its prices as they came', async () => {
      // Empty prices do not hold up the save here: a product that is not simple has no pricing
      // section in which the user could fill them in.
      const t = await setup(shopProduct({ type: 'variable', regular_price: '', sale_price: '' }));
      await t.submit();
      expect(t.client.last('productUpdate').args[0]).toMatchObject({
        type: 'variable',
        regular_price: '',
        sale_price: '',
      });
    });

    it("on a failed update tells the user, logs it and goes back to the list, whose record keeps the shop's values", async () => {
      const product = shopProduct();
      // A deep copy taken before the editor opens. Comparing with it later also reveals changes
      // inside nested lists such as the categories and images.
      const shops = structuredClone(product);
      const t = await setup(product);
      await t.type('Product Name', 'Margherita XL');
      await t.submit();
      expect(t.client.last('productUpdate').args[0]).toMatchObject({ name: 'Margherita XL' });
      fail(t.client.last('productUpdate'));
      await t.render();
      expect(t.toastTexts()).toEqual(['Unable to process your request at this time']);
      expect(t.overlaysShown()).toEqual([]);
      expect(t.log).toHaveBeenCalledWith('productUpdate', expect.objectContaining({ status: 500 }));
      // A failure goes one screen back, whereas a success makes the dashboard the root, so both
      // calls are checked.
      expect(t.navigation.pop).toHaveBeenCalled();
      expect(t.navigation.setRoot).not.toHaveBeenCalled();
      expect(product).toEqual(shops);
      // Still open, the editor keeps what was typed.
      expect(t.record.name).toBe('Margherita XL');
    });

    it("left without a save, leaves the list's record as the shop holds it", async () => {
      const product = shopProduct();
      const shops = structuredClone(product);
      const t = await setup(product);
      await t.type('Product Name', 'Margherita XL');
      // Sends the select's change event by hand, so a chosen value as well as a typed one is
      // pending when the editor is left.
      t.host
        .querySelector('ion-select.stock')!
        .dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'instock' } }));
      // Calls the Ionic lifecycle hook directly, as no real navigation takes place in the test.
      t.screen.ionViewWillLeave();
      expect(product).toEqual(shops);
    });

    it('logs a failed create under its own tag', async () => {
      const t = await setup(null);
      await t.fillIn();
      await t.submit();
      fail(t.client.last('productCreate'));
      await t.render();
      // The tag is what matters here: a failed creation must not be logged as "productUpdate".
      expect(t.log).toHaveBeenCalledWith('productCreate', expect.anything());
    });

    // Both answers arrive with a success status, but neither holds a record with an id. The client
    // turns them into an UnexpectedAnswer, and the screen treats that like any other failed save.
    it.each<[string, object | null]>([
      ['null', null],
      ['a record without id', { name: 'Margherita' }],
    ])('handles an update answered by the real client with %s as a failed save', async (_case, answer) => {
      // Calls `setupEditor` directly, because `setup` has no way to pass the `edge` option that
      // puts the real client behind the screen.
      const t = await setupEditor(
        ProductEditorScreen,
        { mdk_categories: CACHE },
        { product: shopProduct() },
        { edge: 'http' },
      );
      await t.submit();
      // `expectOne` itself fails unless exactly one request went to this address; 41 is the id of
      // the opened product.
      t.http!.expectOne(`${SETTINGS.apiBase}wp-json/wc/v3/products/41?is_admin=1`).flush(answer);
      await t.render();
      expect(t.toastTexts()).toEqual(['Unable to process your request at this time']);
      expect(t.log).toHaveBeenCalledWith('productUpdate', expect.any(UnexpectedAnswer));
      expect(t.navigation.pop).toHaveBeenCalled();
      expect(t.navigation.setRoot).not.toHaveBeenCalled();
    });

    it('sends one request for a quick double tap', async () => {
      const t = await setup(null);
      await t.fillIn();
      await t.submit();
      // The first create has not been answered yet, so this submit meets a save in flight and must
      // not start a second one, which could create the product twice.
      await t.submit();
      expect(t.client.of('productCreate')).toHaveLength(1);
    });

    it('cancels a save in flight and hides its overlay when the editor is left', async () => {
      const t = await setup(shopProduct());
      await t.submit();
      const call = t.client.last('productUpdate');
      t.screen.ionViewWillLeave();
      await t.render();
      // Nobody is subscribed to the answer any more, which is how a cancelled request shows on the
      // fake client.
      expect(call.answer.observed).toBe(false);
      expect(t.overlaysShown()).toEqual([]);
    });
  });

  describe('an uploaded picture', () => {
    // Runs the whole picture flow from the Gallery choice on; `url` is what the mocked upload
    // answers with.
    async function upload(t: Awaited<ReturnType<typeof setup>>, url: string) {
      t.source.pickPicture.mockResolvedValue('blob:picked');
      t.source.resolve.mockResolvedValue(pictureFile('image/png'));
      t.upload.uploadBlob.mockResolvedValue(url);
      await t.pickFrom('Gallery');
    }

    it("joins a new product's pictures, and the first failing test follows the upload toast", async () => {
      const t = await setup(null);
      await upload(t, 'http://127.0.0.1:9199/v0/b/demo/o/1766487600000?alt=media&token=t');
      // A finished upload leads straight to an attempt to save. This product has no entries yet,
      // so the attempt ends at the categories test, after the upload toast and without a request.
      expect(t.toastTexts()).toEqual(['Uploaded', 'Choose product categories']);
      expect(t.record.images).toEqual([
        { src: 'http://127.0.0.1:9199/v0/b/demo/o/1766487600000?alt=media&token=t', alt: 'pro_image' },
      ]);
      expect(t.host.querySelectorAll('.tile img')).toHaveLength(1);
      expect(t.client.calls).toEqual([]);
      // The refused save leaves the editor usable: once the entries are filled in, an ordinary
      // submit sends the picture along with them.
      await t.fillIn();
      await t.submit();
      expect(t.client.last('productCreate').args[0]).toMatchObject({
        images: [{ src: 'http://127.0.0.1:9199/v0/b/demo/o/1766487600000?alt=media&token=t', alt: 'pro_image' }],
      });
    });

    type Editor = Awaited<ReturnType<typeof setup>>;
    // Leaving can be announced before the view goes, through `Leaving`, or be noticed when the
    // view is about to go. The upload has to be aborted in both cases.
    const leavings: [string, (t: Editor) => void][] = [
      ['leaving is asked for (a back button tapped)', () => TestBed.inject(Leaving).asked()],
      ['the editor is left', (t) => t.screen.ionViewWillLeave()],
    ];
    // The second outcome resolves whatever the signal says. Aborting alone does not stop such a
    // late URL; the flow has to check that the editor was left before it uses it.
    const outcomes: [string, (signal: AbortSignal) => Promise<string>][] = [
      [
        'the upload is cancelled',
        (signal) =>
          new Promise((_, reject) =>
            signal.addEventListener('abort', () =>
              reject(Object.assign(new Error('canceled'), { code: 'storage/canceled' })),
            ),
          ),
      ],
      ['its answer comes all the same', () => Promise.resolve('http://storage/late.png')],
    ];
    // Crosses the two ways of leaving with the two outcomes, which gives four cases. `as const`
    // keeps each row a tuple, so its members keep their own types.
    it.each(
      leavings.flatMap(([how, leave]) => outcomes.map(([outcome, answer]) => [how, outcome, leave, answer] as const)),
    )(
      'when %s while "Uploading.." shows, %s: nothing of the editor is saved, and no screen opens',
      async (_how, _outcome, leave, answer) => {
        const t = await setup(shopProduct());
        t.source.pickPicture.mockResolvedValue('blob:picked');
        t.source.resolve.mockResolvedValue(pictureFile('image/png'));
        // Holds back the upload's answer until the test calls it, so that leaving happens first.
        // The `!` is needed because TypeScript cannot see that the Promise constructor runs its
        // callback at once.
        let answered!: () => void;
        const waited = new Promise<void>((resolve) => (answered = resolve));
        t.upload.uploadBlob.mockImplementation(async (_unit, signal) => {
          await waited;
          return answer(signal!);
        });
        await t.pickFrom('Gallery');
        // Makes sure the upload really is under way; otherwise the checks for absence further down
        // would prove nothing.
        expect(t.overlaysShown().map((overlay) => overlay.message)).toEqual(['Uploading..']);
        leave(t);
        const [, signal] = t.upload.uploadBlob.mock.calls[0];
        // Checked before anything is rendered or awaited: leaving has to abort the signal
        // synchronously.
        expect(signal!.aborted).toBe(true);
        answered();
        await t.render(5000);
        expect(t.client.calls).toEqual([]);
        expect(t.navigation.setRoot).not.toHaveBeenCalled();
        expect(t.navigation.pop).not.toHaveBeenCalled();
        expect(t.toastTexts()).toEqual([]);
        // The one alert is the choice between Gallery and Camera, so no error alert was added
        // after the editor was left.
        expect(t.alerts).toHaveLength(1);
        expect(t.overlaysShown()).toEqual([]);
      },
    );

    it('is saved at once with an existing product whose entries pass', async () => {
      const t = await setup(shopProduct());
      await upload(t, 'http://storage/new.png');
      const call = t.client.last('productUpdate');
      // The new picture is added behind the existing one, and the update went out without a tap on
      // the button, because the opened product already passes the tests.
      expect((call.args[0] as Product).images).toEqual([
        { src: 'http://127.0.0.1:8787/wp-content/uploads/margherita.jpg', alt: '' },
        { src: 'http://storage/new.png', alt: 'pro_image' },
      ]);
      // The update is still unanswered at this point, so "Updated" is not among the toasts yet.
      expect(t.toastTexts()).toEqual(['Uploaded']);
      succeed(call, {});
      await t.render();
      expect(t.navigation.setRoot).toHaveBeenCalledWith(Screens.dashboard);
    });
  });
});
