/*
 * Checks that shop texts get their character references decoded and nothing else changed, then
 * that the pipe's result reaches the page as text. The first part calls the function on pairs of
 * given and expected text; the second renders a small host component and compares its span with
 * the function's own result.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ShopTextPipe, shopText } from './shop-text';

describe('shopText', () => {
  it.each([
    ['Fish &amp; Chips', 'Fish & Chips'],
    ['Ship Your Idea &ndash; Color: Black', 'Ship Your Idea – Color: Black'],
    ['&#x62f;.&#x625;', 'د.إ'],
    ['United States (US) dollar (&#36;)', 'United States (US) dollar ($)'],
    ['<b>Hot</b>', '<b>Hot</b>'],
    ['<b>Hot</b> &quot;deals&quot;', '<b>Hot</b> "deals"'],
    ['"><img src=x>', '"><img src=x>'],
    ['&lt;script&gt;alert(1)&lt;/script&gt;', '<script>alert(1)</script>'],
    ['Fish & Chips, AT&T', 'Fish & Chips, AT&T'],
    ['Margherita', 'Margherita'],
    ['', ''],
  ])('reads %j as %j', (given, shown) => {
    expect(shopText(given)).toBe(shown);
  });

  // The parameter is `unknown`, so other types must give an empty string, not "null" or "12".
  it.each([null, undefined, 12, { name: 'x' }])('reads %j as no text', (given) => {
    expect(shopText(given)).toBe('');
  });
});

@Component({
  imports: [ShopTextPipe],
  template: '<span>{{ name() | shopText }}</span>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class NameHost {
  readonly name = signal('');
}

describe('ShopTextPipe', () => {
  it.each(['<b>Hot</b> &amp; cold', '"><img src=x onerror=alert(1)>'])(
    'shows %j as text in a text binding, drawing no element',
    async (name) => {
      const fixture = TestBed.createComponent(NameHost);
      fixture.componentInstance.name.set(name);
      await fixture.whenStable();
      const span = (fixture.nativeElement as HTMLElement).querySelector('span')!;
      expect(span.textContent).toBe(shopText(name));
      // `children` counts elements only, so a tag taken as markup would show up here.
      expect(span.children).toHaveLength(0);
    },
  );
});
