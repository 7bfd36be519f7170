import { Injectable, InjectionToken, inject } from '@angular/core';
import type { FirebaseApp as FirebaseClient } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { AppConfig } from './config';
import { loadOnce } from './load-once';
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
 * The firebase client of the shop's project; its code loads with its first use, after the shell
 * has initialised it. Signed in, it tells the project's security rules who the app is: each use
 * of the client waits for the sign-in asked for before it. Its session lives in memory only, never
 * stored on the phone; each run signs in afresh.
 */
@Injectable({ providedIn: 'root' })
export class FirebaseApp {
  private readonly loadAuth = inject(AUTH_SDK);
  private readonly logger = inject(Logger);
  private settings?: Pick<AppConfig, 'firebaseConfig' | 'firebaseEmulators'>;
  private auth?: Promise<{ auth: Auth; sdk: AuthSdk }>;
  /** The sign-in the next use makes first. */
  private wanted?: CustomToken;
  /** Counts the sign-ins and sign-outs asked for: one that began before the latest gives way to it. */
  private asked = 0;
  /** What a use waits for: the latest sign-in or sign-out asked, until it settles or another replaces it. */
  private latest: Promise<void> = Promise.resolve();
  private replace: () => void = () => undefined;
  private replaced = new Promise<void>((resolve) => (this.replace = resolve));
  /** The SDK's sign-ins and sign-outs, one after the other, in the order they were asked. */
  private calls: Promise<void> = Promise.resolve();

  /** The project's web settings, and the local stand-ins where they are used instead. */
  initialize(settings: Pick<AppConfig, 'firebaseConfig' | 'firebaseEmulators'>): void {
    this.settings = settings;
  }

  /** The initialised client, for the database and storage services, signed in as last asked. */
  app(): Promise<FirebaseClient> {
    return this.loaded().then(async (client) => {
      this.signInIfWanted(client);
      await this.settled();
      return client;
    });
  }

  /** The next use of the client signs in first, with the custom token `customToken` gives. */
  signInWith(customToken: CustomToken): void {
    this.asked++;
    this.wanted = customToken;
  }

  /** From now on the client is used unauthenticated; a sign-in still waiting for its token gives way. */
  signOut(): void {
    this.asked++;
    this.wanted = undefined;
    const loaded = this.auth;
    this.follow(
      loaded
        ? this.inTurn(async () => {
            const { auth, sdk } = await loaded;
            await sdk.signOut(auth);
          }).catch((error: unknown) => this.logger.log('firebaseSignOut', error))
        : Promise.resolve(),
    );
  }

  /**
   * Signs in with the wanted token. Without one (the shop gives none) the client stays as it is;
   * a failure leaves it so too, logged, and the next use tries again, unless another sign-in or a
   * sign-out has been asked for meanwhile.
   */
  private signInIfWanted(client: FirebaseClient): void {
    const customToken = this.wanted;
    if (!customToken) return;
    this.wanted = undefined;
    const asked = this.asked;
    const current = () => asked === this.asked;
    this.follow(
      Promise.all([customToken(), this.authOf(client)])
        .then(([token, { auth, sdk }]) =>
          token !== null && current() ? this.inTurn(() => sdk.signInWithCustomToken(auth, token)) : undefined,
        )
        .then(
          () => undefined,
          (error: unknown) => {
            if (current()) this.wanted = customToken;
            this.logger.log('firebaseSignIn', error);
          },
        ),
    );
  }

  /** The client, its code loaded at the first use: a signed-out start has no use for it. */
  private readonly loadClient = loadOnce(() =>
    import('firebase/app').then(({ initializeApp }) => {
      const config = this.settings!.firebaseConfig;
      return initializeApp({
        apiKey: config.apiKey,
        authDomain: config.authDomain,
        databaseURL: config.databaseURL,
        projectId: config.projectId,
        storageBucket: config.storageBucket,
        messagingSenderId: config.messagingSenderId,
      });
    }),
  );

  private loaded(): Promise<FirebaseClient> {
    if (!this.settings) throw new Error('firebase used before the shell initialised it');
    return this.loadClient();
  }

  private follow(step: Promise<void>): void {
    this.latest = step;
    this.replace();
    this.replaced = new Promise((resolve) => (this.replace = resolve));
  }

  /**
   * Settles with the latest step. A sign-in whose token never comes (the shop holds it, or the
   * session ended under it) holds up no use once a sign-out or another sign-in has replaced it.
   */
  private async settled(): Promise<void> {
    for (;;) {
      const step = this.latest;
      await Promise.race([step, this.replaced]);
      if (step === this.latest) return;
    }
  }

  private inTurn(call: () => Promise<unknown>): Promise<void> {
    const done = this.calls.then(call).then(() => undefined);
    this.calls = done.catch(() => undefined);
    return done;
  }

  private authOf(client: FirebaseClient): Promise<{ auth: Auth; sdk: AuthSdk }> {
    if (!this.auth) {
      const loading = this.loadAuth().then((sdk) => {
        // Kept in memory: a stored session would leave a refresh token on the phone in the clear.
        const auth = sdk.initializeAuth(client, { persistence: sdk.inMemoryPersistence });
        const emulator = this.settings?.firebaseEmulators?.auth;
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
}
