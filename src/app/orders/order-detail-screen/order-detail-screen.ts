import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  linkedSignal,
  signal,
} from '@angular/core';
import type { ViewWillLeave } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription, firstValueFrom } from 'rxjs';
import { ClientService } from '../../backend/client';
import type { Order, User } from '../../backend/records';
import { Constants } from '../../core/constants';
import { Cue } from '../../core/cue';
import { CUSTOMER_CHATS, type ChatTarget } from '../../core/customer-chats';
import { Device } from '../../core/device';
import { Events } from '../../core/events';
import { IonicModals } from '../../core/ionic';
import { LocalStore } from '../../core/local-store';
import { Logger } from '../../core/logger';
import { Navigation } from '../../core/navigation';
import { ShopTextPipe } from '../../core/shop-text';
import { Util } from '../../core/util';
import { OfflineBanner } from '../../core/offline-banner';
import { OfflineWrites } from '../../core/offline';
import { pickChoice } from '../choice-picker-dialog/choice-picker-dialog';
import { OrderStatuses, statusTone } from '../order-statuses';
import { addressLines, contactLinks } from './contact-links';
import { deliveryGuyChoices } from './delivery-guy-choices';
import { feeRows, serviceFeeHtml } from './service-fee';

type DetailTab = 'ordered_items' | 'customer_info';

/** The order's meta entry that names its delivery guy's user id. */
const DELIVERY_USER_META = 'laundry_delivery_user_id';

/** Stands for "no delivery guy chosen"; never sent to the shop. */
const NONE_ID = -1;

@Component({
  selector: 'app-order-detail-screen',
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonFooter,
    IonButton,
    OfflineBanner,
    TranslatePipe,
    ShopTextPipe,
  ],
  templateUrl: './order-detail-screen.html',
  styleUrl: './order-detail-screen.scss',
  providers: [Cue],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderDetailScreen implements OnInit, ViewWillLeave {
  private readonly cue = inject(Cue);
  private readonly service = inject(ClientService);
  private readonly translate = inject(TranslateService);
  private readonly modals = inject(IonicModals);
  private readonly navigation = inject(Navigation);
  private readonly events = inject(Events);
  private readonly store = inject(LocalStore);
  private readonly util = inject(Util);
  private readonly statuses = inject(OrderStatuses);
  private readonly logger = inject(Logger);
  private readonly destroyRef = inject(DestroyRef);
  private readonly device = inject(Device);
  private readonly customerChats = inject(CUSTOMER_CHATS);
  private readonly offlineWrites = new OfflineWrites();

  /** The list's own record, which shows what the shop holds: nothing picked here goes into it. */
  readonly order = input.required<Order>();

  readonly orders = signal<DetailTab>('ordered_items');
  /** The status picked here, to be sent by "Update"; the order's own until one is picked. */
  readonly status = linkedSignal(() => this.order().status);
  /** An order without a status shows none, rather than a bare key. */
  protected readonly statusKey = computed(() => {
    const status = this.status();
    return status ? `os_${status}` : '';
  });
  protected readonly tone = computed(() => statusTone(this.status()));
  readonly servicefeeHtml = computed(() => serviceFeeHtml(this.order(), this.util));
  protected readonly fees = computed(() => feeRows(this.order(), this.servicefeeHtml()));
  protected readonly address = computed(() => addressLines(this.order().shipping));
  protected readonly contacts = computed(() => contactLinks(this.order().billing, this.order().shipping));
  /** The customer's conversation in the inbox, looked up when the customer tab first shows. */
  protected readonly conversation = signal<ChatTarget | null>(null);
  /** The look-up is under way: the customer tab tells assistive technology that more may come. */
  protected readonly seeking = signal(false);
  private conversationSought = false;

  readonly deliveryGuys = signal<User[]>([]);
  deliveryGuyNone: User | null = null;
  readonly deliveryGuySelected = signal<User | null>(null);
  private readonly deliveryGuyChoices = computed(() => deliveryGuyChoices(this.deliveryGuys(), NONE_ID));

  subscriptions: Subscription[] = [];

  /** From the tap on "Update" until the status answer: a quick second tap must not send and pop twice. */
  private updating = false;

  constructor() {
    // A roster arriving later is offered as it is; the current choice stays.
    const unsubscribe = this.events.subscribe('refresh:dgs', (roster) => {
      if (roster?.length && this.deliveryGuyNone) this.deliveryGuys.set([this.deliveryGuyNone, ...roster]);
    });
    this.destroyRef.onDestroy(unsubscribe);
  }

  ngOnInit(): void {
    void this.setupDeliveryGuys();
  }

  ionViewWillLeave(): void {
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
    this.subscriptions = [];
    this.updating = false;
    void this.cue.dismissLoading();
  }

  /** On the phone a contact link goes to the system, which opens the app for it; a browser follows it itself. */
  protected openContact(event: MouseEvent, url: string): void {
    if (!this.device.isNative()) return;
    event.preventDefault();
    // A phone without an app for the address (no mail app, say) refuses it.
    this.device.openWithSystem(url).catch((error) => this.logger.log('openContact', error));
  }

  protected selectTab(tab: unknown): void {
    if (tab !== 'ordered_items' && tab !== 'customer_info') return;
    this.orders.set(tab);
    if (tab === 'customer_info') this.seekConversation();
  }

  protected openConversation(target: ChatTarget): Promise<void> {
    return this.navigation.push(target.screen, target.params);
  }

  /** A guest's order (customer 0) has no customer to write to. */
  private seekConversation(): void {
    if (this.conversationSought) return;
    this.conversationSought = true;
    const customer = Number(this.order().customer_id);
    if (!customer) return;
    this.seeking.set(true);
    this.customerChats
      .find(customer)
      .then(
        (target) => this.conversation.set(target),
        (error: unknown) => this.logger.log('customerChat', error),
      )
      .finally(() => this.seeking.set(false));
  }

  async selectorModelStatus(): Promise<void> {
    const [heading, valuesFrom, modals] = await Promise.all([
      this.text('update_order_status'),
      firstValueFrom(this.statuses.choices()),
      this.modals.controller(),
    ]);
    const picked = await pickChoice(modals, { heading, valuesFrom, value: this.status() });
    if (picked) this.status.set(picked);
  }

  async selectorModelDeliveryGuy(): Promise<void> {
    const choices = this.deliveryGuyChoices();
    if (!choices.length) {
      void this.cue.showToast(await this.text('delivery_guy_unavailable'));
      return;
    }
    const [heading, modals] = await Promise.all([this.text('delivery_guy_select'), this.modals.controller()]);
    const picked = await pickChoice(modals, {
      heading,
      valuesFrom: choices,
      value: String(this.deliveryGuySelected()?.id ?? ''),
    });
    if (picked) this.setupDeliveryGuy(Number(picked));
  }

  /**
   * Makes the roster entry with this id the current choice; without an id, the one
   * the order names as its delivery guy. An id found nowhere leaves the choice as it is.
   */
  setupDeliveryGuy(id?: number): void {
    const wanted = id ?? Number(this.order().meta_data?.find((meta) => meta.key === DELIVERY_USER_META)?.value);
    if (!Number.isFinite(wanted) || wanted === 0) return;
    const guy = this.deliveryGuys().find((entry) => entry.id === wanted);
    if (!guy) return;
    // The footer shows `first_name`: a guy without one is shown by his e-mail address.
    this.deliveryGuySelected.set(guy.first_name ? guy : { ...guy, first_name: guy.email });
  }

  async updateOrderInfo(): Promise<void> {
    // Offline nothing is sent: the status and delivery guy picked stay on screen for later.
    if (this.updating || this.offlineWrites.refused()) return;
    this.updating = true;
    void this.cue.presentLoading(await this.text('updating'));
    const order = this.order();
    const guy = this.deliveryGuySelected();
    if (guy && guy.id !== NONE_ID) {
      // Not in `subscriptions`: the screen closes on the status answer, and the
      // assignment must still reach the shop when it answers later.
      this.service.updateOrderDeliveryGuy(order.id, guy.id).subscribe({
        next: (answer) => this.logger.log('updateDG', answer),
        error: (error) => this.logger.log('updateDG', error),
      });
    }
    this.subscriptions.push(
      this.service.updateOrder(order.id, { status: this.status() }).subscribe({
        // eslint-disable-next-line @typescript-eslint/no-misused-promises -- fire-and-forget: rxjs never awaits it
        next: async (updated) => {
          this.store.setJson(Constants.ORDER_UPDATE, updated);
          void this.cue.showToast(await this.text('updated'));
          void this.cue.dismissLoading();
          void this.navigation.pop();
        },
        // eslint-disable-next-line @typescript-eslint/no-misused-promises -- fire-and-forget: rxjs never awaits it
        error: async (error) => {
          this.updating = false;
          this.logger.log('updateOrder', error);
          void this.cue.showToast(await this.text('request_fail'));
          void this.cue.dismissLoading();
        },
      }),
    );
  }

  private async setupDeliveryGuys(): Promise<void> {
    const none: User = { id: NONE_ID, first_name: await this.text('none') };
    this.deliveryGuyNone = none;
    this.deliveryGuySelected.set(none);
    const stored = this.store.getJson<User[]>(Constants.KEY_DELIVERY_GUYS);
    if (Array.isArray(stored) && stored.length) {
      this.deliveryGuys.set([none, ...stored]);
      this.setupDeliveryGuy();
    }
  }

  private text(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key));
  }
}
