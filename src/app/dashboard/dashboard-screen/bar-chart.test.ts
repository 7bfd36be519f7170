import { TestBed } from '@angular/core/testing';
import type { StatEntry } from '../../backend/records';
import { BarChart } from './bar-chart';

function draw(entries: StatEntry[]) {
  const fixture = TestBed.createComponent(BarChart);
  fixture.componentRef.setInput('entries', entries);
  fixture.detectChanges();
  const bars = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.bar')];
  return bars.map((bar) => ({
    label: bar.querySelector('.label')?.textContent,
    fill: bar.querySelector<HTMLElement>('.fill')?.style.height ?? null,
  }));
}

describe('BarChart', () => {
  it('draws one bar per entry in list order, each filled to its percentage', () => {
    expect(
      draw([
        { postdate: '07 Mar', total: '100' },
        { postdate: '06 Mar', total: '33.333333333333336' },
        { postdate: '05 Mar', total: '150' },
      ]),
    ).toEqual([
      { label: '07 Mar', fill: '100%' },
      { label: '06 Mar', fill: '33.333333333333336%' },
      // The track clips what rises above it.
      { label: '05 Mar', fill: '150%' },
    ]);
  });

  it.each([['0'], ['NaN'], ['-5'], [''], ['Infinity']])('leaves the track of the percentage %j empty', (total) => {
    expect(draw([{ postdate: 2026, total }])).toEqual([{ label: '2026', fill: null }]);
  });
});
