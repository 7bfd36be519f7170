/*
 * Renders the picker dialog in a TestBed with the app's English texts and checks it through its
 * DOM: rows are read by role and label, tapped and searched as a user would, and results are read
 * from the calls to a fake modal controller's `dismiss`. `setup` builds the fixture and hands back
 * small readers and actions that every dialog test shares. The last group leaves the component
 * unrendered and drives `pickChoice` alone, closing a fake modal to see what its promise resolves
 * to.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { fakeUi } from '../../testing/fakes';
import { Choice, ChoicePickerDialog, pickChoice } from './choice-picker-dialog';

/**
 * Three rows stay under `SEARCH_FROM_ROWS`, so a dialog on this list has no search field and
 * `type` can't be used with it.
 */
const CHOICES: Choice[] = [
  { key: 'pending', value: 'Pending' },
  { key: 'completed', value: 'Completed' },
  { key: 'failed', value: 'Failed' },
];

/** "None" and eleven delivery guys, one of them listed by e-mail, in several scripts. */
const ROSTER: Choice[] = [
  { key: '-1', value: 'None', pinned: true },
  ...[
    ['Chloé', 'rider01_chloe@riders.example'],
    ['Tomás', 'rider02_tomas@riders.example'],
    ['Zoë', 'rider03_zoe@riders.example'],
    ['rider04@riders.example', 'rider04@riders.example'],
    ['أحمد', 'rider05@riders.example'],
    ['مُحَمَّد', 'rider06@riders.example'],
    ['Σοφία', 'rider07@riders.example'],
    ['Ёлка Петрова', 'rider08@riders.example'],
    ['Jürgen', 'rider09_jurgen@riders.example'],
    ['İlker', 'rider10@riders.example'],
    ['ＡＫＩＲＡ', 'rider11@riders.example'],
    ['آمنة', 'rider12@riders.example'],
  ].map(([value, searchText], i) => ({ key: String(i + 1), value, searchText, pinned: false })),
];

/**
 * The language is set before the component is created, so the first render already has the English
 * labels that the tests compare with. Inputs go through `setInput`, the way a host sets signal
 * inputs, before the first `detectChanges`.
 */
async function setup(value: string, valuesFrom = CHOICES) {
  const ui = fakeUi();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ useSetInputAPI: true }),
      provideTranslateService({ fallbackLang: 'en' }),
      ...ui.providers,
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.use('en');
  const fixture = TestBed.createComponent(ChoicePickerDialog);
  fixture.componentRef.setInput('heading', 'Update Order Status');
  fixture.componentRef.setInput('valuesFrom', valuesFrom);
  fixture.componentRef.setInput('value', value);
  fixture.detectChanges();
  await fixture.whenStable();
  const host: HTMLElement = fixture.nativeElement;
  // Queried anew at each call, since a search takes rows out of the DOM and puts them back; a list
  // kept from before would go stale.
  const rows = () => [...host.querySelectorAll<HTMLElement>('[role="radio"]')];
  const label = (row: HTMLElement) => row.textContent.trim();
  const labels = () => rows().map(label);
  const chosen = () => rows().filter((row) => row.getAttribute('aria-checked') === 'true');
  // Finds the row by its whole trimmed label, so a text that matches no shown row throws at the
  // click. The render afterwards lets the next read see the moved mark.
  const tap = (text: string) => {
    rows()
      .find((row) => label(row) === text)!
      .click();
    fixture.detectChanges();
  };
  // Looked up once after the first render, so it is null for a list of ten rows or fewer; `type`
  // must only be called when the list is longer.
  const search = host.querySelector<HTMLInputElement>('.picker-search input');
  // Setting `value` from code fires no event, so the `input` event is sent by hand; without it the
  // query would stay as it was.
  const type = (text: string) => {
    search!.value = text;
    search!.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };
  const confirm = () => host.querySelector<HTMLElement>('ion-button.picker-confirm')!.click();
  const back = () => host.querySelector<HTMLElement>('button.picker-back')!.click();
  return { ui, host, rows, labels, chosen: () => chosen().map(label), tap, confirm, back, search, type };
}

describe('ChoicePickerDialog', () => {
  // The two added rows take indexes 3 and 4, after "None", Chloé and Tomás. Both rows named Chloé
  // match a search for the name, but only the one with key 20 holds "rider20". Its expected label
  // runs name and detail together because `textContent` joins the two `bdi` elements without a
  // blank.
  it('shows a line under a row that has one, and a stand-in name lighter, both found by the search', async () => {
    const t = await setup('-1', [
      ...ROSTER.slice(0, 3),
      { key: '20', value: 'Chloé', searchText: 'rider20_chloe@riders.example', detail: 'rider20_chloe@riders.example' },
      { key: '21', value: 'rider21@riders.example', searchText: 'rider21@riders.example', muted: true },
      ...ROSTER.slice(3),
    ]);
    const row = (key: number) => t.rows()[key];
    expect([...row(3).querySelectorAll('bdi')].map((line) => [line.className, line.textContent])).toEqual([
      ['picker-label', 'Chloé'],
      ['picker-detail', 'rider20_chloe@riders.example'],
    ]);
    expect(row(4).querySelector('.picker-muted')!.textContent).toBe('rider21@riders.example');
    expect(row(1).querySelector('.picker-detail, .picker-muted')).toBeNull();
    t.type('rider20');
    expect(t.labels()).toEqual(['None', 'Chloérider20_chloe@riders.example']);
  });

  it('lists the choices under the heading, the chosen one marked in the accent colour', async () => {
    const t = await setup('completed');
    expect(t.host.querySelector('.picker-heading')!.textContent).toBe('Update Order Status');
    expect(t.labels()).toEqual(['Pending', 'Completed', 'Failed']);
    expect(t.chosen()).toEqual(['Completed']);
    expect(t.host.querySelectorAll('.picker-row-chosen')).toHaveLength(1);
    expect(t.host.querySelector('ion-button.picker-confirm')!.textContent.trim()).toBe('Confirm');
  });

  // "Confirm" passes on the model's value without looking it up in the list. That is why "custom",
  // which is no row's key, comes back as it went in: opening and confirming must not lose a key
  // that the list doesn't hold.
  it.each([
    ['a tapped row', 'completed', 'Failed', 'failed'],
    ['the key passed in when nothing was tapped', 'completed', null, 'completed'],
    ['a key matching no row, unchanged', 'custom', null, 'custom'],
  ])('"Confirm" gives back %s', async (_case, value, tapped, result) => {
    const t = await setup(value);
    if (tapped) t.tap(tapped);
    t.confirm();
    expect(t.ui.modalCtrl.dismiss).toHaveBeenCalledWith(result);
  });

  // The first name is decoded once, from `&amp;` to `&`. The second must end up as plain
  // characters, so the absence of an `img` in the rows shows that it wasn't parsed as HTML.
  it("shows a shop name's character references read and its markup as written", async () => {
    const t = await setup('12', [
      { key: '12', value: 'Sam &amp; Co' },
      { key: '14', value: '"><img src=x>' },
    ]);
    expect(t.labels()).toEqual(['Sam & Co', '"><img src=x>']);
    expect(t.host.querySelector('.picker-rows img')).toBeNull();
  });

  it('marks no row for a key matching none', async () => {
    const t = await setup('custom');
    expect(t.chosen()).toEqual([]);
  });

  // The empty argument list matters: the back arrow must close without data, which `pickChoice`
  // turns into null, even though a row was tapped before.
  it('moves the mark to a tapped row, and gives back nothing by the back arrow', async () => {
    const t = await setup('pending');
    t.tap('Failed');
    expect(t.chosen()).toEqual(['Failed']);
    t.back();
    expect(t.ui.modalCtrl.dismiss).toHaveBeenCalledWith();
  });
});

describe('the search', () => {
  // Both sides of the limit: 10 > 10 is false, 11 > 10 is true. The pinned "None" row counts
  // towards the number like the others.
  it.each([
    ['ten rows', 10, false],
    ['eleven rows', 11, true],
  ])('is offered from more than ten rows: %s', async (_case, count, offered) => {
    const t = await setup('', ROSTER.slice(0, count));
    expect(t.search !== null).toBe(offered);
  });

  it('is named in the language in use', async () => {
    const t = await setup('', ROSTER);
    expect(t.search!.getAttribute('aria-label')).toBe('Search');
    expect(t.search!.placeholder).toBe('Search');
  });

  // Query and row go through the same `searchFold`, so either side may carry the accents. İlker,
  // for instance, is taken apart into I, a dot mark and "lker", loses the mark and becomes
  // "ilker". "петрова ёлка" is split into two words that must each occur somewhere in the row's
  // text. "None" leads each result because it is pinned, even when nothing else matches.
  it.each([
    ['a name in any case, without its accents', 'CHLOE', ['Chloé']],
    ['an accented query', 'tomás', ['Tomás']],
    ['a diaeresis', 'zoe', ['Zoë']],
    ['part of an e-mail', 'rider04', ['rider04@riders.example']],
    ['an e-mail behind a name', 'jurgen@', ['Jürgen']],
    ['Arabic without hamza', 'احمد', ['أحمد']],
    ['Arabic without vowel signs', 'محمد', ['مُحَمَّد']],
    ['Arabic without madda', 'امنة', ['آمنة']],
    ['Greek in lower case without its tonos', 'σοφια', ['Σοφία']],
    ['Cyrillic without its diaeresis', 'елка', ['Ёлка Петрова']],
    ['every word, in any order', 'петрова ёлка', ['Ёлка Петрова']],
    ['a dotted capital I', 'ilker', ['İlker']],
    ['full-width letters', 'akira', ['ＡＫＩＲＡ']],
    ['nothing matching', 'zzz', []],
  ])('finds %s', async (_case, query, found) => {
    const t = await setup('', ROSTER);
    t.type(query);
    expect(t.labels()).toEqual(['None', ...found]);
  });

  // Two blanks count as empty: splitting them leaves no words, and the full list is returned
  // unfiltered.
  it('lists every row again once the field is emptied', async () => {
    const t = await setup('', ROSTER);
    t.type('chloe');
    t.type('  ');
    expect(t.labels()).toHaveLength(ROSTER.length);
  });

  // Key 2 is Tomás, whom "rider04" hides. The choice lives in `value`, not in the shown rows, so
  // "Confirm" still gives back 2 while no row is marked. The fake `dismiss` leaves the fixture
  // standing, so the same dialog can then be tapped and searched further.
  it('keeps the choice of a row the search hides, and a tap on a found row takes it', async () => {
    const t = await setup('2', ROSTER);
    t.type('rider04');
    expect(t.chosen()).toEqual([]);
    t.confirm();
    expect(t.ui.modalCtrl.dismiss).toHaveBeenLastCalledWith('2');
    t.tap('rider04@riders.example');
    t.type('');
    expect(t.chosen()).toEqual(['rider04@riders.example']);
  });
});

// The promise isn't awaited at first, because it settles only once the modal is closed. `waitFor`
// bridges the asynchronous creation of the modal. An empty key resolves to null just like a close
// without data, so callers have one case to handle for "nothing chosen".
describe('pickChoice', () => {
  it.each([
    ['a key', 'failed', 'failed'],
    ['nothing', undefined, null],
    ['an empty key', '', null],
  ])('resolves a close with %s to %j', async (_case, data, expected) => {
    const ui = fakeUi();
    const props = { heading: 'Pick', valuesFrom: CHOICES, value: 'pending' };
    const picked = pickChoice(ui.modalCtrl as unknown as ModalController, props);
    await vi.waitFor(() => expect(ui.modals).toHaveLength(1));
    expect(ui.modals[0].options).toEqual({
      component: ChoicePickerDialog,
      componentProps: props,
      cssClass: 'choice-picker-modal',
    });
    ui.modals[0].close(data);
    expect(await picked).toBe(expected);
  });
});
