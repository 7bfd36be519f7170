/*
 * Checks the service-fee text of an order and its rounding against the real `LocalStore` and
 * `Util`, which sit on an in-memory backend. `feeOf` writes the currency and the fee setting as
 * stored JSON, loads the store and passes an order with the given fee lines to `serviceFeeHtml`.
 * The tables vary the fee lines over the default store, then the store under a fixed line, and
 * last the rounding alone.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import type { FeeLine } from '../../backend/records';
import { KEY_VALUE_BACKEND } from '../../core/key-value-backend';
import { LocalStore } from '../../core/local-store';
import { memoryBackend } from '../../testing/memory-backend';
import { Util } from '../../core/util';
import { USD, order } from '../../testing/fakes';
import { roundHalfAwayFromZero, serviceFeeHtml } from './service-fee';

async function feeOf(
  fee_lines: FeeLine[],
  stored: { currency?: unknown; fee?: unknown } = { currency: USD, fee: '5.00' },
) {
  // A value left undefined gets no key at all, so a case can tell "nothing stored" from a stored
  // zero.
  const texts: Record<string, string> = {};
  if (stored.currency !== undefined) texts['mdk_currency'] = JSON.stringify(stored.currency);
  if (stored.fee !== undefined) texts['mdk_settings'] = JSON.stringify({ laundry_appconfig_servicefee: stored.fee });
  TestBed.configureTestingModule({
    providers: [provideTranslateService(), { provide: KEY_VALUE_BACKEND, useValue: memoryBackend(texts) }],
  });
  // `serviceFeeHtml` is synchronous and cannot wait for the store, so the load has to finish
  // first.
  await TestBed.inject(LocalStore).load();
  return serviceFeeHtml(order(1, { fee_lines }), TestBed.inject(Util));
}

const line = (name: string, total?: string): FeeLine => ({ name, total });

describe('service fee', () => {
  it.each([
    ['a "Service fee" line with its own total, rounded half up', [line('Service fee', '12.50')], '&#36; 13'],
    ['a total just under the half', [line('Service fee', '12.49')], '&#36; 12'],
    ['a whole total', [line('Service fee', '5.00')], '&#36; 5'],
    ['an empty total, which takes the shop setting', [line('Service Charge', '')], '&#36; 5'],
    ['no total at all, which takes the shop setting', [line('SERVICE')], '&#36; 5'],
    [
      'the first line named like service',
      [line('Delivery', '3.00'), line('service', '2.00'), line('Service', '9.00')],
      '&#36; 2',
    ],
    ['no line named like service', [line('Delivery', '3.00')], null],
    ['no fee lines', [], null],
    ['a fee that is not a number', [line('Service fee', 'free')], null],
  ])('%s', async (_case, lines, expected) => {
    expect(await feeOf(lines)).toBe(expected);
  });

  it.each([
    ['no currency stored', {}, null],
    ['a currency without a symbol: its code instead', { currency: { value: 'EUR', options: {} } }, 'EUR 5'],
    ['neither symbol nor code', { currency: { value: '', options: {} } }, null],
  ])('with %s', async (_case, stored, expected) => {
    expect(await feeOf([line('Service fee', '5.00')], stored)).toBe(expected);
  });

  it.each([
    ['an empty line and no setting stored', { currency: USD }],
    ['an empty line and a zero setting', { currency: USD, fee: 0 }],
    ['an empty line and a setting that is not a number', { currency: USD, fee: 'n/a' }],
  ])('shows no row for %s', async (_case, stored) => {
    expect(await feeOf([line('Service fee', '')], stored)).toBeNull();
  });

  // For -0.4 the sign times the rounded 0 gives -0, which `|| 0` turns into 0; `toBe` tells the
  // two apart, so this row guards that step.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [-2.4, -2],
    [-0.4, 0],
    [0, 0],
  ])('rounds %d to %d', (amount, rounded) => {
    expect(roundHalfAwayFromZero(amount)).toBe(rounded);
  });
});
