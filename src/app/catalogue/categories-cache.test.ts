/*
 * Drives `CategoriesCache` through the real client, with HTTP answers flushed by hand, and reads
 * the result back from the local store. Each test starts a fill, answers its pages in order and
 * checks when the store changes. A page is requested only after the one before it is answered, so
 * the order of the flushes matters.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Constants } from '../core/constants';
import { LocalStore } from '../core/local-store';
import { Logger } from '../core/logger';
import { SETTINGS } from '../core/settings';
import { TOKEN } from '../testing/fakes';
import { signedInShop, takeUpSession } from '../testing/session';
import { CategoriesCache } from './categories-cache';
import { category } from './testing/editor-harness';

/**
 * Ids run on from `from`: `categories(21, 5)` gives 21 to 25, so two calls can make adjoining
 * pages.
 */
const categories = (from: number, count: number) => Array.from({ length: count }, (_, i) => category(from + i));

/**
 * `stored` is what the device holds beforehand. The store is loaded before the session is taken
 * up, and the cache is injected last.
 */
async function setup(stored: Record<string, string> = {}) {
  TestBed.configureTestingModule({
    providers: [provideTranslateService(), ...signedInShop(stored)],
  });
  await TestBed.inject(LocalStore).load();
  await takeUpSession();
  const http = TestBed.inject(HttpTestingController);
  const log = vi.spyOn(TestBed.inject(Logger), 'log').mockImplementation(() => undefined);
  // `expectOne` throws unless exactly one such request is open, so the call itself checks that the
  // page was asked for.
  const page = (n: number) =>
    http.expectOne(
      `${SETTINGS.apiBase}wp-json/wc/v3/products/categories?is_admin=1&order=desc&orderby=count&per_page=20&page=${n}`,
    );
  const cached = () => TestBed.inject(LocalStore).getJson<unknown[]>(Constants.CATEGORIES);
  return { cache: TestBed.inject(CategoriesCache), http, log, page, cached };
}

describe('CategoriesCache', () => {
  it('loads every page in turn with the session token and writes the whole list once an empty page comes', async () => {
    const t = await setup();
    t.cache.fill();
    const first = t.page(1);
    expect(first.request.headers.get('Authorization')).toBe(TOKEN);
    first.flush(categories(1, 20));
    t.page(2).flush(categories(21, 5));
    // Page 2 held 5 records, fewer than the 20 asked for, yet nothing is written: only an empty
    // page ends the list.
    expect(t.cached()).toBeNull();
    t.page(3).flush([]);
    expect(t.cached()).toEqual(categories(1, 25));
    t.http.verify();
  });

  it('keeps the cache it had when a page fails, and logs the failure', async () => {
    const t = await setup({ [Constants.CATEGORIES]: JSON.stringify(categories(7, 1)) });
    t.cache.fill();
    t.page(1).flush(categories(1, 20));
    t.page(2).flush({ code: 'x' }, { status: 500, statusText: 'Server Error' });
    // The 20 records of page 1 are dropped with the failure, so a partial list never replaces a
    // complete one.
    expect(t.cached()).toEqual(categories(7, 1));
    expect(t.log).toHaveBeenCalledWith('categoriesCache', expect.anything());
    t.http.verify();
  });

  it('drops a fill still under way when it fills again, so only the latest one writes', async () => {
    const t = await setup();
    t.cache.fill();
    const older = t.page(1);
    t.cache.fill();
    // The cancelled request can no longer land, which leaves the second fill's page 1 as the only
    // one open.
    expect(older.cancelled).toBe(true);
    t.page(1).flush(categories(1, 2));
    t.page(2).flush([]);
    expect(t.cached()).toEqual(categories(1, 2));
    t.http.verify();
  });
});
