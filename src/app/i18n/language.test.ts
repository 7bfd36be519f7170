/*
 * Checks how a language code becomes the translation table in use, the page's `lang` and `dir`,
 * the menu side and the stored locale. Every test builds the services over an in-memory store and
 * hands in two small tables directly.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { APP_CONFIG } from '../core/config';
import { Constants } from '../core/constants';
import { KEY_VALUE_BACKEND } from '../core/key-value-backend';
import { LocalStore } from '../core/local-store';
import { SETTINGS } from '../core/settings';
import { memoryBackend } from '../testing/memory-backend';
import { LanguageService } from './language';

function setup() {
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: APP_CONFIG, useValue: SETTINGS },
      { provide: KEY_VALUE_BACKEND, useValue: memoryBackend() },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', { orders: 'Orders', only_english: 'Only English' });
  // French lacks `only_english`, so a text found through the English fallback can be told from one
  // found in the chosen table.
  translate.setTranslation('fr', { orders: 'Commandes' });
  return { language: TestBed.inject(LanguageService), translate, store: TestBed.inject(LocalStore) };
}

describe('LanguageService', () => {
  // The first three rows give no usable code, so the first configured language applies. The rows
  // share one document: `fr` coming after `ar` also shows that `rtl` is switched back.
  it.each([
    [undefined, 'en', 'ltr', 'left'],
    ['', 'en', 'ltr', 'left'],
    [null, 'en', 'ltr', 'left'],
    ['ar', 'ar', 'rtl', 'right'],
    ['fr', 'fr', 'ltr', 'left'],
  ])('globalize(%j) uses %s, %s, menu on the %s', (code, used, dir, side) => {
    const { language, translate, store } = setup();
    language.globalize(code);
    expect(translate.getCurrentLang()).toBe(used);
    expect(document.documentElement.lang).toBe(used);
    expect(document.documentElement.dir).toBe(dir);
    expect(language.rtlSide()).toBe(side);
    expect(store.get(Constants.KEY_LOCALE)).toBe(used);
  });

  it('"iw" is right to left too, although no table exists for it', () => {
    const { language } = setup();
    language.setDirectionAccordingly('iw');
    expect(document.documentElement.dir).toBe('rtl');
    expect(language.rtlSide()).toBe('right');
  });

  // A key missing in French is looked up in English; one that neither table has comes back as the
  // key itself.
  it.each([
    ['orders', 'Commandes'],
    ['only_english', 'Only English'],
    ['no_table_has_it', 'no_table_has_it'],
    ['os_pickedup', 'os_pickedup'],
  ])('in French, %s reads %j', (key, text) => {
    const { language, translate } = setup();
    language.globalize('fr');
    expect(translate.instant(key)).toBe(text);
  });
});
