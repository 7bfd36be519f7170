import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { fakeUi } from '../../testing/fakes';
import { Choice, ChoicePickerDialog, pickChoice } from './choice-picker-dialog';

const CHOICES: Choice[] = [
  { key: 'pending', value: 'Pending' },
  { key: 'completed', value: 'Completed' },
  { key: 'failed', value: 'Failed' },
];

async function setup(value: string, choices = CHOICES) {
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
  fixture.componentRef.setInput('valuesFrom', choices);
  fixture.componentRef.setInput('value', value);
  fixture.detectChanges();
  await fixture.whenStable();
  const host: HTMLElement = fixture.nativeElement;
  const rows = () => [...host.querySelectorAll<HTMLElement>('[role="radio"]')];
  const chosen = () =>
    rows()
      .filter((row) => row.getAttribute('aria-checked') === 'true')
      .map((row) => row.textContent.trim());
  const tap = (label: string) => {
    rows()
      .find((row) => row.textContent.trim() === label)!
      .click();
    fixture.detectChanges();
  };
  const confirm = () => host.querySelector<HTMLElement>('ion-button.picker-confirm')!.click();
  const back = () => host.querySelector<HTMLElement>('button.picker-back')!.click();
  return { ui, host, rows, chosen, tap, confirm, back };
}

describe('ChoicePickerDialog', () => {
  it('lists the choices under the heading, the chosen one marked in the accent colour', async () => {
    const t = await setup('completed');
    expect(t.host.querySelector('.picker-heading')!.textContent).toBe('Update Order Status');
    expect(t.rows().map((row) => row.textContent.trim())).toEqual(['Pending', 'Completed', 'Failed']);
    expect(t.chosen()).toEqual(['Completed']);
    expect(t.host.querySelectorAll('.picker-row-chosen')).toHaveLength(1);
    expect(t.host.querySelector('ion-button.picker-confirm')!.textContent.trim()).toBe('Confirm');
  });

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

  it("shows a shop name's character references read and its markup as written", async () => {
    const t = await setup('12', [
      { key: '12', value: 'Sam &amp; Co' },
      { key: '14', value: '"><img src=x>' },
    ]);
    expect(t.rows().map((row) => row.textContent.trim())).toEqual(['Sam & Co', '"><img src=x>']);
    expect(t.host.querySelector('.picker-rows img')).toBeNull();
  });

  it('marks no row for a key matching none', async () => {
    const t = await setup('custom');
    expect(t.chosen()).toEqual([]);
  });

  it('moves the mark to a tapped row, and gives back nothing by the back arrow', async () => {
    const t = await setup('pending');
    t.tap('Failed');
    expect(t.chosen()).toEqual(['Failed']);
    t.back();
    expect(t.ui.modalCtrl.dismiss).toHaveBeenCalledWith();
  });
});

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
