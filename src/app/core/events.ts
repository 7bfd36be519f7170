/*
 * An in-process event bus: the event's name fixes the type of its payload, and one map of handler
 * sets is filled by subscribing and read by publishing. Delivery is synchronous and no payload is
 * kept, so a handler added after a publish does not get it.
 */
import type { User } from './user';

import { Injectable } from '@angular/core';

/** The app's events and their payloads. */
export interface AppEvents {
  'user:login': User | null;
  goto: string;
  'language:selection': string;
  'refresh:dgs': User[];
}

type Handler<T> = (payload: T) => void;

/** Publish/subscribe by name; every subscriber of a name gets each payload. */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly handlers = new Map<keyof AppEvents, Set<Handler<never>>>();

  subscribe<K extends keyof AppEvents>(name: K, handler: Handler<AppEvents[K]>): () => void {
    let set = this.handlers.get(name);
    if (!set) this.handlers.set(name, (set = new Set()));
    // A set holds the same function once, so subscribing it twice gives one call per payload, and
    // either returned function removes it.
    set.add(handler);
    return () => set.delete(handler);
  }

  publish<K extends keyof AppEvents>(name: K, payload: AppEvents[K]): void {
    // Goes over a copy, so handlers that subscribe or unsubscribe during the delivery do not
    // change who gets this payload.
    for (const handler of [...(this.handlers.get(name) ?? [])]) (handler as Handler<AppEvents[K]>)(payload);
  }
}
