import { Injectable, InjectionToken, Signal, inject, signal } from '@angular/core';
import type { Database } from 'firebase/database';
import { APP_CONFIG } from '../core/config';
import { Connectivity } from '../core/connectivity';
import { FirebaseApp } from '../core/firebase-app';
import { Logger } from '../core/logger';

/** Stops a listener; safe to call more than once, and before the listener has started. */
export type Unsubscribe = () => void;

type DatabaseSdk = typeof import('firebase/database');
type Connection = { db: Database; sdk: DatabaseSdk };
type ChildListenOptions = Pick<ListenOptions, 'onError'>;

/** Loads the firebase database code on first use; tests put a fake in its place. */
export const DATABASE_SDK = new InjectionToken<() => Promise<DatabaseSdk>>('database sdk', {
  providedIn: 'root',
  factory: () => () => import('firebase/database'),
});

export interface ListenOptions {
  /** Only the last children by key, then every child added later. */
  last?: number;
  /** The listener failed or was refused; without it the failure goes to the debug log. */
  onError?: (error: Error) => void;
  /** Once, when the children there at the start have all been reported: at once for none. */
  onLoaded?: () => void;
}

/**
 * The realtime database of the shop's chats. The firebase database code loads
 * with the first use, so it stays out of the app's first load. Its connection follows the
 * device's word on the network: offline, the SDK keeps what is written and sends it once back.
 */
@Injectable({ providedIn: 'root' })
export class ChatDatabase {
  private readonly firebase = inject(FirebaseApp);
  private readonly config = inject(APP_CONFIG);
  private readonly loadSdk = inject(DATABASE_SDK);
  private readonly logger = inject(Logger);
  private readonly connectivity = inject(Connectivity);
  private connection?: Promise<Connection>;
  /** How many writes of each path are waiting for the database to confirm them. */
  private readonly waiting = new Map<string, number>();
  private readonly unconfirmedPaths = signal<ReadonlySet<string>>(new Set());
  /** The paths written and not yet confirmed: offline, until the connection is back. */
  readonly unconfirmed: Signal<ReadonlySet<string>> = this.unconfirmedPaths.asReadonly();

  /** Reports each existing child's value once, then each child added later (null when it has none). */
  onChildAdded(path: string, report: (value: unknown) => void, options: ListenOptions = {}): Unsubscribe {
    return this.listen(({ db, sdk }) => {
      const at = sdk.ref(db, path);
      const query = options.last ? sdk.query(at, sdk.orderByKey(), sdk.limitToLast(options.last)) : at;
      const stopChildren = sdk.onChildAdded(query, (snapshot) => report(snapshot.val()), options.onError);
      const loaded = options.onLoaded;
      if (!loaded) return stopChildren;
      // The same query's value, which shares its listen, comes after its first children, and also for none.
      const stopValue = sdk.onValue(query, () => loaded(), { onlyOnce: true });
      return () => {
        stopChildren();
        stopValue();
      };
    }, options.onError);
  }

  /** Reports each later change of a child with its new value. */
  onChildChanged(path: string, report: (value: unknown) => void, options: ChildListenOptions = {}): Unsubscribe {
    return this.onChild('onChildChanged', path, report, options);
  }

  /** Reports each later removal of a child with the value it held. */
  onChildRemoved(path: string, report: (value: unknown) => void, options: ChildListenOptions = {}): Unsubscribe {
    return this.onChild('onChildRemoved', path, report, options);
  }

  /** The value stored at a path, or null. */
  async read(path: string): Promise<unknown> {
    const { db, sdk } = await this.connect();
    return (await sdk.get(sdk.ref(db, path))).val();
  }

  /** The children of a path whose keys lie from `first` to `last` (both included, as the database orders keys), by key. */
  async readKeys(path: string, first: string, last: string): Promise<Record<string, unknown>> {
    const { db, sdk } = await this.connect();
    const range = sdk.query(sdk.ref(db, path), sdk.orderByKey(), sdk.startAt(first), sdk.endAt(last));
    const value: unknown = (await sdk.get(range)).val();
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  }

  /** A new child key under a path, unique and ordered by creation time; nothing is written. */
  async newKey(path: string): Promise<string> {
    const { db, sdk } = await this.connect();
    const key = sdk.push(sdk.ref(db, path)).key;
    if (!key) throw new Error(`no key generated under ${path}`);
    return key;
  }

  /**
   * Replaces the value at a path, at once for this app's listeners; resolves once the database
   * has stored it, which offline waits until the connection is back. Until then the path is
   * among the `unconfirmed`.
   */
  async write(path: string, value: unknown): Promise<void> {
    const { db, sdk } = await this.connect();
    const stored = sdk.set(sdk.ref(db, path), value);
    this.countWaiting(path, 1);
    try {
      await stored;
    } finally {
      this.countWaiting(path, -1);
    }
  }

  private countWaiting(path: string, change: 1 | -1): void {
    const count = (this.waiting.get(path) ?? 0) + change;
    if (count > 0) this.waiting.set(path, count);
    else this.waiting.delete(path);
    this.unconfirmedPaths.set(new Set(this.waiting.keys()));
  }

  private onChild(
    event: 'onChildChanged' | 'onChildRemoved',
    path: string,
    report: (value: unknown) => void,
    options: ChildListenOptions,
  ): Unsubscribe {
    return this.listen(
      ({ db, sdk }) => sdk[event](sdk.ref(db, path), (snapshot) => report(snapshot.val()), options.onError),
      options.onError,
    );
  }

  private listen(start: (connection: Connection) => Unsubscribe, onError?: (error: Error) => void): Unsubscribe {
    let stop: Unsubscribe | undefined;
    let stopped = false;
    const fail = onError ?? ((error: Error) => this.logger.log('listen', error));
    this.connect()
      .then((connection) => {
        // The SDK throws at once on a path it refuses.
        if (!stopped) stop = start(connection);
      })
      .catch(fail);
    return () => {
      stopped = true;
      stop?.();
      stop = undefined;
    };
  }

  /** The connection of every use; a failed one is dropped, so the next use tries again. */
  private async connect(): Promise<Connection> {
    if (!this.connection) {
      const attempt = this.open();
      this.connection = attempt;
      attempt.catch(() => {
        if (this.connection === attempt) this.connection = undefined;
      });
    }
    // Each use waits for the firebase sign-in asked before it, on a connection opened earlier too
    // (a sign-in after a logout in the same run).
    const [connection] = await Promise.all([this.connection, this.firebase.app()]);
    return connection;
  }

  private async open(): Promise<Connection> {
    const [app, sdk] = await Promise.all([this.firebase.app(), this.loadSdk()]);
    const db = sdk.getDatabase(app);
    const emulator = this.config.firebaseEmulators?.database;
    if (emulator) {
      // The local stand-in serves WebSockets only: never fall back to long polling.
      sdk.forceWebSockets();
      sdk.connectDatabaseEmulator(db, emulator.host, emulator.port);
    }
    // Left alone, the SDK may hold on to a dead connection until it times out, and in the
    // phone's shell it does not hear the browser's network events at all.
    let interrupted = false;
    this.connectivity.follow((connected) => {
      if (!connected) {
        interrupted = true;
        sdk.goOffline(db);
      } else if (interrupted) {
        interrupted = false;
        sdk.goOnline(db);
      }
    });
    return { db, sdk };
  }
}
