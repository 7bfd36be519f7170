import { Injectable, computed, inject, signal } from '@angular/core';
import { Observable, Subject, Subscription } from 'rxjs';
import { ClientService, PendingOrders } from '../backend/client';
import type { Order } from '../backend/records';
import { AppVisibility } from '../core/app-visibility';
import { Logger } from '../core/logger';
import { OrderAlertSettings } from './order-alert-settings';
import { OrderStatuses } from './order-statuses';

/** The longest wait between two checks, however many have failed in a row. */
export const MAX_RETRY_MS = 300_000;

const SHOP_DATE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/;

/**
 * One second before a date of the shop ("2026-12-24T10:00:00", its own time): the shop counts
 * whole seconds and `after` is strictly after, so an order placed later in the same second as
 * the newest one known would otherwise never be asked for. The ids tell the known one apart.
 */
function secondBefore(date: string | null): string | null {
  const parts = date ? SHOP_DATE.exec(date) : null;
  if (!parts) return null;
  const [year, month, day, hours, minutes, seconds] = parts.slice(1).map(Number);
  return new Date(Date.UTC(year, month - 1, day, hours, minutes, seconds) - 1000).toISOString().slice(0, 19);
}

/**
 * Asks the shop for new orders while the app is in the foreground and a session is open: once
 * as it starts, then at the owner's check interval, once at once when the app comes back to the
 * foreground, never while it is hidden. What the first answer holds is known; an order whose id
 * this session has not seen is new. A failed check is only logged, and asked again after a
 * delay that doubles up to five minutes.
 *
 * The shell starts it while a session is open and stops it when the session ends. A check the
 * shop refuses for the session's token ends the session (the session's interceptor sees to it),
 * and with it the watch.
 */
@Injectable({ providedIn: 'root' })
export class OrderWatch {
  private readonly service = inject(ClientService);
  private readonly settings = inject(OrderAlertSettings);
  private readonly visibility = inject(AppVisibility);
  private readonly statuses = inject(OrderStatuses);
  private readonly logger = inject(Logger);

  private readonly announcedOrders = signal<readonly Order[]>([]);
  /** What the banner tells of: the new orders come in since it was last opened or closed, newest first. */
  readonly announced = this.announcedOrders.asReadonly();
  private readonly unseen = signal<ReadonlySet<number>>(new Set());
  /** How many new orders the owner has not looked at yet. */
  readonly unseenCount = computed(() => this.unseen().size);
  private readonly arrivals = new Subject<readonly Order[]>();
  /** Each batch of new orders as it comes in, newest first. */
  readonly arrived: Observable<readonly Order[]> = this.arrivals.asObservable();

  private running = false;
  private stopWatching: (() => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private asking = Subscription.EMPTY;
  /** Failed checks in a row. */
  private failures = 0;
  /** Every order id this session has seen: the first answer's, then each new one's. */
  private known = new Set<number>();
  /** The newest order date known, in the shop's time. */
  private newest: string | null = null;
  /** The first answer has come. */
  private primed = false;

  /** A session is open: checks now and from now on. */
  start(): void {
    if (this.running) return;
    this.running = true;
    this.stopWatching = this.visibility.watch((visible) => (visible ? this.check() : this.pause()));
    this.check();
  }

  /** The session has ended: no more checks, and nothing of this session is kept. */
  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.stopWatching?.();
    this.stopWatching = null;
    this.pause();
    this.failures = 0;
    this.known = new Set();
    this.newest = null;
    this.primed = false;
    this.announcedOrders.set([]);
    this.unseen.set(new Set());
  }

  /** The check interval has changed: the check waited for comes after the new one, counted from now. */
  retime(): void {
    if (this.timer !== undefined && this.failures === 0) this.wait(this.interval());
  }

  /** The banner has been opened or closed. */
  dismiss(): void {
    if (this.announcedOrders().length) this.announcedOrders.set([]);
  }

  /** The owner has looked at these orders. */
  seen(ids: readonly number[]): void {
    if (!ids.some((id) => this.unseen().has(id))) return;
    this.unseen.update((unseen) => new Set([...unseen].filter((id) => !ids.includes(id))));
  }

  /** The owner has looked at the new orders' list. */
  allSeen(): void {
    if (this.unseen().size) this.unseen.set(new Set());
  }

  private check(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.running || !this.visibility.visible() || !this.asking.closed) return;
    this.asking = this.service.newOrders(secondBefore(this.newest)).subscribe({
      next: (answer) => this.take(answer),
      error: (error: unknown) => this.failed(error),
    });
  }

  private take({ orders, newest }: PendingOrders): void {
    this.failures = 0;
    const fresh = orders.filter((order) => !this.known.has(order.id));
    for (const order of fresh) this.known.add(order.id);
    if (newest && (!this.newest || newest > this.newest)) this.newest = newest;
    if (this.primed && fresh.length) this.announce(fresh);
    this.primed = true;
    this.wait(this.interval());
  }

  private failed(error: unknown): void {
    this.failures++;
    const delay = Math.min(this.interval() * 2 ** this.failures, MAX_RETRY_MS);
    this.logger.log('orderWatch', error, `next check in ${delay / 1000} s`);
    this.wait(delay);
  }

  private announce(orders: readonly Order[]): void {
    this.announcedOrders.update((shown) => [...orders, ...shown]);
    this.unseen.update((unseen) => new Set([...unseen, ...orders.map((order) => order.id)]));
    this.arrivals.next(orders);
    // The New Orders count follows the shop's own totals.
    this.statuses.refresh(this.service).subscribe({
      error: (error: unknown) => this.logger.log('statusTotals', error),
    });
  }

  private wait(ms: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.check(), ms);
  }

  /** No timer and no check in flight; a hidden app asks nothing. */
  private pause(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.asking.unsubscribe();
  }

  private interval(): number {
    return this.settings.checkSeconds() * 1000;
  }
}
