import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription, firstValueFrom } from 'rxjs';
import { ClientService } from '../../backend/client';
import type { DashboardStats, StatEntry } from '../../backend/records';
import { APP_CONFIG } from '../../core/config';
import { Connectivity, isConnectionFailure } from '../../core/connectivity';
import { Constants } from '../../core/constants';
import { Cue } from '../../core/cue';
import { Device } from '../../core/device';
import { Events } from '../../core/events';
import { whenIdle } from '../../core/idle';
import { LastAnswers } from '../../core/last-answers';
import { Logger } from '../../core/logger';
import { AsOfTimePipe } from '../../core/as-of-time';
import { OfflineBanner } from '../../core/offline-banner';
import { reloadWhenBack } from '../../core/offline';
import { shopText } from '../../core/shop-text';
import { Util } from '../../core/util';
import { warmUpElements } from '../../core/warm-up';
import { BarChart } from './bar-chart';
import { MONTH_KEYS, periodTotal, shapeMonthly, shapeWeekly, shapeYearly } from './dashboard-stats';

export type MainSegment = 'orders' | 'revenue';
export type TimelineTab = 'weekly' | 'monthly' | 'yearly';
export type GotoTarget = 'order' | 'product' | 'category';

/** Delay before a changed tab or a fresh answer swaps the drawn series. */
export const SWAP_MS = 100;

const TIMELINE: readonly TimelineTab[] = ['weekly', 'monthly', 'yearly'];

/** The three series of each main segment, in timeline order. */
const SERIES = {
  orders: ['statsWeekly', 'statsMonthly', 'statsYearly'],
  revenue: ['statsRevenueWeekly', 'statsRevenueMonthly', 'statsRevenueYearly'],
} as const;

type SeriesName = (typeof SERIES)[MainSegment][number];

/** Query `duration` of each timeline tab; weekly is the endpoint's default. */
const DURATIONS = [null, 'monthly', 'yearly'] as const;

// Defined as this code loads, during the splash, rather than as the screen is first made after it.
[
  defineHeader,
  defineToolbar,
  defineButtons,
  defineMenuButton,
  defineTitle,
  defineSegment,
  defineSegmentButton,
  defineLabel,
  defineContent,
  defineButton,
  defineFooter,
].forEach((define) => define());

// The screen's Ionic elements as its template has them, and its text in each of its weights
// (the first text drawn looks its fonts up), drawn once while the splash shows.
warmUpElements(`
  <ion-header>
    <ion-toolbar color="primary">
      <ion-buttons slot="start"><ion-menu-button menu="Menu"></ion-menu-button></ion-buttons>
      <ion-title>.</ion-title>
    </ion-toolbar>
  </ion-header>
  <ion-content>
    <ion-segment value="a">
      <ion-segment-button value="a"><ion-label>.</ion-label></ion-segment-button>
    </ion-segment>
    <ion-button expand="block">.</ion-button>
  </ion-content>
  <ion-footer><ion-button fill="clear" size="small">.</ion-button></ion-footer>
  <p>0 Aa</p>
  <p style="font-weight: 600">0 Aa</p>
  <p style="font-weight: 700">0 Aa</p>
`);

@Component({
  selector: 'app-dashboard-screen',
  imports: [BarChart, OfflineBanner, AsOfTimePipe, TranslatePipe],
  // Ionic's elements as they are: their Angular wrappers (a form control for each segment, an
  // output proxy for each element) cost the first screen's creation and give it nothing.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './dashboard-screen.html',
  styleUrl: './dashboard-screen.scss',
  providers: [Cue],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardScreen implements ViewWillEnter, ViewWillLeave {
  protected readonly config = inject(APP_CONFIG);
  private readonly cue = inject(Cue);
  private readonly service = inject(ClientService);
  private readonly translate = inject(TranslateService);
  private readonly events = inject(Events);
  private readonly util = inject(Util);
  private readonly logger = inject(Logger);
  private readonly device = inject(Device);
  private readonly connectivity = inject(Connectivity);
  /** Each series' latest answer, for a start without a network. */
  private readonly lastStats = new LastAnswers<DashboardStats>(Constants.LAST_STATS);
  /** When each series shown from the store had been loaded; a series fresh from the shop has none. */
  private readonly seriesAsOf: Partial<Record<SeriesName, number>> = {};

  readonly woocommerce = signal<MainSegment>('orders');
  readonly orders_tab = signal<TimelineTab>('weekly');
  indexOrders = 0;
  indexRevenue = 0;

  statsWeekly: StatEntry[] = [];
  statsMonthly: StatEntry[] = [];
  statsYearly: StatEntry[] = [];
  statsRevenueWeekly: StatEntry[] = [];
  statsRevenueMonthly: StatEntry[] = [];
  statsRevenueYearly: StatEntry[] = [];
  readonly statsToShow = signal<StatEntry[]>([]);
  /** The main segment of the series drawn, which the swap sets together with it. */
  readonly shownSegment = signal<MainSegment>('orders');
  /** When the series drawn had been loaded, if it came from the store. */
  readonly shownAsOf = signal<number | null>(null);
  /** The shop's currency as stored at the latest entry: its symbol as the shop writes it, else its code. */
  readonly currency = signal<string | null>(null);
  /** The figures' currency: the currency for revenue, none for order counts. */
  protected readonly figureCurrency = computed(() => (this.shownSegment() === 'revenue' ? this.currency() : null));
  /** The sum of the drawn series, a money text as it reads for revenue; "" when it is no number. */
  protected readonly shownTotal = computed(() => {
    const total = periodTotal(this.statsToShow());
    const currency = this.figureCurrency();
    return currency && total ? shopText(`${currency} ${total}`) : total;
  });

  readonly totalProducts = signal<number>(0);
  readonly totalCategories = signal<number>(0);
  readonly emptyMessage = signal<string | null>(null);
  monthTrans: string[] = [];
  subscriptions: Subscription[] = [];

  constructor() {
    this.translate.get([...MONTH_KEYS]).subscribe((texts: Record<string, string>) => {
      this.monthTrans = MONTH_KEYS.map((key) => texts[key]);
    });
    // The figures kept while offline are brought up to date, without the wait message.
    reloadWhenBack(() => this.loadSummary(this.woocommerce()));
  }

  ionViewWillEnter(): void {
    // Sign-in stores the currency whenever its answer comes, possibly after this screen opened.
    this.currency.set(this.util.currencySymbol() || this.util.currency()?.value || null);
    // Offline nothing is asked for: the figures shown stay, or come from the store at once.
    if (this.connectivity.connected()) this.showWait();
    if (this.woocommerce() === 'orders') this.loadOrderSummary();
    else this.loadRevenueSummary();
  }

  private showWait(): void {
    const drawn = this.statsToShow().length > 0;
    this.translate.get(drawn ? 'loading' : 'refreshing').subscribe((text: string) => {
      this.emptyMessage.set(text);
      if (drawn) void this.cue.presentLoading(text);
      // The toast waits for a quiet moment, so that making it does not hold up the screen's first frame.
      else whenIdle(() => void this.cue.showToast(text));
    });
  }

  ionViewWillLeave(): void {
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
    this.subscriptions = [];
    void this.cue.dismissLoading();
  }

  onSegmentMainChange(): void {
    const index = this.woocommerce() === 'orders' ? this.indexOrders : this.indexRevenue;
    this.orders_tab.set(TIMELINE[index] ?? 'yearly');
    this.ionViewWillEnter();
  }

  /** Reads the segments only when the swap fires, so the series drawn is the one selected then. */
  onSegmentTimelineChange(): void {
    setTimeout(() => {
      const segment = this.woocommerce();
      const index = TIMELINE.indexOf(this.orders_tab());
      if (segment === 'orders') this.indexOrders = index;
      else this.indexRevenue = index;
      const series = SERIES[segment][index];
      this.statsToShow.set(this[series]);
      this.shownSegment.set(segment);
      this.shownAsOf.set(this.seriesAsOf[series] ?? null);
    }, SWAP_MS);
  }

  loadOrderSummary(): void {
    this.loadSummary('orders');
  }

  loadRevenueSummary(): void {
    this.loadSummary('revenue');
  }

  setupStatsWeekly(data: DashboardStats): StatEntry[] {
    const locale = this.util.getLocale();
    return shapeWeekly(this.takeCounts(data), this.monthTrans, (millis) =>
      this.util.formatMillisDateOnly(millis, locale),
    );
  }

  setupStatsMonthly(data: DashboardStats): StatEntry[] {
    return shapeMonthly(this.takeCounts(data), this.monthTrans, new Date().getMonth() + 1);
  }

  setupStatsYearly(data: DashboardStats): StatEntry[] {
    return shapeYearly(this.takeCounts(data));
  }

  goTo(target: GotoTarget): void {
    this.events.publish('goto', target);
  }

  async buyThisApp(): Promise<void> {
    const text = (await firstValueFrom(this.translate.get('opening_WhatsApp'))) as string;
    void this.cue.presentLoading(text);
    // Not kept in `subscriptions`: leaving the screen lets the link still open.
    this.service.getWhatsappDetails().subscribe({
      next: (answer) => {
        void this.cue.dismissLoading();
        const link = webAddress(answer?.link);
        if (link) void this.device.openExternal(link);
        else this.logger.log('Error rating:', 'no web address in the answer');
      },
      error: (error: unknown) => {
        this.logger.log('Error rating:', JSON.stringify(error));
        void this.cue.dismissLoading();
      },
    });
  }

  protected mainSegmentChanged(value: unknown): void {
    this.woocommerce.set(value === 'revenue' ? 'revenue' : 'orders');
    this.onSegmentMainChange();
  }

  protected timelineChanged(value: unknown): void {
    this.orders_tab.set(TIMELINE.find((tab) => tab === value) ?? 'weekly');
    this.onSegmentTimelineChange();
  }

  private loadSummary(segment: MainSegment): void {
    const type = segment === 'revenue' ? 'revenue' : null;
    const setups = [
      (data: DashboardStats) => this.setupStatsWeekly(data),
      (data: DashboardStats) => this.setupStatsMonthly(data),
      (data: DashboardStats) => this.setupStatsYearly(data),
    ];
    DURATIONS.forEach((duration, index) => {
      const series: SeriesName = SERIES[segment][index];
      const yearly = index === 2;
      const show = (data: DashboardStats, asOf?: number) => {
        this[series] = setups[index](data);
        if (asOf === undefined) delete this.seriesAsOf[series];
        else this.seriesAsOf[series] = asOf;
        this.onSegmentTimelineChange();
      };
      // The series' latest good answer, as it was kept.
      const showKept = () => {
        const kept = this.lastStats.read(series);
        if (kept) show(kept.answer, kept.at);
      };
      if (!this.connectivity.connected()) {
        showKept();
        if (yearly) this.endLoad();
        return;
      }
      this.subscriptions.push(
        this.service.orderStats(duration, type).subscribe({
          next: (data) => {
            // Kept as it came: shaping changes the entries in place.
            this.lastStats.keep(series, data);
            show(data);
            if (yearly) this.endLoad();
          },
          error: (error: unknown) => {
            this.logger.log('orderStats', error);
            // No answer at all (the connection dropped): the last figures rather than none.
            if (isConnectionFailure(error)) showKept();
            if (yearly) this.endLoad();
          },
        }),
      );
    });
  }

  /** The yearly answer, good or bad, ends the wait. */
  private endLoad(): void {
    this.translate.get('empty_data').subscribe((text: string) => this.emptyMessage.set(text));
    void this.cue.dismissLoading();
  }

  /** Copies the shop's counts and gives the entries to shape; an answer without a list shapes to none. */
  private takeCounts(data: DashboardStats): StatEntry[] {
    this.totalCategories.set(data?.total_categories ?? 0);
    this.totalProducts.set(data?.total_products ?? 0);
    return Array.isArray(data?.stats) ? data.stats : [];
  }
}

/** Only an http(s) address may go to the system browser. */
function webAddress(link: unknown): string | null {
  if (typeof link !== 'string') return null;
  try {
    const url = new URL(link);
    return url.protocol === 'https:' || url.protocol === 'http:' ? link : null;
  } catch {
    return null;
  }
}
