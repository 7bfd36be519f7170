/*
 * Mounts the product and category editor screens through `setupEditor` and checks when leaving one
 * raises the discard question, then which fields are marked as required. Fields are worked by
 * their visible labels. A test that expects the question starts `mayLeave` or taps the back button
 * without waiting for the answer, renders, taps a button of the recorded alert, and then looks at
 * the outcome.
 */
import { CategoryEditorScreen } from '../category-editor-screen/category-editor-screen';
import type { Product } from '../catalogue-records';
import { ProductEditorScreen } from '../product-editor-screen/product-editor-screen';
import { category, setupEditor } from '../testing/editor-harness';

const CACHE = [category(3, { name: 'Pizza' }), category(8, { name: 'Calzone', parent: 3 })];

/**
 * Builds a fresh record on each call, because an editor writes into the very object it was given;
 * the later comparison with `product()` needs one that no editor has touched.
 */
const product = (): Product => ({
  id: 21,
  name: 'Margherita',
  type: 'simple',
  regular_price: '10',
  short_description: '<p>Tomato and basil.</p>',
  description: '<p>Our classic.</p>',
  categories: [CACHE[0]],
  images: [],
  stock_status: 'instock',
});

async function productEditor() {
  return setupEditor(ProductEditorScreen, { mdk_categories: CACHE }, { product: product() });
}

afterEach(() => vi.useRealTimers());

describe('leaving an editor', () => {
  it('unchanged, or changed and changed back, goes without a question', async () => {
    const t = await productEditor();
    expect(await t.mayLeave()).toBe(true);
    await t.type('Product Name', 'Marinara');
    // Leaving compares the record's JSON with the JSON taken at opening, so retyping the first
    // name makes the two equal again.
    await t.type('Product Name', 'Margherita');
    expect(await t.mayLeave()).toBe(true);
    expect(t.alerts).toEqual([]);
  });

  it.each([
    ['its name typed', (t: Awaited<ReturnType<typeof productEditor>>) => t.type('Product Name', 'Marinara')],
    ['its long description typed', (t: Awaited<ReturnType<typeof productEditor>>) => t.type('Long Description', 'New')],
    ['its price typed', (t: Awaited<ReturnType<typeof productEditor>>) => t.type('Regular Price', '12')],
    ['its categories chosen', (t: Awaited<ReturnType<typeof productEditor>>) => t.choose('Product Categories', CACHE)],
    [
      'its stock chosen',
      (t: Awaited<ReturnType<typeof productEditor>>) => t.choose('Product Availability', 'outofstock'),
    ],
  ])('with %s, asks "Discard changes?": "Keep editing" stays, "Discard" goes', async (_case, change) => {
    const t = await productEditor();
    await change(t);
    // Left unawaited: the promise settles only after a button is tapped, so awaiting it here would
    // block the test before it could tap.
    const kept = t.mayLeave();
    await t.render();
    expect(t.alerts.map(({ header, buttons }) => [header, buttons.map(({ text, role }) => [text, role])])).toEqual([
      [
        'Discard changes?',
        [
          ['Keep editing', 'cancel'],
          ['Discard', 'destructive'],
        ],
      ],
    ]);
    t.alerts[0].tap('Keep editing');
    expect(await kept).toBe(false);
    // The first answer cleared the pending question, so this attempt opens a second alert, found
    // at index 1.
    const left = t.mayLeave();
    await t.render();
    t.alerts[1].tap('Discard');
    expect(await left).toBe(true);
    // Discarded, the changes leave the record, which the list shows.
    expect(t.screen.product()).toEqual(product());
  });

  it('asks once while the question is open, however many ways the user tries', async () => {
    const t = await productEditor();
    await t.type('Product Name', 'Marinara');
    // Both calls come before an answer, so the second gets the first one's pending promise; one
    // tap on Discard then settles both as true.
    const answers = [t.mayLeave(), t.mayLeave()];
    await t.render();
    expect(t.alerts).toHaveLength(1);
    t.alerts[0].tap('Discard');
    expect(await Promise.all(answers)).toEqual([true, true]);
  });

  it('takes the back button in its title bar through the question', async () => {
    const t = await setupEditor(
      CategoryEditorScreen,
      { mdk_categories: CACHE },
      { category: category(8, { parent: 3 }) },
    );
    await t.choose('Parent Category (Optional)', 0);
    // The frame's capture listener stops this click on its way down to the button and calls
    // `navigation.back` instead; `pop` may follow only after the answer.
    t.host.querySelector<HTMLElement>('ion-back-button')!.click();
    await t.render();
    expect(t.navigation.back).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(t.alerts.map(({ header }) => header)).toEqual(['Discard changes?']));
    expect(t.navigation.pop).not.toHaveBeenCalled();
    t.alerts[0].tap('Discard');
    await vi.waitFor(() => expect(t.navigation.pop).toHaveBeenCalledOnce());
  });

  it('stops asking once the editor is gone', async () => {
    const t = await productEditor();
    await t.type('Product Name', 'Marinara');
    // The name still differs here, so true has to come from the guard being removed with the
    // editor, not from an unchanged record.
    t.fixture.destroy();
    expect(await t.mayLeave()).toBe(true);
  });
});

describe('the required fields', () => {
  // The asterisk is drawn by the style, so a heading's text compares without it.
  const marked = (host: HTMLElement) => [...host.querySelectorAll('h3.required')].map((h) => h.textContent.trim());

  it('are marked in the product editor, and its entries say so', async () => {
    const t = await productEditor();
    await t.render(50);
    expect(marked(t.host)).toEqual([
      'Product Categories',
      'Product Name',
      'Short Description',
      'Long Description',
      'Product Pricing',
    ]);
    const required = (label: string) =>
      t.host.querySelector<HTMLElement & { required: boolean }>(`[aria-label="${label}"]`)!.required;
    expect(['Product Name', 'Regular Price', 'Sale Price'].map(required)).toEqual([true, true, false]);
  });

  it('are the name alone in the category editor', async () => {
    const t = await setupEditor(CategoryEditorScreen, { mdk_categories: CACHE }, { category: null });
    expect(marked(t.host)).toEqual(['Category Name']);
  });
});
