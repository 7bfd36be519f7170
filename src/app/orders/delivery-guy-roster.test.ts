/*
 * Runs the real roster service against Angular's fake HTTP backend, answering its page requests
 * one by one. Each test starts a rebuild, flushes pages in a chosen order and then looks at what
 * reached the local store and the "refresh:dgs" event. Flushing a page makes the service ask for
 * the next one at once, so the tests need no waiting between pages.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import type { User } from '../backend/records';
import { Events } from '../core/events';
import { LocalStore } from '../core/local-store';
import { Logger } from '../core/logger';
import { SETTINGS } from '../core/settings';
import { signedInShop, takeUpSession } from '../testing/session';
import { DeliveryGuyRoster } from './delivery-guy-roster';
import { TOKEN, guy } from '../testing/fakes';

const drivers = (from: number, count: number) => Array.from({ length: count }, (_, i) => guy(from + i));

/**
 * The store is loaded and the session taken up before the roster is created, and the event is
 * subscribed to before any rebuild, so that no announcement is missed.
 */
async function setup(stored: Record<string, string> = {}) {
  TestBed.configureTestingModule({
    providers: [provideTranslateService(), ...signedInShop(stored)],
  });
  await TestBed.inject(LocalStore).load();
  await takeUpSession();
  const http = TestBed.inject(HttpTestingController);
  const published: User[][] = [];
  TestBed.inject(Events).subscribe('refresh:dgs', (roster) => published.push(roster));
  const log = vi.spyOn(TestBed.inject(Logger), 'log').mockImplementation(() => undefined);
  const roster = TestBed.inject(DeliveryGuyRoster);
  // `expectOne` fails unless exactly one open request matches, so each call also proves that the
  // page was asked for, and asked for once.
  const page = (n: number) =>
    http.expectOne(`${SETTINGS.apiBase}wp-json/wc/v2/customers?is_admin=1&role=driver&per_page=20&page=${n}`);
  const storedRoster = () => TestBed.inject(LocalStore).getJson<User[]>('mdk_delivery_guys');
  return { http, roster, page, published, log, storedRoster };
}

describe('DeliveryGuyRoster', () => {
  // The short page of 5 doesn't end the gathering; only the empty page 4 does. Nothing is
  // published until then, and `verify` shows that no page 5 is requested.
  it('gathers 45 drivers over pages of 20, 20 and 5 and an empty one, then stores and publishes them', async () => {
    const t = await setup();
    t.roster.rebuild();
    const first = t.page(1);
    expect(first.request.headers.get('Authorization')).toBe(TOKEN);
    first.flush(drivers(1, 20));
    t.page(2).flush(drivers(21, 20));
    t.page(3).flush(drivers(41, 5));
    expect(t.published).toEqual([]);
    t.page(4).flush([]);
    t.http.verify();
    expect(t.storedRoster()!.map((g) => g.id)).toEqual(drivers(1, 45).map((g) => g.id));
    expect(t.published).toHaveLength(1);
    expect(t.published[0]).toHaveLength(45);
  });

  // Without the reset, the second roster would hold 1, 2, 3, 7 and 8, and its first request would
  // not be for page 1.
  it('starts again from page 1 on the next rebuild and stores only the new roster', async () => {
    const t = await setup();
    t.roster.rebuild();
    t.page(1).flush(drivers(1, 3));
    t.page(2).flush([]);
    t.roster.rebuild();
    t.page(1).flush(drivers(7, 2));
    t.page(2).flush([]);
    expect(t.storedRoster()!.map((g) => g.id)).toEqual([7, 8]);
    expect(t.published.map((roster) => roster.length)).toEqual([3, 2]);
  });

  // The 20 drivers of page 1 are held in memory only, since the store is written at the empty
  // page. A failure in between therefore leaves the old roster whole, and `verify` shows that the
  // page isn't tried again.
  it('stops at a failed page, logging it and keeping the roster stored before', async () => {
    const before = JSON.stringify([guy(3)]);
    const t = await setup({ mdk_delivery_guys: before });
    t.roster.rebuild();
    t.page(1).flush(drivers(1, 20));
    t.page(2).flush({ code: 'rest_forbidden' }, { status: 403, statusText: 'Forbidden' });
    t.http.verify();
    expect(t.log).toHaveBeenCalledWith('deliveryGuys', expect.objectContaining({ status: 403 }));
    expect(t.published).toEqual([]);
    expect(t.storedRoster()).toEqual([guy(3)]);
  });

  // Both rebuilds ask for page 1. Taking `earlier` out with `expectOne` removes it from the open
  // requests, so `match` finds just the second. The late answer carries rebuild number 1 while the
  // counter stands at 2, so its 20 drivers are dropped and no page 2 follows from it.
  it('lets an earlier rebuild still running add no pages once a new one has begun', async () => {
    const t = await setup();
    t.roster.rebuild();
    const earlier = t.page(1);
    t.roster.rebuild();
    const later = t.http.match((req) => req.url.endsWith('page=1'));
    expect(later).toHaveLength(1);
    earlier.flush(drivers(1, 20));
    t.http.expectNone((req) => req.url.endsWith('page=2'));
    later[0].flush(drivers(50, 2));
    t.page(2).flush([]);
    t.http.verify();
    expect(t.storedRoster()!.map((g) => g.id)).toEqual([50, 51]);
    expect(t.published).toHaveLength(1);
  });
});
