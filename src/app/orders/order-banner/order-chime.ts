import { DestroyRef, Injectable, inject } from '@angular/core';
import { ChimePlayer } from '../../core/chime-player';
import { OrderAlertSettings } from '../order-alert-settings';
import { OrderWatch } from '../order-watch';

/** Between two chimes while the banner waits to be opened or closed. */
export const CHIME_REPEAT_MS = 10_000;

/**
 * Rings for each batch of new orders, as the owner's "New order sound" says: again every 10 s
 * until the banner is opened or closed, once, or not at all. A changed setting counts from the
 * next chime.
 */
@Injectable({ providedIn: 'root' })
export class OrderChime {
  private readonly player = inject(ChimePlayer);
  private readonly watch = inject(OrderWatch);
  private readonly settings = inject(OrderAlertSettings);
  private repeat: ReturnType<typeof setInterval> | undefined;

  constructor() {
    // A browser plays no sound before the page's first tap.
    this.player.wakeOnFirstTap();
    const arrivals = this.watch.arrived.subscribe(() => this.ring());
    inject(DestroyRef).onDestroy(() => {
      arrivals.unsubscribe();
      this.quiet();
    });
  }

  private ring(): void {
    this.quiet();
    const sound = this.settings.sound();
    if (sound === 'off') return;
    this.player.play();
    if (sound === 'repeat') this.repeat = setInterval(() => this.again(), CHIME_REPEAT_MS);
  }

  private again(): void {
    if (this.watch.announced().length && this.settings.sound() === 'repeat') this.player.play();
    else this.quiet();
  }

  private quiet(): void {
    clearInterval(this.repeat);
    this.repeat = undefined;
  }
}
