/*
 * Renders the stock, categories and parent choosers of the product and category editors through
 * the shared harness, and compares what they show with the translation tables. The expected words
 * are read from the same JSON files, so rewording a translation does not break a case, while a
 * wrong key or a fixed English text does. A second check reads the stock options in Arabic.
 */
import ar from '../../../assets/i18n/ar.json';
import en from '../../../assets/i18n/en.json';
import { CategoryEditorScreen } from '../category-editor-screen/category-editor-screen';
import { ProductEditorScreen } from '../product-editor-screen/product-editor-screen';
import { category, setupEditor } from '../testing/editor-harness';

const TABLES = { en, ar } as const;
const CHOOSERS = [
  ['stock', ProductEditorScreen, 'pro_availability'],
  ['categories', ProductEditorScreen, 'pro_cats'],
  ['parent', CategoryEditorScreen, 'category_parent'],
] as const;
/**
 * Pairs each of the three choosers with both languages, which makes six cases, such as 'stock',
 * ProductEditorScreen, 'pro_availability', 'en'.
 */
const cases = CHOOSERS.flatMap((chooser) => (['en', 'ar'] as const).map((lang) => [...chooser, lang] as const));

afterEach(() => vi.useRealTimers());

describe("the editors' choosers", () => {
  it.each(cases)(
    '%s: in "%s" the header is its heading and the buttons are the language\'s',
    async (kind, screen, heading, lang) => {
      const t = await setupEditor(
        screen as typeof ProductEditorScreen,
        { mdk_categories: [category(3)] },
        {},
        { lang },
      );
      await t.render(50);
      const table = TABLES[lang];
      const select = t.host.querySelector<HTMLIonSelectElement>(`ion-select.${kind}`)!;
      // An exact match on the whole object: an extra interface option would fail the case too.
      expect(select.interfaceOptions).toEqual({ header: table[heading] });
      expect([select.cancelText, select.okText]).toEqual([table.cancel, table.okay]);
      expect(select.getAttribute('aria-label')).toBe(table[heading]);
    },
  );

  it('labels the stock statuses in the language in use, in their order', async () => {
    const t = await setupEditor(ProductEditorScreen, { mdk_categories: [category(3)] }, {}, { lang: 'ar' });
    await t.render(50);
    const options = [...t.host.querySelectorAll<HTMLIonSelectOptionElement>('ion-select.stock ion-select-option')];
    // Value and label are compared as ordered pairs, so a changed order fails as surely as a wrong
    // label; the values stay the same in every language.
    expect(options.map((option) => [option.value, option.textContent])).toEqual([
      ['instock', ar.instock],
      ['outofstock', ar.outofstock],
      ['onbackorder', ar.onbackorder],
    ]);
  });
});
