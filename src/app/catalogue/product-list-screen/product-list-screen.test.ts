/*
 * Drives ProductListScreen against a fake client whose requests stay open until a test answers,
 * fails or drops them, so each state between request and answer can be checked. Most tests begin
 * with setup(), which creates the screen over stored categories and currency and returns helpers
 * that read requests, rows, toasts and overlays. A test then acts through the DOM or the screen's
 * own methods, settles the latest request and compares what is shown. Order matters: answers go to
 * the newest products request, and the page must be rendered before rows or texts are read.
 */
import { Observable } from 'rxjs';
import { Events } from '../../core/events';
import { type Call, FakeClient, USD, drop, fail, loadControl, setupOrdersTest, succeed } from '../../testing/fakes';
import { SEARCH_DEBOUNCE_MS } from '../../core/list-search';
import { searchDriver } from '../../testing/list-search';
import { FAILURE_TOAST, PAGE_FAILURES, expectLoadFailureShown } from '../../testing/list-failures';
import type { Category } from '../catalogue-records';
import { ProductEditorScreen } from '../product-editor-screen/product-editor-screen';
import { ALL_PRODUCTS, type Product, ProductListScreen } from './product-list-screen';

/**
 * Records a search term as a third argument when there is one. A plain list request therefore has
 * two arguments and a search three, for example [1, 16] against [1, 16, 'pizza'].
 */
class ProductsClient extends FakeClient {
  products(page: number, categoryId: number, search?: string | null): Observable<Product[]> {
    return search ? this.call('products', page, categoryId, search) : this.call('products', page, categoryId);
  }
}

/**
 * The given fields are spread last, so they win over the defaults. An untouched record shows '$
 * 10.00' with the USD currency, because its empty sale price counts as no sale price.
 */
function product(id: number, fields: Partial<Product> = {}): Product {
  return {
    id,
    name: `Dish ${id}`,
    type: 'simple',
    regular_price: '10.00',
    sale_price: '',
    stock_status: 'instock',
    categories: [{ id: 16, name: 'Pizza' }],
    images: [{ src: `http://shop.test/${id}.png`, alt: '' }],
    ...fields,
  };
}

const FAILURE = FAILURE_TOAST.message;

/**
 * Ids run on from the first one: products(11, 10) gives 11 to 20, so a page of ten continues the
 * ids of the page before it.
 */
const products = (from: number, count: number) => Array.from({ length: count }, (_, i) => product(from + i));

/**
 * The casts let a test store a null or missing parent, which the Category type would not accept
 * here.
 */
function category(id: number, name: string, parent?: Category['parent'] | null): Category {
  return { id, name, parent: parent as Category['parent'], count: 3 };
}

/**
 * A top-level category is written here in four ways: parent 0, the text '0', null and undefined.
 * The four must all end at depth 0, while 17 goes under 16. The '&amp;' in one name shows whether
 * names are decoded before display.
 */
const CATEGORIES = [
  category(16, 'Pizza', 0),
  category(17, 'Classic Pizza', 16),
  category(28, 'Fish &amp; Chips', '0' as unknown as number),
  category(30, 'Drinks', null),
  category(31, 'Desserts'),
];

/**
 * The stored values must be in place before the screen is created, since it reads them and sends
 * its first request at once. Passing an argument replaces both defaults, so a test that gives its
 * own categories must also give the currency if it needs prices.
 */
async function setup(stored: Record<string, unknown> = { mdk_categories: CATEGORIES, mdk_currency: USD }) {
  const client = new ProductsClient();
  const publish = vi.spyOn(Events.prototype, 'publish');
  const edges = await setupOrdersTest(ProductListScreen, client, stored);
  const { host, render } = edges;
  // A function and not a list, so that each use sees the requests made up to that moment.
  const requests = () => client.of<Product[]>('products');
  /** Page and category of each products request, in the order made. */
  const asked = () => requests().map(({ args: [page, categoryId] }) => [page, categoryId]);
  // Settles the newest request and then renders. With two requests open, the older one stays
  // unanswered.
  const answer = async (page: Product[]) => {
    succeed(client.last<Product[]>('products'), page);
    await edges.render();
  };
  const rows = () => [...host.querySelectorAll<HTMLElement>('button.catalogue-row')];
  const rowIds = () => rows().map((row) => Number(row.dataset['productId']));
  // Gives null when the row lacks the part, which differs from a part with empty text. A row that
  // does not exist throws, so a missing row cannot pass as a missing part.
  const cell = (row: number, part: string) => rows()[row].querySelector(`.${part}`)?.textContent ?? null;
  const emptyShown = () => host.querySelector('.empty') !== null;
  const choices = () => [...host.querySelectorAll('ion-select-option')].map((option) => option.textContent);
  /** How far each filter choice is indented, from its class. */
  const indents = () =>
    [...host.querySelectorAll('ion-select-option')].map((option) =>
      Number(/tree-depth-(\d+)/.exec(option.className)?.[1]),
    );
  // Sends the select's change event directly, without opening its dialog. The event reaches the
  // screen even when the value is the one already chosen, which the test of a confirmed entry
  // relies on.
  const choose = async (value: number) => {
    host.querySelector('ion-select')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await render();
  };
  // The search driver is given the same requests function, so list and search requests are counted
  // together in requests() and asked().
  return {
    ...edges,
    client,
    publish,
    requests,
    asked,
    answer,
    rows,
    rowIds,
    cell,
    emptyShown,
    choices,
    indents,
    choose,
    ...searchDriver(host, render, requests),
  };
}

// The publish spy sits on the prototype shared by all Events instances. Left in place, it could
// carry its call count into the next test and upset the check for exactly one call.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ProductListScreen', () => {
  describe('at creation', () => {
    it('offers "All Products" and every category, decoded, children under their parents, then loads page 1 under the overlay', async () => {
      const t = await setup();
      expect(t.choices()).toEqual(['All Products', 'Pizza', 'Classic Pizza', 'Fish & Chips', 'Drinks', 'Desserts']);
      expect(t.indents()).toEqual([0, 0, 1, 0, 0, 0]);
      expect(t.asked()).toEqual([[1, ALL_PRODUCTS]]);
      expect(t.ui.overlaysShown().map((l) => l.message)).toEqual(['Loading..']);
      // With the first page still open, the empty view must stay away: nothing is known yet about
      // what the shop holds.
      expect(t.emptyShown()).toBe(false);

      await t.answer([]);
      expect(t.ui.overlaysShown()).toEqual([]);
      expect(t.host.querySelector('.empty')!.textContent).toContain('No products to show');
    });

    // The cache order is mixed on purpose. Smoothies (43) comes before its parent 42, and 42 names
    // its parent as the text '40', yet both find their place. Under Drinks, 42 precedes 41 because
    // the cache lists it first. Classic Pizza has parent 16, which is not stored, so it moves to
    // depth 0 and is not lost.
    it('offers the whole tree: grandchildren under children, each level in cache order, and a category whose parent is not cached at the top', async () => {
      const t = await setup({
        mdk_categories: [
          category(40, 'Drinks', 0),
          category(43, 'Smoothies', 42),
          category(17, 'Classic Pizza', 16),
          category(42, 'Cold Drinks', '40' as unknown as number),
          category(41, 'Hot Drinks', 40),
          category(44, 'Berry', 43),
          category(45, 'Deep', 44),
          category(46, 'Deeper', 45),
        ],
        mdk_currency: USD,
      });
      expect(t.choices()).toEqual([
        'All Products',
        'Drinks',
        'Cold Drinks',
        'Smoothies',
        'Berry',
        'Deep',
        'Deeper',
        'Hot Drinks',
        'Classic Pizza',
      ]);
      // Levels beyond the fourth are indented as far as it.
      expect(t.indents()).toEqual([0, 0, 1, 2, 3, 4, 4, 1, 0]);
    });

    // The empty cache is stored as the text '[]', which is present but holds no category, so
    // testing for presence alone would not be enough to pass both cases.
    it.each([
      ['absent', {}],
      ['empty', { mdk_categories: '[]' }],
    ])(
      'with the categories cache %s, sends the user to the category list and asks for no product',
      async (_, stored) => {
        const t = await setup(stored);
        expect(t.ui.toasts).toEqual([
          {
            message: 'Categories setup required first, try again when done loading.',
            duration: 4000,
            position: 'bottom',
          },
        ]);
        expect(t.publish).toHaveBeenCalledExactlyOnceWith('goto', 'category');
        expect(t.requests()).toEqual([]);
        // No overlay may have been opened at all: with no request under way, no answer would come
        // to close it.
        expect(t.ui.loadings).toEqual([]);
        expect(t.emptyShown()).toBe(false);
      },
    );
  });

  describe('a row', () => {
    // The symbol is taken from the parentheses of the currency's option text, here the reference
    // '&euro;', which must reach the row as '€'.
    const EURO = { value: 'EUR', options: { EUR: 'Euro (&euro;)' } };
    it.each([
      ['a sale price hides the regular one', USD, { regular_price: '20', sale_price: '15' }, '$ 15'],
      ['the regular price alone', USD, { regular_price: '12.50', sale_price: '' }, '$ 12.50'],
      ['a symbol written as a reference', EURO, { regular_price: '3.00' }, '€ 3.00'],
      [
        'the code when the options lack it',
        { value: 'USD', options: { EUR: 'Euro (&euro;)' } },
        { regular_price: '12.50' },
        'USD 12.50',
      ],
      ['"--" without prices', USD, { regular_price: '', sale_price: '' }, '--'],
      ['"--" without a stored currency', undefined, { regular_price: '12.50' }, '--'],
    ])('price: %s', async (_, currency, prices, shown) => {
      // The currency key is left out when the case has none, so the store lacks the entry and does
      // not hold an undefined value.
      const t = await setup({ mdk_categories: CATEGORIES, ...(currency ? { mdk_currency: currency } : {}) });
      await t.answer([product(1, prices)]);
      expect(t.cell(0, 'price')).toBe(shown);
    });

    // The screen writes the money texts onto the very record it was answered with, so the test can
    // read them from its own variable. They keep the reference '&#36;' undecoded, while the row
    // shows '$'. An empty sale price leaves its text undefined, with no lone symbol.
    it('keeps the money texts on the record, set only for prices it has', async () => {
      const t = await setup();
      const record = product(1, { regular_price: '12.50', sale_price: '' });
      await t.answer([record]);
      expect(record.regular_price_html).toBe('&#36; 12.50');
      expect(record.sale_price_html).toBeUndefined();
    });

    // The symbol here is itself markup. Comparing the text content and looking for a 'b' element
    // together prove that it was shown as characters and built no element.
    it('shows markup that a currency symbol carries as written, never as markup', async () => {
      const t = await setup({
        mdk_categories: CATEGORIES,
        mdk_currency: { value: 'X', options: { X: 'Odd (<b onclick="steal">B</b>)' } },
      });
      await t.answer([product(1, { regular_price: '5' })]);
      const price = t.rows()[0].querySelector('.price')!;
      expect(price.textContent.trim()).toBe('<b onclick="steal">B</b> 5');
      expect(price.querySelector('b')).toBeNull();
    });

    // Names and categories are treated differently: tags in a product name appear as typed, while
    // the reference in 'Fish &amp; Chips' is decoded. With no categories the text is '' on the
    // product, and the description element is left out of the row, hence null.
    it('shows name, categories in record order, id and picture; without categories or pictures, none and the placeholder', async () => {
      const t = await setup();
      await t.answer([
        product(113, {
          name: 'Fish <b>supper</b>',
          categories: [
            { id: 13, name: 'Seafood' },
            { id: 28, name: 'Fish &amp; Chips' },
          ],
        }),
        product(114, { categories: [], images: [] }),
      ]);
      expect(t.cell(0, 'name')).toBe('Fish <b>supper</b>');
      expect(t.rows()[0].querySelector('.name b')).toBeNull();
      expect(t.cell(0, 'description')).toBe('Seafood, Fish & Chips');
      expect(t.cell(0, 'id')).toBe('#113');
      expect(t.rows()[0].querySelector('img')!.getAttribute('src')).toBe('http://shop.test/113.png');
      expect(t.cell(1, 'description')).toBeNull();
      expect(t.screen.productsToShow()[1].categoryText).toBe('');
      expect(t.rows()[1].querySelector('img')!.getAttribute('src')).toBe('assets/imgs/no.png');
    });

    // A status without a known label, such as 'preorder', is shown as it stands, so an unexpected
    // value from the shop still gives a readable row.
    it.each([
      ['instock', 'In stock', false],
      ['outofstock', 'Out of stock', true],
      ['onbackorder', 'Back order', false],
      ['preorder', 'preorder', false],
    ])('stock %s reads "%s", red only when out of stock', async (stock_status, text, red) => {
      const t = await setup();
      await t.answer([product(1, { stock_status })]);
      const stock = t.rows()[0].querySelector('.stock')!;
      expect(stock.textContent).toBe(text);
      expect(stock.classList.contains('out')).toBe(red);
    });
  });

  describe('paging', () => {
    // Three pages of ten give ids 1 to 30, and the empty fourth page marks the end. Three scrolls
    // have been completed by then. The next one makes no fifth request but must still be
    // completed, or its spinner would keep turning; hence four completions against four requests.
    it('appends pages until an empty one, then completes scrolls without asking', async () => {
      const t = await setup();
      await t.answer(products(1, 10));
      const scroll = loadControl();
      for (const from of [11, 21]) {
        t.screen.doInfinite(scroll);
        await t.answer(products(from, 10));
      }
      t.screen.doInfinite(scroll);
      await t.answer([]);
      expect(t.asked()).toEqual([1, 2, 3, 4].map((page) => [page, ALL_PRODUCTS]));
      expect(t.rowIds()).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
      expect(scroll.complete).toHaveBeenCalledTimes(3);

      t.screen.doInfinite(scroll);
      expect(t.requests()).toHaveLength(4);
      expect(scroll.complete).toHaveBeenCalledTimes(4);
    });

    // The scroll comes while page 1 is still open. It sends nothing of its own, and its control
    // has been completed once that page has arrived.
    it('asks for one page at a time', async () => {
      const t = await setup();
      const scroll = loadControl();
      t.screen.doInfinite(scroll);
      expect(t.requests()).toHaveLength(1);
      await t.answer(products(1, 10));
      expect(scroll.complete).toHaveBeenCalled();
    });

    // A failed page must not move the page count on. After page 1 succeeds and page 2 fails, the
    // next scroll asks for page 2 again; otherwise ten products would be skipped.
    it('after a failure: logs it, shows the failure toast, keeps the rows and asks for the page again on the next scroll', async () => {
      const t = await setup();
      await t.answer(products(1, 10));
      const scroll = loadControl();
      t.screen.doInfinite(scroll);
      fail(t.client.last('products'));
      await t.render();
      expect(t.log).toHaveBeenCalledWith('products', expect.objectContaining({ status: 500 }));
      expect(t.ui.toasts).toEqual([
        { message: 'Unable to process your request at this time', duration: 2000, position: 'bottom' },
      ]);
      expect(scroll.complete).toHaveBeenCalled();
      expect(t.rowIds()).toHaveLength(10);
      t.screen.doInfinite(scroll);
      expect(t.asked().at(-1)).toEqual([2, ALL_PRODUCTS]);
    });

    // The failure text uses the same '.empty' element as the empty list, so emptyShown() is true
    // here as well. The text inside tells the two states apart.
    it('after a failed first load: closes the overlay and shows the failure text where the empty view would stand', async () => {
      const t = await setup();
      fail(t.client.last('products'));
      await t.render();
      expect(t.ui.overlaysShown()).toEqual([]);
      expect(t.emptyShown()).toBe(true);
      expect(t.host.querySelector('.empty')!.textContent).toContain(FAILURE);
      expect(t.host.textContent).not.toContain('No products to show');
    });
  });

  describe('a first page that goes wrong', () => {
    // The added case is an answer that succeeds but holds null in place of a product. It breaks
    // while the page is being handled, and must end in the same state as a failed request.
    it.each([
      ...PAGE_FAILURES,
      ['a page holding what is not a product', (call: Call) => succeed(call, [null])] as const,
    ])('(%s) ends the load with the failure toast and text; the next visit loads again', async (_, goWrong) => {
      const t = await setup();
      goWrong(t.client.last('products'));
      await t.render();
      // The logged error differs from case to case, so the tag is checked exactly and the error
      // for its presence alone.
      expect(t.log).toHaveBeenCalledWith('products', expect.anything());
      expectLoadFailureShown(t);

      // Leaving and entering again stands for the next visit. Because no page was ever loaded,
      // entering asks for page 1 anew; after a successful load, returning sends no request.
      t.screen.ionViewWillLeave();
      t.screen.ionViewWillEnter();
      expect(t.asked()).toEqual([
        [1, ALL_PRODUCTS],
        [1, ALL_PRODUCTS],
      ]);
      await t.answer(products(1, 3));
      expect(t.rowIds()).toEqual([1, 2, 3]);
      expect(t.emptyShown()).toBe(false);
    });

    // The failure text must outlast the start of a pull, as an open request says nothing new. It
    // is replaced when the third request succeeds with an empty page, which is a real answer and
    // so gets the text for an empty list.
    it('keeps the failure text through a pull until a load succeeds, then shows what the shop has', async () => {
      const t = await setup();
      fail(t.client.last('products'));
      const pull = loadControl();
      t.screen.doRefresh(pull);
      await t.render();
      expect(t.host.querySelector('.empty')!.textContent).toContain(FAILURE);
      fail(t.client.last('products'));
      await t.render();
      expect(pull.complete).toHaveBeenCalled();
      expect(t.host.querySelector('.empty')!.textContent).toContain(FAILURE);

      t.screen.doRefresh(loadControl());
      await t.answer([]);
      expect(t.host.querySelector('.empty')!.textContent).toContain('No products to show');
      expect(t.asked()).toHaveLength(3);
    });
  });

  // Two loads compete here. If the scroll's page 2 could still arrive after the refresh, its old
  // rows would mix with the new page 1.
  it('refreshes from page 1 with the refreshing toast at the top, dropping a scroll load it overtook', async () => {
    const t = await setup();
    await t.answer(products(1, 10));
    const scroll = loadControl();
    t.screen.doInfinite(scroll);
    const overtaken = t.client.last('products');
    const pull = loadControl();
    t.screen.doRefresh(pull);
    await t.render();
    // An answer without an observer shows that the request was cancelled and not just ignored on
    // arrival.
    expect(overtaken.answer.observed).toBe(false);
    expect(t.ui.toasts).toEqual([{ message: 'Refreshing..', duration: 1000, position: 'top' }]);
    // The rows stay until page 1 takes their place.
    expect(t.rows()).toHaveLength(10);
    expect(t.asked().at(-1)).toEqual([1, ALL_PRODUCTS]);

    await t.answer(products(50, 3));
    expect(t.rowIds()).toEqual([50, 51, 52]);
    expect(pull.complete).toHaveBeenCalled();
    // The overtaken scroll gets no page, but its control must still be completed.
    expect(scroll.complete).toHaveBeenCalled();
    // The refresh also restarts the page count, so the next scroll asks for page 2.
    t.screen.doInfinite(scroll);
    expect(t.asked().at(-1)).toEqual([2, ALL_PRODUCTS]);
  });

  describe('without a network', () => {
    // The one request counted is the first load. The pull and the scroll are each refused with a
    // toast of their own and completed at once. Going online then sends a single request for page
    // 1, however many gestures were refused, and the old rows stay until it is answered.
    it('a pull and a scroll ask nothing, keep the rows and say so; back online, page 1 is asked once', async () => {
      const t = await setup();
      await t.answer(products(1, 10));
      t.network.set(false);
      const [pull, scroll] = [loadControl(), loadControl()];
      t.screen.doRefresh(pull);
      t.screen.doInfinite(scroll);
      await t.render();
      expect(t.requests()).toHaveLength(1);
      expect([pull.complete, scroll.complete].map((complete) => complete.mock.calls.length)).toEqual([1, 1]);
      expect(t.ui.toasts.map((toast) => toast.message)).toEqual(["You're offline", "You're offline"]);
      expect(t.rowIds()).toHaveLength(10);
      expect(t.host.querySelector('app-offline-banner')!.textContent).toContain("You're offline");

      t.network.set(true);
      expect(t.asked()).toEqual([
        [1, ALL_PRODUCTS],
        [1, ALL_PRODUCTS],
      ]);
      expect(t.rowIds()).toHaveLength(10);
      await t.answer(products(40, 2));
      expect(t.rowIds()).toEqual([40, 41]);
    });

    // Unlike fail(), which answers with an error status, drop() ends the request with no answer.
    // The network was not switched off here, so the offline text must follow from the kind of
    // error.
    it('a page that gets no answer says so, not the failure', async () => {
      const t = await setup();
      drop(t.client.last('products'));
      await t.render();
      expect(t.ui.toasts.map((toast) => toast.message)).toEqual(["You're offline"]);
      expect(t.ui.overlaysShown()).toEqual([]);
      expect(t.host.querySelector('.empty')?.textContent).toContain("You're offline");
    });
  });

  describe('the category filter', () => {
    // A new category clears the rows at once, unlike a pull, since they belong to another
    // selection. The loading count stays at 1, from the first load. Scrolling keeps the category,
    // giving [2, 28]. The four requests are the first page, two for category 28 and the return to
    // all products.
    it('reloads page 1 of the chosen category without the overlay, and of all products when chosen again', async () => {
      const t = await setup();
      await t.answer(products(1, 10));
      await t.choose(28);
      expect(t.ui.toasts).toEqual([{ message: 'Refreshing..', duration: 1000, position: 'top' }]);
      expect(t.rows()).toEqual([]);
      expect(t.asked().at(-1)).toEqual([1, 28]);
      expect(t.ui.loadings).toHaveLength(1);
      await t.answer(products(40, 2));
      t.screen.doInfinite(loadControl());
      expect(t.asked().at(-1)).toEqual([2, 28]);
      await t.answer([]);

      await t.choose(ALL_PRODUCTS);
      expect(t.asked().at(-1)).toEqual([1, ALL_PRODUCTS]);
      expect(t.requests()).toHaveLength(4);
    });

    // The event carries the value already in force. Reloading would clear the rows for nothing, so
    // neither a request nor a toast may follow.
    it('changes nothing when the entry shown is confirmed', async () => {
      const t = await setup();
      await t.answer(products(1, 10));
      await t.choose(ALL_PRODUCTS);
      expect(t.requests()).toHaveLength(1);
      expect(t.ui.toasts).toEqual([]);
    });
  });

  describe('the search', () => {
    /** Products 1 to 20 on show (two pages). */
    async function listed() {
      // Two pages are loaded so that a list brought back later can be told from a reloaded one: it
      // must have 20 rows and continue with page 3.
      const t = await setup();
      await t.answer(products(1, 10));
      t.screen.doInfinite(loadControl());
      await t.answer(products(11, 10));
      return t;
    }

    it('is named in the language in use, searches the chosen category once the typing pauses, and pages its results', async () => {
      const t = await listed();
      expect(t.field().getAttribute('aria-label')).toBe('Search products');
      await t.choose(16);
      await t.answer(products(1, 10));
      // The second entry restarts the wait, so 'Pi' is not searched at all. One millisecond before
      // the pause is complete there is still no request, and the last millisecond sends it, with
      // the spaces around 'pizza' trimmed.
      await t.type('Pi', SEARCH_DEBOUNCE_MS - 100);
      await t.type(' pizza ', SEARCH_DEBOUNCE_MS - 1);
      expect(t.searched()).toEqual([]);
      await t.render(1);
      expect(t.searched()).toEqual([[1, 16, 'pizza']]);
      await t.answer(products(101, 2));
      expect(t.rowIds()).toEqual([101, 102]);
      // Its rows carry their display texts, as the list's do.
      expect(t.cell(0, 'price')).toBe('$ 10.00');
      const scroll = loadControl();
      t.screen.doInfinite(scroll);
      expect(t.searched().at(-1)).toEqual([2, 16, 'pizza']);
      await t.answer([]);
      // The empty page 2 ended the results, so this scroll is completed without a third search.
      t.screen.doInfinite(scroll);
      expect(t.searched()).toHaveLength(2);
      expect(scroll.complete).toHaveBeenCalledTimes(2);
    });

    it('cleared, brings the list back as it was without asking the shop; nothing matching has its own text', async () => {
      const t = await listed();
      await t.type('zzz', SEARCH_DEBOUNCE_MS);
      // While the search is open, nothing may claim that there are no matches.
      expect(t.emptyShown()).toBe(false);
      await t.answer([]);
      expect(t.host.querySelector('.empty')!.textContent).toContain('No products match your search');
      // The count is taken before clearing, so the later check proves that the 20 rows came from
      // memory.
      const asked = t.requests().length;
      t.host.querySelector<HTMLButtonElement>('.search-clear')!.click();
      await t.render();
      expect(t.rowIds()).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
      expect(t.emptyShown()).toBe(false);
      expect(t.requests()).toHaveLength(asked);
      // The list's own page count was kept during the search: after pages 1 and 2 it goes on with
      // page 3.
      t.screen.doInfinite(loadControl());
      expect(t.asked().at(-1)).toEqual([3, ALL_PRODUCTS]);
    });

    it('is run again in a category chosen meanwhile, and a pull refreshes it rather than the list', async () => {
      const t = await listed();
      await t.type('pizza', SEARCH_DEBOUNCE_MS);
      await t.answer(products(101, 2));
      await t.choose(16);
      // Choosing a category during a search sends two requests for page 1, one for the list behind
      // it and one for the search. Both read [1, 16] here because asked() drops the search term.
      expect(t.asked().slice(-2)).toEqual([
        [1, 16],
        [1, 16],
      ]);
      expect(t.searched().at(-1)).toEqual([1, 16, 'pizza']);
      // Just the newest request is answered. Its row shows although the other request is still
      // open, so the results do not wait for the list.
      succeed(t.client.last('products'), [product(103)]);
      await t.render();
      expect(t.rowIds()).toEqual([103]);
      const pull = loadControl();
      t.screen.doRefresh(pull);
      expect(t.searched().at(-1)).toEqual([1, 16, 'pizza']);
      await t.answer([product(103), product(104)]);
      expect(t.rowIds()).toEqual([103, 104]);
      expect(pull.complete).toHaveBeenCalled();
    });

    // Leaving stops the wait before the search is sent, and no search follows while the screen is
    // away. The typed term is kept, and on return it is searched at once without a new pause.
    it('cut short by leaving, is searched again on return', async () => {
      const t = await listed();
      await t.type('pizza', 100);
      t.screen.ionViewWillLeave();
      await t.render(SEARCH_DEBOUNCE_MS);
      expect(t.searched()).toEqual([]);
      t.screen.ionViewWillEnter();
      expect(t.searched()).toEqual([[1, ALL_PRODUCTS, 'pizza']]);
    });
  });

  describe('the editor', () => {
    it('is pushed lazily with the row record itself, and for a new product with null', async () => {
      const t = await setup();
      await t.answer(products(1, 2));
      t.rows()[1].click();
      t.host.querySelector<HTMLElement>('ion-fab-button')!.click();
      // The cast gives the recorded calls their shape: a function that loads the screen, then the
      // parameters handed to it.
      const calls = t.ui.navigation.push.mock.calls as unknown as [
        () => Promise<unknown>,
        { product: Product | null },
      ][];
      expect(calls.map(([, params]) => params.product)).toEqual([t.screen.productsToShow()[1], null]);
      // The comparison above accepts an equal copy; this one demands the same object. The editor
      // makes its own copy through prepareProduct, so the list has no need to.
      expect(calls[0][1].product).toBe(t.screen.productsToShow()[1]);
      expect(await calls[0][0]()).toBe(ProductEditorScreen);
    });

    // The test changes the row's record directly, as the editor is not opened for real. What it
    // proves is that entering again builds the display texts anew from the record: the price goes
    // from '$ 10.00' to '$ 8.00' while the request count stays at 1.
    it('leaves its edits showing in the row when it pops, without a reload', async () => {
      const t = await setup();
      await t.answer(products(1, 2));
      t.rows()[0].click();
      t.screen.ionViewWillLeave();
      const edited = t.screen.productsToShow()[0];
      edited.name = 'Renamed';
      edited.sale_price = '8.00';
      edited.categories = [{ id: 30, name: 'Drinks' }];
      t.screen.ionViewWillEnter();
      await t.render();
      expect([t.cell(0, 'name'), t.cell(0, 'price'), t.cell(0, 'description')]).toEqual([
        'Renamed',
        '$ 8.00',
        'Drinks',
      ]);
      expect(t.requests()).toHaveLength(1);
    });
  });

  // A load cut by leaving counts as not done. Page 1 is kept, page 2 is cancelled and its scroll
  // completed, and entering again asks for page 2 without a scroll. Its ten products then join the
  // first ten, giving 20 rows.
  it('cancels its load and closes the overlay and controls on leave; the cut page is asked for again on return', async () => {
    const t = await setup();
    await t.answer(products(1, 10));
    const scroll = loadControl();
    t.screen.doInfinite(scroll);
    const cut = t.client.last('products');
    t.screen.ionViewWillLeave();
    expect(cut.answer.observed).toBe(false);
    expect(scroll.complete).toHaveBeenCalled();
    expect(t.ui.overlaysShown()).toEqual([]);

    t.screen.ionViewWillEnter();
    expect(t.asked()).toEqual([
      [1, ALL_PRODUCTS],
      [2, ALL_PRODUCTS],
      [2, ALL_PRODUCTS],
    ]);
    await t.answer(products(11, 10));
    expect(t.rowIds()).toHaveLength(20);
  });

  // The overlay is normally closed when the first page settles. A cancelled request never settles,
  // so leaving has to close the overlay itself, or it would stay over the next screen.
  it("closes the first load's overlay when left before it answers", async () => {
    const t = await setup();
    t.screen.ionViewWillLeave();
    await t.render();
    expect(t.ui.overlaysShown()).toEqual([]);
    expect(t.client.last('products').answer.observed).toBe(false);
  });
});
