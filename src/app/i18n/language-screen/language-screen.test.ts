/*
 * Runs the language screen against an in-memory store and a recording navigation, and checks the
 * two stages of choosing a language. A tap only moves the mark; languageConfirm then publishes the
 * code, stores it and opens the dashboard, but not before the translation table has loaded or
 * failed. Each case calls `setup`, which seeds the store, creates the screen and hands back what
 * the expectations look at.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { InterpolatableTranslationObject, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { APP_CONFIG } from '../../core/config';
import { Constants } from '../../core/constants';
import { Events } from '../../core/events';
import { KEY_VALUE_BACKEND } from '../../core/key-value-backend';
import { LocalStore } from '../../core/local-store';
import { Navigation } from '../../core/navigation';
import { Screens, provideScreens } from '../../shell/screens';
import { SETTINGS } from '../../core/settings';
import { memoryBackend } from '../../testing/memory-backend';
import { LanguageScreen } from './language-screen';

async function setup(stored: Record<string, string> = {}) {
  // Records the requested screen and resolves at once, so no real page change takes place.
  const navigation = { setRoot: vi.fn(async (_screen: unknown) => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ useSetInputAPI: true }),
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: APP_CONFIG, useValue: SETTINGS },
      { provide: KEY_VALUE_BACKEND, useValue: memoryBackend(stored) },
      { provide: Navigation, useValue: navigation },
      provideScreens(),
    ],
  });
  // Loading is awaited before the screen is created, so that a seeded choice can decide the first
  // mark.
  await TestBed.inject(LocalStore).load();
  const published: string[] = [];
  // Listening starts before the screen exists, so an event published while it is being created
  // would be recorded as well.
  TestBed.inject(Events).subscribe('language:selection', (code) => published.push(code));
  const fixture = TestBed.createComponent(LanguageScreen);
  fixture.detectChanges();
  await fixture.whenStable();
  return { fixture, screen: fixture.componentInstance, navigation, published, store: TestBed.inject(LocalStore) };
}

/**
 * A row counts as marked when it contains an icon element. The text returned is that of the whole
 * row, which is why callers match it with stringContaining.
 */
function markedRows(fixture: { nativeElement: HTMLElement }): string[] {
  return [...fixture.nativeElement.querySelectorAll('ion-item')]
    .filter((row) => row.querySelector('.material-icons'))
    .map((row) => row.textContent.trim());
}

describe('LanguageScreen', () => {
  it.each([
    ['nothing stored', {}, 'English'],
    ['an empty choice', { [Constants.KEY_DEFAULT_LANGUAGE]: '' }, 'English'],
    ['Arabic chosen', { [Constants.KEY_DEFAULT_LANGUAGE]: 'ar' }, 'Arabic'],
  ])('with %s marks %s only', async (_case, stored, marked) => {
    const { fixture } = await setup(stored);
    expect(fixture.nativeElement.querySelectorAll('ion-item')).toHaveLength(5);
    // A list of exactly one element also proves that no second row is marked.
    expect(markedRows(fixture)).toEqual([expect.stringContaining(marked)]);
  });

  it('shows each language under its configured name in its own, marked with its language', async () => {
    const { fixture } = await setup();
    const rows = [...fixture.nativeElement.querySelectorAll('ion-label')] as HTMLElement[];
    expect(
      rows.map((row) => {
        // A row without this element makes the next step throw, which fails the test just as a
        // wrong name would.
        const own = row.querySelector('.own-name')!;
        // The configured name is the label's own text, before the paragraph.
        const name = own.previousSibling!.textContent!.trim();
        return [name, own.textContent, own.getAttribute('lang')];
      }),
    ).toEqual([
      ['English', 'English', 'en'],
      ['Arabic', 'العربية', 'ar'],
      ['French', 'Français', 'fr'],
      ['Spanish', 'Español', 'es'],
      ['Portuguese', 'Português', 'pt'],
    ]);
  });

  it('a tap moves the mark and nothing else', async () => {
    const { fixture, screen, published, store, navigation } = await setup();
    // Index 3 is Spanish, the fourth of the configured languages.
    screen.onLanguageClick(SETTINGS.availableLanguages[3]);
    fixture.detectChanges();
    expect(markedRows(fixture)).toEqual([expect.stringContaining('Spanish')]);
    // Publishing, storing and navigating all belong to languageConfirm, so leaving the screen
    // after a mere tap changes nothing; the store still gives null for the key.
    expect(published).toEqual([]);
    expect(store.get(Constants.KEY_DEFAULT_LANGUAGE)).toBeNull();
    expect(navigation.setRoot).not.toHaveBeenCalled();
  });

  it.each([
    ['after a tap on Arabic', 'ar'],
    ['without a tap', 'en'],
  ])('saving %s publishes, stores and returns to the dashboard', async (_case, code) => {
    const { screen, published, store, navigation } = await setup();
    // The "en" case confirms without a tap: the language marked by default must be published and
    // stored like a chosen one. The tapped object is built here with a blank name, so the code
    // alone has to be enough.
    if (code !== 'en') screen.onLanguageClick({ code, name: '' });
    await screen.languageConfirm();
    expect(published).toEqual([code]);
    expect(store.get(Constants.KEY_DEFAULT_LANGUAGE)).toBe(code);
    expect(navigation.setRoot).toHaveBeenCalledWith(Screens.dashboard);
  });

  // Both endings must lead to the dashboard, so a table that cannot be fetched does not keep the
  // user on this screen. The first ending emits an empty table and then completes.
  it.each([
    ['its table loaded', (table: Subject<InterpolatableTranslationObject>) => (table.next({}), table.complete())],
    ['its table failing', (table: Subject<InterpolatableTranslationObject>) => table.error(new Error('404'))],
  ])('saving opens the dashboard only with the new language in, or once %s', async (_case, settle) => {
    const { screen, navigation } = await setup();
    const table = new Subject<InterpolatableTranslationObject>();
    // With `use` replaced, the test holds the subject and decides when the language change ends.
    const use = vi.spyOn(TestBed.inject(TranslateService), 'use').mockReturnValue(table);
    screen.onLanguageClick({ code: 'fr', name: '' });
    // Not awaited yet: the promise stays pending until the table settles, so awaiting it here
    // would hang the test.
    const saved = screen.languageConfirm();
    // Gives pending promise callbacks a turn, so a navigation that did not wait for the table
    // could show up before the check below.
    await Promise.resolve();
    expect(use).toHaveBeenCalledWith('fr');
    expect(navigation.setRoot).not.toHaveBeenCalled();
    settle(table);
    // In the failing case this also proves that the table's error is handled inside
    // languageConfirm, as a rejection would fail the test here.
    await saved;
    expect(navigation.setRoot).toHaveBeenCalledWith(Screens.dashboard);
  });
});
