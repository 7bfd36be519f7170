/*
 * Mounts the bar chart with given entries and reads back from the DOM what each bar shows. `draw`
 * reduces a bar to its label, fill height and figure, so that the cases can compare plain objects;
 * `figures` narrows that to the texts above the tracks.
 */
import { TestBed } from '@angular/core/testing';
import type { StatEntry } from '../../backend/records';
import { BarChart } from './bar-chart';

function draw(entries: StatEntry[], currency: string | null = null) {
  const fixture = TestBed.createComponent(BarChart);
  // Both inputs are set before the first change detection, since `entries` is required and reading
  // it unset throws.
  fixture.componentRef.setInput('entries', entries);
  fixture.componentRef.setInput('currency', currency);
  fixture.detectChanges();
  const bars = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.bar')];
  return bars.map((bar) => ({
    label: bar.querySelector('.label')?.textContent,
    fill: bar.querySelector<HTMLElement>('.fill')?.style.height ?? null,
    figure: bar.querySelector('.figure')?.textContent,
  }));
}

const figures = (drawn: ReturnType<typeof draw>) => drawn.map((bar) => bar.figure);

describe('BarChart', () => {
  it('draws one bar per entry in list order, each filled to its percentage', () => {
    expect(
      draw([
        { postdate: '07 Mar', total: '100' },
        { postdate: '06 Mar', total: '33.333333333333336' },
        { postdate: '05 Mar', total: '150' },
      ]),
    ).toEqual([
      { label: '07 Mar', fill: '100%', figure: '' },
      { label: '06 Mar', fill: '33.333333333333336%', figure: '' },
      // The track clips what rises above it.
      { label: '05 Mar', fill: '150%', figure: '' },
    ]);
  });

  // Null here means that no fill element was drawn at all, not one of zero height: the chart needs
  // a finite percentage above zero.
  it.each([['0'], ['NaN'], ['-5'], [''], ['Infinity']])('leaves the track of the percentage %j empty', (total) => {
    expect(draw([{ postdate: 2026, total }])).toEqual([{ label: '2026', fill: null, figure: '' }]);
  });

  const shaped: StatEntry[] = [
    { postdate: '07 Mar', total: '50', figure: '1234' },
    { postdate: '06 Mar', total: '0', figure: 0 },
    { postdate: '05 Mar', total: 'NaN', figure: 'n/a' },
  ];

  it('puts each period’s count above its track, shortened', () => {
    expect(figures(draw(shaped))).toEqual(['1.2k', '0', '']);
  });

  // The reference is decoded after the currency and the figure are joined. An unreadable figure
  // stays empty instead of leaving a lone currency, while "0" is a non-empty text and keeps its
  // currency.
  it.each([
    ['a character reference showing as its symbol', '&#36;', ['$ 1.2k', '$ 0', '']],
    [
      'markup showing as written',
      '<img src=x onerror=alert(1)>',
      ['<img src=x onerror=alert(1)> 1.2k', '<img src=x onerror=alert(1)> 0', ''],
    ],
  ])('writes amounts in the currency, %s', (_case, currency, shown) => {
    // Reading the markup back through `textContent` proves it was bound as text; a parsed image
    // element would add no text.
    expect(figures(draw(shaped, currency))).toEqual(shown);
  });
});
