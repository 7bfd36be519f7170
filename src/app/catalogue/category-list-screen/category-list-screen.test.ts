/*
 * Runs CategoryListScreen against a fake client whose page requests stay open until a test answers
 * or fails them. Creating the screen asks for page 1; answering a page that holds records makes
 * the screen ask for the next one, and an empty page ends the chain and writes the cache. The
 * helpers from setup read three things side by side: the pages asked for, the rows drawn and the
 * stored list. Because an answer goes to the latest request, tests have to answer in the order the
 * screen asks.
 */
import { Observable } from 'rxjs';
import { FakeClient, fail, loadControl, setupOrdersTest, succeed } from '../../testing/fakes';
import { FAILURE_TOAST, PAGE_FAILURES, expectLoadFailureShown } from '../../testing/list-failures';
import type { Category } from '../catalogue-records';
import { CategoryEditorScreen } from '../category-editor-screen/category-editor-screen';
import { CategoryListScreen } from './category-list-screen';

class CategoriesClient extends FakeClient {
  /**
   * The name passed to call is the key that last and of later look the request up by, so the two
   * have to match.
   */
  categories(page: number): Observable<Category[]> {
    return this.call('categories', page);
  }
}

/**
 * The given fields are spread last and so win over the defaults, even when a field is given as
 * undefined.
 */
function category(id: number, fields: Partial<Category> = {}): Category {
  return { id, name: `Category ${id}`, description: '', parent: 0, count: 2, image: null, ...fields };
}

const FAILURE = FAILURE_TOAST.message;

/**
 * The first argument is an id, not a page number: categories(21, 20) makes ids 21 to 40, which is
 * what a second page of twenty would hold.
 */
const categories = (from: number, count: number) => Array.from({ length: count }, (_, i) => category(from + i));
const ids = (list: Category[]) => list.map((c) => c.id);

/**
 * Whatever is passed as stored is in the store before the first answer, so a test can tell an
 * untouched cache from a rewritten one.
 */
async function setup(stored: Record<string, unknown> = {}) {
  const client = new CategoriesClient();
  const edges = await setupOrdersTest(CategoryListScreen, client, stored);
  const { host, render } = edges;
  // Requests that were cut short or failed are counted too, so a page asked for twice shows up
  // twice.
  const pages = () => client.of<Category[]>('categories').map(({ args: [page] }) => page);
  /** Answers the latest request; the screen asks for the next page from that answer. */
  const answer = async (page: Category[]) => {
    succeed(client.last<Category[]>('categories'), page);
    await render();
  };
  const rows = () => [...host.querySelectorAll<HTMLElement>('button.catalogue-row')];
  const rowIds = () => rows().map((row) => Number(row.dataset['categoryId']));
  // Gives null when the row has no such element, which differs from an element with empty text; a
  // row index out of range throws.
  const cell = (row: number, part: string) => rows()[row].querySelector(`.${part}`)?.textContent ?? null;
  const cached = () => edges.store.getJson<Category[]>('mdk_categories');
  const emptyShown = () => host.querySelector('.empty') !== null;
  return { ...edges, client, pages, answer, rows, rowIds, cell, cached, emptyShown };
}

afterEach(() => vi.useRealTimers());

describe('CategoryListScreen', () => {
  it('loads every page in turn under the overlay and caches them all once a page comes back empty', async () => {
    const t = await setup();
    expect(t.ui.overlaysShown().map((l) => l.message)).toEqual(['Loading..']);
    await t.answer(categories(1, 20));
    await t.answer(categories(21, 20));
    expect(t.rowIds()).toHaveLength(40);
    // Forty rows are on screen, yet nothing is stored: the cache is written only when an empty
    // page lands, so a half-loaded list never passes for the whole one.
    expect(t.cached()).toBeNull();
    await t.answer(categories(41, 5));
    // The short page of 5 did not end the chain; only the empty page 4 does, giving 20 + 20 + 5 =
    // 45 records.
    await t.answer([]);
    expect(t.pages()).toEqual([1, 2, 3, 4]);
    expect(ids(t.cached()!)).toEqual(ids(categories(1, 45)));
    expect(t.cached()![0]).toEqual(category(1));
    expect(t.ui.overlaysShown()).toEqual([]);
    expect(t.emptyShown()).toBe(false);
    // The store answers reads before its data has reached the backend, so the backend is checked
    // only after the flush.
    await t.store.flushed();
    expect(JSON.parse(t.backend.data['mdk_categories'])).toHaveLength(45);
  });

  it('caches "[]" for a shop without categories and shows the empty view', async () => {
    const t = await setup();
    // While page 1 is still open the list has no rows either, but that must not read as a shop
    // without categories.
    expect(t.emptyShown()).toBe(false);
    await t.answer([]);
    expect(t.pages()).toEqual([1]);
    // The raw text is compared to tell a stored empty list from no stored list, which would read
    // as null.
    expect(t.store.get('mdk_categories')).toBe('[]');
    expect(t.host.querySelector('.empty')!.textContent).toContain('No categories to show');
  });

  describe('a row', () => {
    it('shows name and description as text, with character references read, the description as plain paragraphs, and the count', async () => {
      const t = await setup();
      await t.answer([
        category(28, {
          name: 'Fish &amp; <b>Chips</b>',
          description: '<p>Fresh and <strong onclick="x()">light</strong>.</p>\n<p>Served &lt;hot&gt;.</p>\n',
          count: 12,
        }),
        category(29, { count: 0 }),
      ]);
      // In a name only the character references are read and tags stay as visible characters; in a
      // description the tags are dropped first, so the escaped "hot" survives as text.
      expect(t.cell(0, 'name')).toBe('Fish & <b>Chips</b>');
      expect(t.cell(0, 'description')).toBe('Fresh and light.\nServed <hot>.');
      // Neither field may turn into elements; a match for "hot" would mean the decoded text had
      // been parsed a second time.
      expect(t.rows()[0].querySelector('strong, p, b, hot')).toBeNull();
      expect(t.cell(0, 'count')).toBe('12 Item(s)');
      expect(t.cell(1, 'count')).toBe('0 Item(s)');
      expect(t.cell(1, 'description')).toBeNull();
    });

    it.each([
      ['no image', undefined, 'assets/imgs/no.png'],
      ['a null image', null, 'assets/imgs/no.png'],
      ['an empty src', { src: '', alt: '' }, 'assets/imgs/no.png'],
      ['a picture', { src: 'http://shop.test/c.png', alt: 'cat_image' }, 'http://shop.test/c.png'],
    ])('with %s shows %s', async (_, image, src) => {
      const t = await setup();
      await t.answer([category(1, { image })]);
      // The attribute is read because the src property would give the address resolved against the
      // page, not the relative path.
      expect(t.rows()[0].querySelector('img')!.getAttribute('src')).toBe(src);
    });
  });

  it('keeps the rows and the earlier cache when a page fails; the failure is logged and shown', async () => {
    // Id 99 appears in none of the answered pages, so any write to the cache during this test
    // would show.
    const earlier = [category(99)];
    const t = await setup({ mdk_categories: earlier });
    await t.answer(categories(1, 20));
    fail(t.client.last('categories'));
    await t.render();
    expect(t.rowIds()).toEqual(ids(categories(1, 20)));
    expect(t.cached()).toEqual(earlier);
    expect(t.log).toHaveBeenCalledWith('categories', expect.objectContaining({ status: 500 }));
    expect(t.ui.toasts).toEqual([
      { message: 'Unable to process your request at this time', duration: 2000, position: 'bottom' },
    ]);
    expect(t.ui.overlaysShown()).toEqual([]);

    t.screen.doRefresh(loadControl());
    // A pull starts over at page 1, unlike a return to the screen, which would carry on from the
    // failed page 2.
    expect(t.pages()).toEqual([1, 2, 1]);
  });

  describe('a first page that goes wrong', () => {
    it.each(PAGE_FAILURES)(
      '(%s) ends the load with the failure toast and text, leaves the cache alone; the next visit loads again',
      async (_, goWrong) => {
        const earlier = [category(99)];
        const t = await setup({ mdk_categories: earlier });
        goWrong(t.client.last('categories'));
        await t.render();
        expect(t.log).toHaveBeenCalledWith('categories', expect.anything());
        expectLoadFailureShown(t);
        expect(t.host.textContent).not.toContain('No categories to show');
        expect(t.cached()).toEqual(earlier);

        // Leaving and entering by hand stands for the next visit. Page 1 never landed, so it is
        // the page asked for again, hence 1, 1, 2.
        t.screen.ionViewWillLeave();
        t.screen.ionViewWillEnter();
        await t.answer(categories(1, 2));
        await t.answer([]);
        expect(t.pages()).toEqual([1, 1, 2]);
        expect(t.rowIds()).toEqual([1, 2]);
        expect(t.emptyShown()).toBe(false);
        expect(ids(t.cached()!)).toEqual([1, 2]);
      },
    );

    it('keeps the failure text through a pull until a load succeeds', async () => {
      const t = await setup();
      fail(t.client.last('categories'));
      // The pull's request is still open at the next check, so the failure text has to outlive the
      // start of a new load and gives way only to its answer.
      t.screen.doRefresh(loadControl());
      await t.render();
      expect(t.host.querySelector('.empty')!.textContent).toContain(FAILURE);
      await t.answer([]);
      expect(t.host.querySelector('.empty')!.textContent).toContain('No categories to show');
    });
  });

  it('refreshes every page from page 1 with the refreshing toast at the top, and rewrites the cache', async () => {
    const t = await setup();
    await t.answer(categories(1, 3));
    await t.answer([]);
    const pull = loadControl();
    t.screen.doRefresh(pull);
    await t.render();
    expect(t.ui.toasts).toEqual([{ message: 'Refreshing..', duration: 1000, position: 'top' }]);
    // The rows stay until page 1 takes their place.
    expect(t.rows()).toHaveLength(3);
    await t.answer(categories(7, 2));
    expect(t.rows()).toHaveLength(2);
    // Page 1 has already replaced the rows, but the pull stays open until the empty page ends the
    // chain.
    expect(pull.complete).not.toHaveBeenCalled();
    await t.answer([]);
    expect(t.pages()).toEqual([1, 2, 1, 2]);
    // Landing page 1 empties the collected records, so ids 1 to 3 of the first load do not linger
    // in the cache.
    expect(ids(t.cached()!)).toEqual([7, 8]);
    expect(pull.complete).toHaveBeenCalled();
  });

  describe('the editor', () => {
    it('is pushed lazily with the row record itself, and for a new category with null', async () => {
      const t = await setup();
      await t.answer(categories(1, 2));
      await t.answer([]);
      t.rows()[1].click();
      t.host.querySelector<HTMLElement>('ion-fab-button')!.click();
      const calls = t.ui.navigation.push.mock.calls as unknown as [
        () => Promise<unknown>,
        { category: Category | null },
      ][];
      // toBe checks identity: the editor is handed the very object behind the row, not an equal
      // copy.
      expect(calls[0][1].category).toBe(t.screen.categoryToShow()[1]);
      expect(calls[1][1].category).toBeNull();
      expect(await calls[0][0]()).toBe(CategoryEditorScreen);
    });

    it('leaves its edits showing when it pops, without a reload and without touching the cache', async () => {
      const t = await setup();
      await t.answer(categories(1, 2));
      await t.answer([]);
      t.screen.ionViewWillLeave();
      // Changing the object in place notifies no signal; the new name is drawn because entering
      // the view puts the records in a new array, which makes the rows compute again.
      t.screen.categoryToShow()[0].name = 'Renamed';
      t.screen.ionViewWillEnter();
      await t.render();
      expect(t.cell(0, 'name')).toBe('Renamed');
      expect(t.pages()).toEqual([1, 2]);
      // The cache is filled from clones taken as the page landed, so a change to a row's record
      // does not reach it.
      expect(t.cached()![0].name).toBe('Category 1');
    });
  });

  describe('the resumed category chain', () => {
    it("carries on from the page that leaving cut short, after the rows so far and their unsaved edits; the cache gets the shop's records", async () => {
      const t = await setup();
      await t.answer(categories(1, 20));
      const cut = t.client.last('categories');
      t.rows()[0].click();
      t.screen.ionViewWillLeave();
      // Leaving unsubscribes from the open page 2 request, so a late answer to it could not add
      // rows.
      expect(cut.answer.observed).toBe(false);
      expect(t.cached()).toBeNull();
      // An edit left unsaved in the editor.
      t.screen.categoryToShow()[0].name = 'Unsaved';

      t.screen.ionViewWillEnter();
      await t.render();
      // Page 2 is asked for again and page 1 is not: the rows that had landed are kept, along with
      // the edit made to one of them.
      expect(t.pages()).toEqual([1, 2, 2]);
      expect(t.rowIds()).toEqual(ids(categories(1, 20)));
      expect(t.cell(0, 'name')).toBe('Unsaved');
      await t.answer(categories(21, 5));
      await t.answer([]);
      expect(t.pages()).toEqual([1, 2, 2, 3]);
      expect(t.rowIds()).toEqual(ids(categories(1, 25)));
      expect(t.cell(0, 'name')).toBe('Unsaved');
      expect(ids(t.cached()!)).toEqual(ids(categories(1, 25)));
      expect(t.cached()![0].name).toBe('Category 1');
      expect(t.ui.overlaysShown()).toEqual([]);
    });

    it('closes a pull that leaving cut short, so the list can be pulled again', async () => {
      const t = await setup();
      await t.answer([]);
      const pull = loadControl();
      t.screen.doRefresh(pull);
      await t.answer(categories(1, 20));
      t.screen.ionViewWillLeave();
      expect(pull.complete).toHaveBeenCalled();
      t.screen.ionViewWillEnter();
      await t.answer([]);
      // The first 1 is the opening load and the second the pull; page 2 appears twice because
      // leaving cut it short and entering asked again.
      expect(t.pages()).toEqual([1, 1, 2, 2]);
      // The twenty records that landed before leaving are still collected, so the empty page 2
      // stores them all.
      expect(t.cached()).toHaveLength(20);
    });
  });
});
