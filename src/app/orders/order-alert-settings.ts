import { Injectable, computed, inject } from '@angular/core';
import { Constants } from '../core/constants';
import { LocalStore } from '../core/local-store';

/** What a new order sounds like: a chime repeated until the banner is opened or closed, one chime, or none. */
export type OrderSound = 'repeat' | 'once' | 'off';

export const ORDER_SOUNDS: readonly OrderSound[] = ['repeat', 'once', 'off'];

/** The check intervals offered, in seconds. */
export const CHECK_SECONDS: readonly number[] = [15, 30, 60, 120, 300];

export const DEFAULT_CHECK_SECONDS = 30;

const isSound = (value: unknown): value is OrderSound => ORDER_SOUNDS.includes(value as OrderSound);

/**
 * The owner's settings for new orders, in the local store under keys of their own, so that a
 * logout keeps them for the next session on the phone.
 */
@Injectable({ providedIn: 'root' })
export class OrderAlertSettings {
  private readonly store = inject(LocalStore);
  private readonly storedSound = this.store.watch(Constants.ORDER_SOUND);
  private readonly storedSeconds = this.store.watch(Constants.ORDER_CHECK_SECONDS);

  readonly sound = computed<OrderSound>(() => {
    const sound = this.storedSound();
    return isSound(sound) ? sound : 'repeat';
  });

  /** Seconds between two checks; a stored value that is not one offered counts as none. */
  readonly checkSeconds = computed(() => {
    const seconds = Number(this.storedSeconds());
    return CHECK_SECONDS.includes(seconds) ? seconds : DEFAULT_CHECK_SECONDS;
  });

  setSound(sound: OrderSound): void {
    if (isSound(sound)) this.store.set(Constants.ORDER_SOUND, sound);
  }

  setCheckSeconds(seconds: number): void {
    if (CHECK_SECONDS.includes(seconds)) this.store.set(Constants.ORDER_CHECK_SECONDS, String(seconds));
  }
}
