/**
 * Fakes and record builders shared by the areas' unit tests: the shop client at the screens'
 * edge, Ionic's controllers, the stores, and builders of orders and delivery guys.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { EnvironmentProviders, Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';
import ar from '../../assets/i18n/ar.json';
import en from '../../assets/i18n/en.json';
import { ClientService } from '../backend/client';
import { Session } from '../backend/session';
import type { Order, StatusTotal, User } from '../backend/records';
import { Constants } from '../core/constants';
import { Cue } from '../core/cue';
import { Events } from '../core/events';
import { IonicModals } from '../core/ionic';
import { KEY_VALUE_BACKEND } from '../core/key-value-backend';
import { LocalStore } from '../core/local-store';
import { Logger } from '../core/logger';
import { Navigation } from '../core/navigation';
import { NETWORK_STATUS } from '../core/network-status';
import { SECRET_BACKEND } from '../core/secret-backend';
import { SecretStore } from '../core/secret-store';
import { statusNameFallback } from '../orders/order-statuses';
import { OrderWatch } from '../orders/order-watch';
import { FakeNetwork } from './fake-network';
import { memoryBackend } from './memory-backend';
import { memorySecrets } from './memory-secrets';

export const TOKEN = 'Bearer test-token';

export const USD = { value: 'USD', options: { USD: 'United States (US) dollar (&#36;) — USD' } };

export function order(id: number, fields: Partial<Order> = {}): Order {
  return {
    id,
    status: 'pending',
    date_created: '05 Mar, 14:07',
    total: '25.00',
    total_html: '&#36; 25.00',
    billing: {
      first_name: `Customer ${id}`,
      address_1: `${id} Main Street`,
      phone: '555-0100',
      email: `c${id}@example.com`,
    },
    shipping: { address_1: `${id} Delivery Road` },
    payment_method_title: 'Cash on delivery',
    line_items: [],
    fee_lines: [],
    meta_data: [],
    ...fields,
  };
}

export function orders(from: number, count: number, fields: Partial<Order> = {}): Order[] {
  return Array.from({ length: count }, (_, i) => order(from + i, fields));
}

/** What WooCommerce answers for the status totals: every registered status in registration order, with its name and count. */
export const WOOCOMMERCE_TOTALS: StatusTotal[] = [
  { slug: 'pending', name: 'Pending payment', total: 27 },
  { slug: 'processing', name: 'Processing', total: 12 },
  { slug: 'on-hold', name: 'On hold', total: 7 },
  { slug: 'completed', name: 'Completed', total: 62 },
  { slug: 'cancelled', name: 'Cancelled', total: 8 },
  { slug: 'refunded', name: 'Refunded', total: 5 },
  { slug: 'failed', name: 'Failed', total: 5 },
  { slug: 'checkout-draft', name: 'Draft', total: 3 },
];
/** The same with a delivery plug-in's status of its own. */
export const TOTALS_WITH_PICKEDUP: StatusTotal[] = [
  ...WOOCOMMERCE_TOTALS,
  { slug: 'pickedup', name: 'Picked up', total: 4 },
];

export function guy(id: number, fields: Partial<User> = {}): User {
  return { id, first_name: `Driver ${id}`, email: `driver${id}@example.com`, ...fields };
}

/** One shop request as the screen made it; it waits until the test answers. */
export interface Call<T = unknown> {
  op: string;
  args: unknown[];
  answer: Subject<T>;
}

/** The shop's client at the screen's edge. */
export class FakeClient {
  readonly calls: Call[] = [];

  orders(page: number, status: string, search?: string | null): Observable<Order[]> {
    return this.call('orders', page, status, search);
  }

  updateOrder(id: number, body: { status: string }): Observable<Order> {
    return this.call('updateOrder', id, body);
  }

  updateOrderDeliveryGuy(orderId: number, guyId: number): Observable<unknown> {
    return this.call('updateOrderDeliveryGuy', orderId, guyId);
  }

  orderStatusTotals(): Observable<StatusTotal[]> {
    return this.call('orderStatusTotals');
  }

  of<T = unknown>(op: string): Call<T>[] {
    return this.calls.filter((call) => call.op === op) as Call<T>[];
  }

  last<T = unknown>(op: string): Call<T> {
    const found = this.of<T>(op).at(-1);
    if (!found) throw new Error(`no ${op} request`);
    return found;
  }

  protected call<T>(op: string, ...args: unknown[]): Observable<T> {
    const answer = new Subject<T>();
    this.calls.push({ op, args, answer: answer as Subject<unknown> });
    return answer.asObservable();
  }
}

export function succeed<T>(call: Call<T>, data: T): void {
  call.answer.next(data);
  call.answer.complete();
}

export function fail(call: Call, status = 500): void {
  call.answer.error({ status, message: 'Http failure' });
}

/** The request got no answer at all: the connection dropped, or there was no network. */
export function drop(call: Call): void {
  call.answer.error(new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', url: 'http://shop.example/' }));
}

function fakeOverlay() {
  return {
    present: vi.fn(async () => undefined),
    dismiss: vi.fn(async () => true),
    onDidDismiss: vi.fn(async () => ({})),
    remove: vi.fn(),
  };
}

/** A pull-to-refresh or infinite-scroll control as a list screen sees it; `complete` records its calls. */
export function loadControl() {
  return { complete: vi.fn() } as unknown as HTMLIonInfiniteScrollElement &
    HTMLIonRefresherElement & { complete: ReturnType<typeof vi.fn> };
}

/** A modal the screen opened; `close` ends it as the dialog would. */
export interface OpenedModal {
  options: { component: unknown; componentProps?: Record<string, unknown>; cssClass?: string };
  close(data?: unknown): void;
}

/** Ionic's overlay controllers and the navigation stack, recording what the screen asks of them. */
export function fakeUi() {
  const loadings: { message: string; overlay: ReturnType<typeof fakeOverlay> }[] = [];
  const toasts: { message: string; duration: number; position: string }[] = [];
  const modals: OpenedModal[] = [];
  const loadingCtrl = {
    create: vi.fn(async ({ message }: { message: string }) => {
      const overlay = fakeOverlay();
      loadings.push({ message, overlay });
      return overlay;
    }),
  };
  /** What each toast keeps clear of (its `positionAnchor`), apart from what it says where. */
  const toastAnchors: (HTMLElement | undefined)[] = [];
  const toastCtrl = {
    create: vi.fn(
      async ({
        positionAnchor,
        ...options
      }: {
        message: string;
        duration: number;
        position: string;
        positionAnchor?: HTMLElement;
      }) => {
        toasts.push(options);
        toastAnchors.push(positionAnchor);
        return fakeOverlay();
      },
    ),
  };
  const modalCtrl = {
    create: vi.fn(async (options: OpenedModal['options']) => {
      let close!: (data?: unknown) => void;
      const dismissed = new Promise<{ data?: unknown }>((resolve) => (close = (data) => resolve({ data })));
      modals.push({ options, close });
      return { present: vi.fn(async () => undefined), onDidDismiss: () => dismissed };
    }),
    dismiss: vi.fn(async () => true),
  };
  const navigation = { push: vi.fn(async () => undefined), pop: vi.fn(async () => undefined) };
  /** Overlays shown and not yet dismissed. */
  const overlaysShown = () =>
    loadings.filter((l) => l.overlay.present.mock.calls.length > 0 && l.overlay.dismiss.mock.calls.length === 0);
  const providers: Provider[] = [
    { provide: LoadingController, useValue: loadingCtrl },
    { provide: ToastController, useValue: toastCtrl },
    // The screens that open a dialog ask for the controller; the dialogs themselves inject it.
    { provide: IonicModals, useValue: { controller: async () => modalCtrl } },
    { provide: ModalController, useValue: modalCtrl },
    { provide: Navigation, useValue: navigation },
  ];
  return { loadings, toasts, toastAnchors, modals, modalCtrl, navigation, overlaysShown, providers };
}

/** What a screen's test sets up beside the edges every screen test fakes. */
export interface ScreenTestEdges {
  /** The local store's entries as the screen finds them; a value that is not a text is stored as JSON. */
  stored?: Record<string, unknown>;
  /** The screen's navigation parameters. */
  inputs?: Record<string, unknown>;
  /** Providers after the common ones, so they win over them. */
  providers?: (Provider | EnvironmentProviders)[];
  /** The screen's own providers, in place of those it declares. */
  screenProviders: Provider[];
  /** The language it opens in, with its table (English is there as the fallback). */
  lang?: 'en' | 'ar';
  /** The device has no network from the start. */
  offline?: boolean;
}

/**
 * Makes `screen` with the app's edges faked: in-memory stores (with an open session), the
 * English table, Ionic overlays and navigation, the device's network (`network`), timers, and
 * logging; `published` records the events. Each area's builder adds its own edges.
 */
export async function setupScreenTest<T>(
  screen: Type<T>,
  { stored = {}, inputs = {}, providers = [], screenProviders, lang = 'en', offline = false }: ScreenTestEdges,
) {
  vi.useFakeTimers();
  const ui = fakeUi();
  const network = new FakeNetwork(!offline);
  const texts = Object.fromEntries(
    Object.entries(stored).map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)]),
  );
  const backend = memoryBackend(texts);
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ useSetInputAPI: true }),
      provideTranslateService({ fallbackLang: 'en', missingTranslationHandler: statusNameFallback() }),
      { provide: KEY_VALUE_BACKEND, useValue: backend },
      { provide: SECRET_BACKEND, useValue: memorySecrets({ [Constants.ADMIN_API_KEY]: TOKEN }) },
      { provide: NETWORK_STATUS, useValue: network },
      ...ui.providers,
      ...providers,
    ],
  });
  TestBed.overrideComponent(screen, { set: { providers: screenProviders } });
  await TestBed.inject(LocalStore).load();
  await TestBed.inject(SecretStore).load();
  TestBed.inject(Session).restore();
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  if (lang === 'ar') translate.setTranslation('ar', ar);
  translate.use(lang);
  const log = vi.spyOn(TestBed.inject(Logger), 'log').mockImplementation(() => undefined);
  const published = vi.spyOn(TestBed.inject(Events), 'publish');
  const fixture = TestBed.createComponent(screen);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  const host: HTMLElement = fixture.nativeElement;
  /** Lets `ms` of fake time pass, then draws. */
  const render = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  };
  await render();
  return {
    ui,
    network,
    backend,
    log,
    published,
    store: TestBed.inject(LocalStore),
    fixture,
    screen: fixture.componentInstance,
    host,
    render,
  };
}

/** The watch for new orders as a list sees it: `arrive` hands it a batch as a check would. */
export function fakeOrderWatch() {
  const arrivals = new Subject<readonly Order[]>();
  return {
    arrived: arrivals.asObservable(),
    allSeen: vi.fn(),
    arrive: (batch: readonly Order[]) => arrivals.next(batch),
  };
}

/** A screen of the orders or a catalogue list, with its own client replaced by `client`. */
export async function setupOrdersTest<T>(
  screen: Type<T>,
  client: FakeClient,
  stored: Record<string, unknown> = {},
  inputs: Record<string, unknown> = {},
  offline = false,
  providers: Provider[] = [],
) {
  const watch = fakeOrderWatch();
  const edges = await setupScreenTest(screen, {
    stored,
    inputs,
    providers: [{ provide: OrderWatch, useValue: watch }, ...providers],
    offline,
    screenProviders: [Cue, { provide: ClientService, useValue: client }],
  });
  return { ...edges, watch };
}
