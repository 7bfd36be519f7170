/*
 * Drives the category editor through its rendered form, from opening a record to the answer of the
 * shop, and checks what was sent, what the user was told and what the `mdk_categories` cache then
 * holds. Most tests use a fake client whose calls stay open until `succeed` or `fail` answers
 * them; one group puts the real client over a fake HTTP layer to test odd answers. A test opens
 * the editor, edits, submits, answers, and renders again before it looks at the outcome.
 */
import { UnexpectedAnswer } from '../../backend/client';
import { SETTINGS } from '../../core/settings';
import { Screens } from '../../shell/screens';
import { fail, succeed } from '../../testing/fakes';
import type { Category } from '../catalogue-records';
import { category, expectSentToCategorySetup, setupEditor } from '../testing/editor-harness';
import { CategoryEditorScreen } from './category-editor-screen';

/**
 * The order is deliberately not that of the ids, so tests can tell that the cache's order is kept.
 * Calzone lies under Pizza, and one name holds an HTML entity that has to be decoded for display.
 */
const CACHE = [
  category(3, { name: 'Pizza', count: 9 }),
  category(8, { name: 'Calzone', parent: 3, count: 4 }),
  category(5, { name: 'Fish &amp; Chips', count: 2 }),
];

/**
 * A null `record` opens the editor on a new category. Passing `stored` replaces the default
 * storage altogether, so `{}` means that there is no categories cache.
 */
async function setup(record: Category | null = null, stored: Record<string, unknown> = { mdk_categories: CACHE }) {
  const t = await setupEditor(CategoryEditorScreen, stored, { category: record });
  const parentChoices = () =>
    [...t.host.querySelectorAll<HTMLIonSelectOptionElement>('ion-select.parent ion-select-option')].map((option) => [
      option.value,
      option.textContent,
    ]);
  // Reads the storage afresh at each call. An absent cache gives null and an empty one `[]`, a
  // difference the saving tests rely on.
  const cache = () => JSON.parse(t.backend.data['mdk_categories'] ?? 'null') as Category[] | null;
  // `record` is the object the screen held right after opening; `screen.category()` asks for the
  // current one.
  return { ...t, parentChoices, cache, record: t.screen.category() };
}

// Restores real timers even after a failed test, so that faked ones cannot reach the next test.
afterEach(() => vi.useRealTimers());

describe('CategoryEditorScreen', () => {
  describe('creation', () => {
    it('starts a new top-level category with the create texts, the placeholder picture and "None" first among the parents', async () => {
      const t = await setup(null);
      expect(t.record).toEqual({ parent: 0 });
      expect(t.text('ion-title')).toBe('Create Category');
      expect(t.text('ion-footer ion-button')).toBe('Create');
      expect(t.host.querySelector('.picture img')!.getAttribute('src')).toBe('assets/imgs/no.png');
      // "None" carries the value 0, the parent id of a top-level category. The others follow in
      // cache order, 3, 8, 5, with `&amp;` shown as "&".
      expect(t.parentChoices()).toEqual([
        [0, 'None'],
        [3, 'Pizza'],
        [8, 'Calzone'],
        [5, 'Fish & Chips'],
      ]);
      expect(t.host.querySelector<HTMLIonSelectElement>('ion-select.parent')!.value).toBe(0);
    });

    it("edits a copy of the list's record with the update texts and its picture", async () => {
      const pizza = category(3, { name: 'Pizza', image: { src: 'http://shop/pizza.jpg', alt: '' } });
      const t = await setup(pizza);
      // Equal but not the same object: the editor writes into its record while the user types, and
      // the list still shows the one it passed in.
      expect(t.record).not.toBe(pizza);
      expect(t.record).toEqual(pizza);
      expect(t.text('ion-title')).toBe('Update Category');
      expect(t.text('ion-footer ion-button')).toBe('Update');
      expect(t.host.querySelector('.picture img')!.getAttribute('src')).toBe('http://shop/pizza.jpg');
    });

    /** Burgers (1) holds Beef Burgers (2), which holds Double Beef (4); Sides (6) stands apart, listed before its child Fries (7). */
    const TREE = [
      category(7, { name: 'Fries', parent: 6 }),
      category(4, { name: 'Double Beef', parent: 2 }),
      category(1, { name: 'Burgers' }),
      category(2, { name: 'Beef Burgers', parent: 1 }),
      category(6, { name: 'Sides' }),
    ];
    // The numbers are the choices left over, 0 for "None" first and then the cache's order. For id
    // 1, Double Beef (4) is listed before its parent 2, so one pass through the list finds only 2
    // beneath 1; 4 is found on a second pass. That leaves 7 and 6.
    it.each<[string, number, number[]]>([
      ['a top-level category: itself and its whole branch', 1, [0, 7, 6]],
      ['a middle one: itself and its child, not its parent', 2, [0, 7, 1, 6]],
      ['a leaf: only itself', 4, [0, 7, 1, 2, 6]],
      ['a child listed before its parent: only itself', 7, [0, 4, 1, 2, 6]],
      ['the numeric text of an id, like the number', '2' as unknown as number, [0, 7, 1, 6]],
    ])(
      'leaves out of the parent choices the category and every category beneath it: %s',
      async (_case, id, choices) => {
        // The clone keeps the edited record apart from the entry in `TREE`, which the cases share.
        const t = await setup(structuredClone(TREE.find((entry) => Number(entry.id) === Number(id))!), {
          mdk_categories: TREE,
        });
        expect(t.parentChoices().map(([choice]) => choice)).toEqual(choices);
      },
    );

    // Both cases drop even "None", so the select has no choices at all, while the screen still
    // opens.
    it.each([
      ['absent', {}],
      ['empty', { mdk_categories: '[]' }],
    ])(
      'with the categories cache %s, asks for the set-up and stays usable without parent choices',
      async (_, stored) => {
        const t = await setup(null, stored);
        expectSentToCategorySetup(t);
        expect(t.parentChoices()).toEqual([]);
      },
    );
  });

  describe('saving', () => {
    // Only the empty name is refused; a name of blanks is sent as typed, as a later test shows.
    it('asks for a name and sends nothing without one', async () => {
      const t = await setup(null);
      await t.submit();
      expect(t.toastTexts()).toEqual(['Name cannot be left empty']);
      expect(t.client.calls).toEqual([]);
    });

    it('without a network sends nothing, shows no overlay and stays open with what was typed', async () => {
      const t = await setup(category(8, { name: 'Calzone', parent: 3 }));
      await t.type('Category Name', 'Calzoni');
      t.network.set(false);
      await t.submit();
      expect(t.client.calls).toEqual([]);
      expect(t.loadings).toEqual([]);
      expect(t.toastTexts()).toEqual(["You're offline. Nothing was changed."]);
      expect(t.navigation.pop).not.toHaveBeenCalled();
      expect(t.navigation.setRoot).not.toHaveBeenCalled();
      expect(t.screen.category().name).toBe('Calzoni');

      // The refused submit must not leave the editor busy: the same form, with its typed name, is
      // sent once the network is back.
      t.network.set(true);
      await t.submit();
      expect(t.client.last('categoryUpdate').args[0]).toEqual(expect.objectContaining({ name: 'Calzoni' }));
    });

    it('creates a category with only a name, appends the answer to the cache and makes the dashboard the root', async () => {
      const t = await setup(null);
      await t.type('Category Name', 'Desserts');
      await t.submit();
      expect(t.loadings.map((loading) => loading.message)).toEqual(['Creating..']);
      const call = t.client.last<Category>('categoryCreate');
      expect(call.args).toEqual([{ parent: 0, name: 'Desserts' }]);
      // The answer has an id, a count and a slug that were never sent. Finding them in the cache
      // shows that the shop's record is stored whole, not the form's.
      const saved = category(12, { name: 'Desserts', count: 0, slug: 'desserts' });
      succeed(call, saved);
      await t.render();
      expect(t.cache()).toEqual([...CACHE, saved]);
      expect(t.toastTexts()).toEqual(['Created']);
      expect(t.overlaysShown()).toEqual([]);
      expect(t.navigation.setRoot).toHaveBeenCalledWith(Screens.dashboard);
    });

    it('sends a name of blanks, the chosen parent and the description', async () => {
      const t = await setup(null);
      await t.type('Category Name', '  ');
      await t.type('Category Description', 'Sweet things');
      // Dispatches the select's own event in place of opening its popover. The value is the id as
      // a number, and it is sent as a number.
      t.host.querySelector('ion-select.parent')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 3 } }));
      await t.submit();
      expect(t.client.last('categoryCreate').args[0]).toEqual({ parent: 3, name: '  ', description: 'Sweet things' });
    });

    // The unedited case has to match to the last newline, so merely opening and saving rewrites
    // nothing. In the edited one a single newline becomes `<br />`, a blank line starts a new
    // paragraph and "&" is escaped again, which makes "No nuts." a third paragraph.
    it.each([
      ['goes back unchanged when not edited', null, '<p>Crisp.<br />\nFresh daily.</p>\n<p>Dressing &amp; all.</p>\n'],
      [
        'goes back as paragraphs when edited',
        'Crisp.\nFresh daily.\n\nDressing & all.\n\nNo nuts.',
        '<p>Crisp.<br />\nFresh daily.</p>\n<p>Dressing &amp; all.</p>\n<p>No nuts.</p>\n',
      ],
    ])('edits a description of paragraphs as plain text, and it %s', async (_case, typed, sent) => {
      const description = '<p>Crisp.<br />\nFresh daily.</p>\n<p>Dressing &amp; all.</p>\n';
      const t = await setup(category(8, { name: 'Salads', description }));
      // The label may sit on an element inside the Ionic field, so the search climbs to the
      // `ion-textarea`, which holds the value.
      const entry = t.host
        .querySelector('[aria-label="Category Description"]')!
        .closest<HTMLIonTextareaElement>('ion-textarea')!;
      expect(entry.value).toBe('Crisp.\nFresh daily.\n\nDressing & all.');
      if (typed) await t.type('Category Description', typed);
      await t.submit();
      expect(t.client.last('categoryUpdate').args[0]).toMatchObject({ description: sent });
    });

    // The last column is the cache expected after the save. Record 8 stands at index 1 and is
    // replaced there; with the cache cut to Pizza alone it is added at the end. With no cache,
    // none is started, since a list of one record would pass for the complete set.
    it.each<[string, Record<string, unknown>, Category, Category[] | null]>([
      [
        'replaces the record in its place',
        { mdk_categories: CACHE },
        category(8, { name: 'Calzoni' }),
        [CACHE[0], category(8, { name: 'Calzoni' }), CACHE[2]],
      ],
      [
        'appends a record missing from the cache',
        { mdk_categories: CACHE.slice(0, 1) },
        category(8, { name: 'Calzoni' }),
        [CACHE[0], category(8, { name: 'Calzoni' })],
      ],
      ['leaves an absent cache absent', {}, category(8, { name: 'Calzoni' }), null],
    ])('after an update %s', async (_, stored, saved, expected) => {
      const t = await setup(category(8, { name: 'Calzone', parent: 3 }), stored);
      await t.submit();
      expect(t.loadings.map((loading) => loading.message)).toEqual(['Updating..']);
      succeed(t.client.last('categoryUpdate'), saved);
      await t.render();
      expect(t.cache()).toEqual(expected);
      expect(t.toastTexts().at(-1)).toBe('Updated');
    });

    // An empty list is a cache that exists, so the new category is added to it, unlike an absent
    // one, which an update leaves absent.
    it('with the cache "[]", a create leaves exactly the new category in it', async () => {
      const t = await setup(null, { mdk_categories: '[]' });
      await t.type('Category Name', 'Soups');
      await t.submit();
      succeed(t.client.last('categoryCreate'), category(20, { name: 'Soups' }));
      await t.render();
      expect(t.cache()).toEqual([category(20, { name: 'Soups' })]);
    });

    // Both endings run after a submit, so the second one leaves the editor while its update is
    // still unanswered.
    it.each([
      ['a failed update', (t: Awaited<ReturnType<typeof setup>>) => fail(t.client.last('categoryUpdate'))],
      ['leaving without a save', (t: Awaited<ReturnType<typeof setup>>) => t.screen.ionViewWillLeave()],
    ])("after %s, the list's record keeps the shop's values", async (_case, end) => {
      const calzone = category(8, { name: 'Calzone', parent: 3, description: 'Folded' });
      // Copied before the editor opens: comparing `calzone` with itself later would hide any
      // change made to it.
      const shops = structuredClone(calzone);
      const t = await setup(calzone);
      await t.type('Category Name', 'Calzoni');
      await t.type('Category Description', 'Folded twice');
      t.host.querySelector('ion-select.parent')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 5 } }));
      await t.submit();
      expect(t.client.last('categoryUpdate').args[0]).toMatchObject({ name: 'Calzoni', parent: 5 });
      end(t);
      await t.render();
      expect(calzone).toEqual(shops);
    });

    // Pizza (3) is put under its own child Calzone (8), a choice the select does not offer, which
    // is why the event is dispatched directly. The answer says parent 0, and that is what the
    // cache must hold, not the 8 that was sent.
    it('caches and shows what the shop answered, not what was sent: a parent it refused as a loop is top-level', async () => {
      const t = await setup(category(3, { name: 'Pizza' }));
      t.host.querySelector('ion-select.parent')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 8 } }));
      await t.submit();
      succeed(t.client.last('categoryUpdate'), category(3, { name: 'Pizza', parent: 0, count: 9 }));
      await t.render();
      expect(t.cache()![0]).toEqual(category(3, { name: 'Pizza', parent: 0, count: 9 }));
    });

    it.each([
      ['update', category(8), 'categoryUpdate'],
      ['create', null, 'categoryCreate'],
    ])('on a failed %s tells the user, logs it, goes back and leaves the cache alone', async (_, record, op) => {
      // The record for a create has no id, which makes the save a create, and it comes with a name
      // so that the submit gets past the name check.
      const t = await setup(record ? { ...record, name: 'Edited' } : { parent: 0, name: 'New' });
      await t.submit();
      fail(t.client.last(op));
      await t.render();
      expect(t.toastTexts()).toEqual(['Unable to process your request at this time']);
      expect(t.overlaysShown()).toEqual([]);
      expect(t.log).toHaveBeenCalledWith(op, expect.objectContaining({ status: 500 }));
      expect(t.navigation.pop).toHaveBeenCalled();
      expect(t.cache()).toEqual(CACHE);
    });

    // These answers arrive with a success status, so only the real client's check of their shape
    // can turn them into failures. Without it a null or a list could end up in the cache as a
    // category.
    describe('answered with something that is not a saved record, by the real client', () => {
      const saves = [
        ['update', category(8, { name: 'Calzoni' }), 'PUT', 'categoryUpdate'],
        ['create', { parent: 0, name: 'Soups' }, 'POST', 'categoryCreate'],
      ] as const;
      const answers: [string, object | string | null][] = [
        ['null', null],
        ['a record without id', { name: 'Soups' }],
        ['a text', 'saved'],
        ['a list', [category(8)]],
      ];
      // Pairs both saves with each of the four answers, eight cases in all. `how` carries the
      // record, the HTTP method and the log tag along unchanged.
      const cases = saves.flatMap(([save, ...how]) =>
        answers.map(([answerCase, answer]) => [save, answerCase, ...how, answer] as const),
      );

      it.each(cases)(
        'cache left unchanged by a non-record answer: %s answered with %s',
        async (_save, _answerCase, record, method, tag, answer) => {
          const t = await setupEditor(
            CategoryEditorScreen,
            { mdk_categories: CACHE },
            { category: structuredClone(record) },
            { edge: 'http' },
          );
          t.host.querySelector<HTMLElement>('ion-footer ion-button')!.click();
          await t.render();
          // Matches on the start of the URL, so one check serves both saves whatever follows the
          // common path.
          const request = t.http!.expectOne((r) =>
            r.url.startsWith(`${SETTINGS.apiBase}wp-json/wc/v3/products/categories`),
          );
          expect(request.request.method).toBe(method);
          request.flush(answer);
          await t.render();
          expect(JSON.parse(t.backend.data['mdk_categories'])).toEqual(CACHE);
          expect(t.toastTexts()).toEqual(['Unable to process your request at this time']);
          expect(t.overlaysShown()).toEqual([]);
          expect(t.log).toHaveBeenCalledWith(tag, expect.any(UnexpectedAnswer));
          // A failed save goes back one page, whereas a successful create makes the dashboard the
          // root.
          expect(t.navigation.pop).toHaveBeenCalled();
          expect(t.navigation.setRoot).not.toHaveBeenCalled();
        },
      );
    });

    it('cancels a save in flight and hides its overlay when the editor is left', async () => {
      const t = await setup(category(8));
      await t.submit();
      t.screen.ionViewWillLeave();
      await t.render();
      // `observed` turns false once the screen has unsubscribed, which with Angular's HTTP client
      // aborts the request.
      expect(t.client.last('categoryUpdate').answer.observed).toBe(false);
      expect(t.overlaysShown()).toEqual([]);
    });
  });

  describe('an uploaded picture', () => {
    it("becomes the category's picture at once, and reaches the shop only with the next save", async () => {
      const t = await setup(category(8, { image: { src: 'http://shop/old.jpg', alt: 'old' } }));
      t.source.takePicture.mockResolvedValue('file:///photo.jpg');
      t.source.resolve.mockResolvedValue({ type: 'image/jpeg', read: async () => new Blob(['jpeg']) });
      // Two uploads with different addresses show that the later picture replaces the earlier one
      // and does not add to it.
      t.upload.uploadBlob
        .mockResolvedValueOnce('http://storage/first.jpg')
        .mockResolvedValueOnce('http://storage/second.jpg');
      await t.pickFrom('Camera');
      await t.pickFrom('Camera');
      expect(t.toastTexts()).toEqual(['Uploaded', 'Uploaded']);
      expect(t.record.image).toEqual({ src: 'http://storage/second.jpg', alt: 'cat_image' });
      expect(t.host.querySelector('.picture img')!.getAttribute('src')).toBe('http://storage/second.jpg');
      // Uploading touches only the record in the editor. The shop's client is first called by the
      // submit below, which sends the second picture alone.
      expect(t.client.calls).toEqual([]);
      await t.submit();
      expect(t.client.last('categoryUpdate').args[0]).toMatchObject({
        image: { src: 'http://storage/second.jpg', alt: 'cat_image' },
      });
    });
  });
});
