import { Injectable, Injector, computed, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Constants, SESSION_KEYS } from '../core/constants';
import { Events } from '../core/events';
import { LocalStore } from '../core/local-store';
import { Logger } from '../core/logger';
import { Navigation } from '../core/navigation';
import { SCREENS } from '../core/screen-registry';
import { SecretStore } from '../core/secret-store';
import type { User } from '../core/user';
import { FirebaseAuth } from './firebase-auth';
import { hasExpired, tokenClaims } from './jwt';
import type { AuthCredentials } from './records';

/** A sign-in that opened no session; the debug log says why. */
export class SignInFailed extends Error {
  constructor() {
    super('sign-in failed');
    this.name = 'SignInFailed';
  }
}

/** What the token route answers beside the token. */
interface TokenAnswer {
  token?: unknown;
  user_display_name?: unknown;
}

/**
 * The administrator's session: the token, the signed-in user, sign-in, logout, and whether the
 * shop still takes the token. A session ends by logout, or by itself when its token expires or
 * the shop refuses it; then the token goes, the local caches stay, and the sign-in screen offers
 * the same user name again.
 */
@Injectable({ providedIn: 'root' })
export class Session {
  private readonly store = inject(LocalStore);
  private readonly secrets = inject(SecretStore);
  private readonly events = inject(Events);
  private readonly logger = inject(Logger);
  private readonly firebaseAuth = inject(FirebaseAuth);
  // The navigation, the screens and the texts only when a session ends.
  private readonly injector = inject(Injector);

  /** The open session's token; null while signed out and once the session has ended. */
  private readonly token = signal<string | null>(null);
  /** The token of a sign-in under way: its follow-up requests carry it before it is stored. */
  private signingIn: string | null = null;
  private readonly storedUser = computed(() => userRecord(this.store.watch(Constants.KEY_USER)()));

  /** The signed-in administrator, null while no session is open. */
  readonly user = computed(() => (this.token() ? this.storedUser() : null));
  /** The last session ended by itself, not by logout: its user is still stored, its token gone. */
  readonly ended = computed(() => !this.token() && this.storedUser() !== null);
  /** The user name of a session that ended, for the sign-in screen to fill in. */
  readonly endedUsername = computed(() => (this.ended() ? (this.storedUser()?.username ?? '') : ''));

  /** Takes up the stored session, once the stores are loaded; an expired token is dropped at once. */
  restore(): void {
    const token = this.secrets.getToken();
    if (!token) return;
    this.token.set(token);
    if (hasExpired(token, Date.now())) this.close('expired');
    else this.firebaseAuth.signIn();
  }

  /** A session is open and its token has not expired. An expired one is closed here, quietly: nothing was interrupted. */
  isOpen(): boolean {
    const token = this.token();
    if (token && hasExpired(token, Date.now())) this.close('expired');
    return this.token() !== null;
  }

  /**
   * Exchanges the credentials, exactly as typed, for a token, then fetches the user record, the
   * currency, the settings and the order statuses with it, all at once. Only the user record opens
   * the session; the three others are stored whenever they answer, even after a failed sign-in.
   */
  async signIn(credentials: AuthCredentials): Promise<User> {
    // The client comes with the first sign-in, out of the first load.
    const { ClientService } = await import('./client');
    const client = this.injector.get(ClientService);
    let answer: TokenAnswer;
    try {
      answer = await firstValueFrom(client.getAuthToken(credentials));
    } catch (failure) {
      this.logger.log('authsetuperror', failure);
      throw new SignInFailed();
    }
    this.logger.log('authsetupsuccess');
    const token = `Bearer ${typeof answer.token === 'string' ? answer.token : ''}`;
    const userId = tokenClaims(token)?.userId ?? null;
    if (userId === null) {
      this.logger.log('authsetuperror', 'the token carries no readable user id');
      throw new SignInFailed();
    }
    this.signingIn = token;
    const user = firstValueFrom(client.getUser(userId));
    // Never cancelled: late answers are still stored.
    client.currencies().subscribe({
      next: (currency) => {
        this.store.setJson(Constants.CURRENCY, currency);
        this.logger.log('currency setup success');
      },
      error: (failure) => this.logger.log('ErrCurrency', failure),
    });
    client.getSettings().subscribe({
      next: (settings) => {
        this.store.setJson(Constants.SETTINGS, settings);
        this.logger.log('settings setup success');
      },
      error: (failure) => this.logger.log('settingssetuperror', failure),
    });
    // The shop's own statuses; without them the orders screens know only those every shop has.
    client.orderStatusTotals().subscribe({
      next: (totals) => {
        this.store.setJson(Constants.STATUS_TOTALS, totals);
        this.logger.log('status totals setup success');
      },
      error: (failure) => this.logger.log('statustotalssetuperror', failure),
    });
    let record: User;
    try {
      record = withDisplayName(await user, answer.user_display_name);
    } catch (failure) {
      this.logger.log('login_error', failure);
      throw new SignInFailed();
    } finally {
      this.signingIn = null;
    }
    this.store.setJson(Constants.KEY_USER, record);
    this.secrets.setToken(token);
    this.token.set(token);
    // Before "user:login": its handlers write to the database, which waits for this sign-in.
    this.firebaseAuth.signIn();
    this.events.publish('user:login', record);
    return record;
  }

  /** Ends the session on the user's word: the session's records go with the token. */
  logout(): void {
    for (const key of SESSION_KEYS) {
      if (key === Constants.ADMIN_API_KEY) this.secrets.removeToken();
      else this.store.remove(key);
    }
    this.token.set(null);
    this.firebaseAuth.signOut();
    this.events.publish('user:login', null);
  }

  /**
   * The session has ended while the app runs: once, whatever number of requests find it out,
   * the alert says so over the sign-in screen, which replaces every screen.
   */
  end(reason: string): void {
    if (!this.token()) return;
    this.close(reason);
    void this.injector.get(Navigation).setRoot(this.injector.get(SCREENS).signIn);
    void this.alertEnded();
  }

  /**
   * The token an authorised request is to carry: the sign-in's own while it runs, else the open
   * session's. None once the session has ended; an expired one ends it here.
   */
  requestToken(): string | null {
    if (this.signingIn) return this.signingIn;
    const token = this.token();
    if (token && hasExpired(token, Date.now())) {
      this.end('expired');
      return null;
    }
    return token;
  }

  /**
   * The shop refused `token`. True when that is the session's business and the request's caller
   * is to hear nothing more: the open session ends, and a refusal of an ended session's token
   * is already answered. A sign-in reports its own.
   */
  refused(token: string): boolean {
    if (token === this.signingIn) return false;
    if (token === this.token()) this.end('refused');
    return true;
  }

  private close(reason: string): void {
    this.logger.log('session ended', reason);
    this.token.set(null);
    this.secrets.removeToken();
    this.firebaseAuth.signOut();
  }

  private async alertEnded(): Promise<void> {
    const [texts, { AlertController }] = await Promise.all([
      firstValueFrom(this.injector.get(TranslateService).get(['session_ended', 'okay'])) as Promise<
        Record<string, string>
      >,
      import('@ionic/angular/alert-controller'),
    ]);
    const alert = await this.injector.get(AlertController).create({
      message: texts['session_ended'],
      buttons: [texts['okay']],
      backdropDismiss: false,
    });
    await alert.present();
  }
}

function userRecord(text: string | null): User | null {
  if (text === null) return null;
  try {
    const record: unknown = JSON.parse(text);
    return typeof record === 'object' && record !== null ? (record as User) : null;
  } catch {
    return null;
  }
}

/** The shop's customer record has no display name; the token answer gives WordPress's. */
function withDisplayName(user: User, displayName: unknown): User {
  return typeof displayName === 'string' && user.display_name === undefined
    ? { ...user, display_name: displayName }
    : user;
}
