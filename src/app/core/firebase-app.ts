import { Injectable, InjectionToken, inject } from '@angular/core';
import type { FirebaseApp as FirebaseClient } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import { APP_CONFIG, type FirebaseConfig } from './config';
import { Logger } from './logger';

export type AuthSdk = typeof import('./firebase-auth-sdk');

/** Loads firebase's auth code with the first use of the client, out of the first load; tests put a fake in its place. */
export const AUTH_SDK = new InjectionToken<() => Promise<AuthSdk>>('auth sdk', {
  providedIn: 'root',
  factory: () => () => import('./firebase-auth-sdk'),
});

/** Gives the custom token to sign in with, or null when there is none to be had. */
export type CustomToken = () => Promise<string | null>;

/**
 * The firebase client of the shop's project; its code loads only once the shell initialises it.
 * Signed in, it tells the project's security rules who the app is: each use of the client waits
 * for the sign-in asked for before it. Its session lives in memory only, never stored on the
 * phone; each run signs in afresh.
 */
@Injectable({ providedIn: 'root' })
export class FirebaseApp {
  private readonly config = inject(APP_CONFIG);
  private readonly loadAuth = inject(AUTH_SDK);
  private readonly logger = inject(Logger);
  private client?: Promise<FirebaseClient>;
  private auth?: Promise<{ auth: Auth; sdk: AuthSdk }>;
  /** The sign-in the next use makes first. */
  private wanted?: CustomToken;
  /** Counts the sign-ins and sign-outs asked for: one that began before the latest gives way to it. */
  private asked = 0;
  /** The sign-ins and sign-outs, one after the other; every use waits for those under way. */
  private pending: Promise<void> = Promise.resolve();

  initialize(config: FirebaseConfig): void {
    this.client ??= import('firebase/app').then(({ initializeApp }) =>
      initializeApp({
        apiKey: config.apiKey,
        authDomain: config.authDomain,
        databaseURL: config.databaseURL,
        projectId: config.projectId,
        storageBucket: config.storageBucket,
        messagingSenderId: config.messagingSenderId,
      }),
    );
  }

  /** The initialised client, for the database and storage services, signed in as last asked. */
  app(): Promise<FirebaseClient> {
    if (!this.client) throw new Error('firebase used before the shell initialised it');
    return this.client.then(async (client) => {
      this.signInIfWanted(client);
      await this.pending;
      return client;
    });
  }

  /** The next use of the client signs in first, with the custom token `customToken` gives. */
  signInWith(customToken: CustomToken): void {
    this.asked++;
    this.wanted = customToken;
  }

  /** From now on the client is used unauthenticated. */
  signOut(): void {
    this.asked++;
    this.wanted = undefined;
    const loaded = this.auth;
    if (!loaded) return;
    this.queue('firebaseSignOut', async () => {
      const { auth, sdk } = await loaded;
      await sdk.signOut(auth);
    });
  }

  /**
   * Signs in with the wanted token. Without one (the shop gives none) the client stays as it is;
   * a failure leaves it so too, and the next use tries again, unless another sign-in or a
   * sign-out has been asked for meanwhile.
   */
  private signInIfWanted(client: FirebaseClient): void {
    const customToken = this.wanted;
    if (!customToken) return;
    this.wanted = undefined;
    const asked = this.asked;
    this.queue('firebaseSignIn', async () => {
      try {
        const [token, { auth, sdk }] = await Promise.all([customToken(), this.authOf(client)]);
        if (token !== null && asked === this.asked) await sdk.signInWithCustomToken(auth, token);
      } catch (error) {
        if (asked === this.asked) this.wanted = customToken;
        throw error;
      }
    });
  }

  private authOf(client: FirebaseClient): Promise<{ auth: Auth; sdk: AuthSdk }> {
    if (!this.auth) {
      const loading = this.loadAuth().then((sdk) => {
        // Kept in memory: a stored session would leave a refresh token on the phone in the clear.
        const auth = sdk.initializeAuth(client, { persistence: sdk.inMemoryPersistence });
        const emulator = this.config.firebaseEmulators?.auth;
        if (emulator)
          sdk.connectAuthEmulator(auth, `http://${emulator.host}:${emulator.port}`, { disableWarnings: true });
        return { auth, sdk };
      });
      this.auth = loading;
      loading.catch(() => {
        if (this.auth === loading) this.auth = undefined;
      });
    }
    return this.auth;
  }

  /** Failures reach the debug log only: the client goes on as it was. */
  private queue(tag: string, step: () => Promise<void>): void {
    this.pending = this.pending.then(step).catch((error: unknown) => this.logger.log(tag, error));
  }
}
