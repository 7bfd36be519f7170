/*
 * Exercises opening an order by its number against hand-answered HTTP and a recorded navigation,
 * looking at what is requested, which screen is shown and what the order watch is told. Each test
 * builds its own injector through `setup` and decides itself, by calling `rooted`, when the first
 * screen counts as there. Where a request is expected, `open` is started without awaiting it, the
 * request is flushed, and only then is the promise awaited; awaiting it first would hang the test.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import type { Order } from '../backend/records';
import { APP_CONFIG } from '../core/config';
import { SECRET_BACKEND } from '../core/secret-backend';
import { memorySecrets } from '../testing/memory-secrets';
import { KEY_VALUE_BACKEND } from '../core/key-value-backend';
import { Logger } from '../core/logger';
import { Navigation } from '../core/navigation';
import { SETTINGS } from '../core/settings';
import { Screens, provideScreens } from '../shell/screens';
import { TOKEN, order } from '../testing/fakes';
import { memoryBackend } from '../testing/memory-backend';
import { storedToken, takeUpSession } from '../testing/session';
import { sessionInterceptor } from '../backend/session-interceptor';
import { OrderDetailScreen } from './order-detail-screen/order-detail-screen';
import { OrderOpener } from './order-opener';
import { OrderWatch } from './order-watch';

/**
 * `expectOne` compares a string with the whole URL, query included, so `is_admin=1` is part of
 * what is checked.
 */
const ORDER_4131 = `${SETTINGS.apiBase}wp-json/wc/v3/orders/4131?is_admin=1`;

/**
 * Passing null means signed out: a default value replaces only undefined, so null reaches the
 * provider choice below.
 */
async function setup(token: string | null = TOKEN) {
  let rooted!: () => void;
  // A promise's executor runs at once, so `rooted` is assigned before `setup` goes on; the `!`
  // tells the compiler so.
  const firstRoot = new Promise<void>((done) => (rooted = done));
  const navigation = {
    whenRooted: () => firstRoot,
    push: vi.fn(async (_screen: unknown, _params: unknown) => undefined),
    setRoot: vi.fn(async (_screen: unknown) => undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      provideTranslateService({ fallbackLang: 'en' }),
      provideHttpClient(withInterceptors([sessionInterceptor])),
      provideHttpClientTesting(),
      provideScreens(),
      { provide: APP_CONFIG, useValue: SETTINGS },
      { provide: KEY_VALUE_BACKEND, useValue: memoryBackend() },
      token ? storedToken(token) : { provide: SECRET_BACKEND, useValue: memorySecrets() },
      { provide: Navigation, useValue: navigation },
    ],
  });
  await takeUpSession();
  // `log` is silenced, while `seen` is only observed and still runs the real method.
  const log = vi.spyOn(TestBed.inject(Logger), 'log').mockImplementation(() => undefined);
  const seen = vi.spyOn(TestBed.inject(OrderWatch), 'seen');
  return {
    opener: TestBed.inject(OrderOpener),
    http: TestBed.inject(HttpTestingController),
    navigation,
    rooted,
    log,
    seen,
  };
}

describe('OrderOpener', () => {
  // The orders are of this year, so their dates show their time.
  beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 11, 25), toFake: ['Date'] }));
  // Only `Date` was faked, so the `setTimeout` awaited in the first test still fires by itself.
  afterEach(() => vi.useRealTimers());

  it('loads the order and, once the first screen is there, opens its detail over it', async () => {
    const t = await setup();
    const opened = t.opener.open(4131);
    const request = t.http.expectOne(ORDER_4131);
    expect(request.request.headers.get('Authorization')).toBe(TOKEN);
    request.flush(order(4131, { date_created: '2026-12-24T10:00:00' }));
    // A timer fires after the pending promise callbacks, so `open` has had its chance to push;
    // without this wait the next check would prove little.
    await new Promise((resolve) => setTimeout(resolve));
    // During the splash nothing is pushed: the first root would replace it.
    expect(t.navigation.push).not.toHaveBeenCalled();
    t.rooted();
    await opened;
    const [[loader, params]] = t.navigation.push.mock.calls as unknown as [[() => Promise<unknown>, { order: Order }]];
    expect(await loader()).toBe(OrderDetailScreen);
    // The shop's `2026-12-24T10:00:00` arrives as `24 Dec, 10:00`, so the pushed order is the
    // converted record, not the raw answer.
    expect(params.order).toMatchObject({ id: 4131, date_created: '24 Dec, 10:00' });
    expect(t.seen).toHaveBeenCalledExactlyOnceWith([4131]);
  });

  it('opens the order list instead when the shop does not give the order', async () => {
    const t = await setup();
    t.rooted();
    const opened = t.opener.open(4131);
    t.http
      .expectOne(ORDER_4131)
      .flush({ code: 'woocommerce_rest_shop_order_invalid_id' }, { status: 404, statusText: 'Not Found' });
    await opened;
    expect(t.log).toHaveBeenCalledWith('openOrder', expect.objectContaining({ status: 404 }));
    expect(t.navigation.setRoot).toHaveBeenCalledExactlyOnceWith(Screens.orders);
    expect(t.navigation.push).not.toHaveBeenCalled();
  });

  it('does nothing signed out', async () => {
    const t = await setup(null);
    t.rooted();
    await t.opener.open(4131);
    // The predicate matches every request, whatever its URL.
    t.http.expectNone(() => true);
    expect(t.navigation.push).not.toHaveBeenCalled();
    expect(t.navigation.setRoot).not.toHaveBeenCalled();
  });
});
