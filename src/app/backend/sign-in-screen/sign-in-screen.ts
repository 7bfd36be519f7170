import { ChangeDetectionStrategy, Component, WritableSignal, inject, signal, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Observable, Subscription, firstValueFrom } from 'rxjs';
import { APP_CONFIG } from '../../core/config';
import { Constants } from '../../core/constants';
import { Cue } from '../../core/cue';
import { Events } from '../../core/events';
import { LocalStore } from '../../core/local-store';
import { Logger } from '../../core/logger';
import { Navigation } from '../../core/navigation';
import { SCREENS } from '../../core/screen-registry';
import { SecretStore } from '../../core/secret-store';
import { OfflineBanner } from '../../core/offline-banner';
import { ClientService } from '../client';

@Component({
  selector: 'app-sign-in-screen',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonInput, IonButton, OfflineBanner, TranslatePipe],
  templateUrl: './sign-in-screen.html',
  styleUrl: './sign-in-screen.scss',
  providers: [Cue, ClientService],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignInScreen {
  protected readonly config = inject(APP_CONFIG);
  private readonly navigation = inject(Navigation);
  private readonly screens = inject(SCREENS);
  private readonly events = inject(Events);
  private readonly translate = inject(TranslateService);
  private readonly cue = inject(Cue);
  private readonly service = inject(ClientService);
  private readonly store = inject(LocalStore);
  private readonly secrets = inject(SecretStore);
  private readonly logger = inject(Logger);

  /** The user name and the password exactly as typed: neither is ever trimmed. */
  readonly credential1 = signal('');
  readonly credential2 = signal('');
  readonly hintF1 = toSignal(this.translate.stream('hint_username') as Observable<string>, { initialValue: '' });
  readonly hintF2 = toSignal(this.translate.stream('hint_password') as Observable<string>, { initialValue: '' });

  /** Every request of a sign-in; never cancelled, so late currency, settings and status answers are still stored. */
  readonly subscriptions: Subscription[] = [];

  private readonly inputcred2 = viewChild.required<IonInput>('inputcred2');
  /** From the submit until the sign-in has succeeded or failed; a second submit meanwhile is ignored. */
  private working = false;

  focusCred2(): void {
    void this.inputcred2().setFocus();
  }

  async next(): Promise<void> {
    if (this.working) return;
    const username = this.credential1();
    const password = this.credential2();
    if (username === '') {
      void this.cue.showToast(this.hintF1());
      return;
    }
    if (password === '') {
      void this.cue.showToast(this.hintF2());
      return;
    }
    this.working = true;
    void this.cue.presentLoading(await this.text('loggingin'));
    this.subscriptions.push(
      this.service.getAuthToken({ username, password }).subscribe({
        next: (answer) => this.onSuperAuthSetup(`Bearer ${answer?.token ?? ''}`),
        error: (failure) => {
          this.fail();
          this.logger.log('authsetuperror', failure);
        },
      }),
    );
  }

  /** Continues a sign-in once the shop has given a token: fetches and stores the session's records. */
  onSuperAuthSetup(token: string): void {
    this.logger.log('authsetupsuccess');
    const userId = this.getUserIdFromToken(token);
    if (userId === null) {
      this.logger.log('authsetuperror', 'the token carries no readable user id');
      this.fail();
      return;
    }
    this.getUser(token, userId);
    this.subscriptions.push(
      this.service.currencies(token).subscribe({
        next: (currency) => {
          this.store.setJson(Constants.CURRENCY, currency);
          this.logger.log('currency setup success');
        },
        error: (failure) => this.logger.log('ErrCurrency', failure),
      }),
      this.service.getSettings(token).subscribe({
        next: (settings) => {
          this.store.setJson(Constants.SETTINGS, settings);
          this.logger.log('settings setup success');
        },
        error: (failure) => this.logger.log('settingssetuperror', failure),
      }),
      // The shop's own statuses; without them the orders screens know only those every shop has.
      this.service.orderStatusTotals(token).subscribe({
        next: (totals) => {
          this.store.setJson(Constants.STATUS_TOTALS, totals);
          this.logger.log('status totals setup success');
        },
        error: (failure) => this.logger.log('statustotalssetuperror', failure),
      }),
    );
  }

  /** The user request: only its success opens the session, so a failure leaves no token behind. */
  getUser(token: string, userId: number): void {
    this.subscriptions.push(
      this.service.getUser(token, userId).subscribe({
        next: (user) => {
          this.working = false;
          void this.cue.dismissLoading();
          this.store.setJson(Constants.KEY_USER, user);
          this.secrets.setToken(token);
          // The shell sets its user (and the menu header) before the dashboard exists.
          this.events.publish('user:login', user);
          void this.navigation.setRoot(this.screens.dashboard);
        },
        error: (failure) => {
          this.logger.log('login_error', failure);
          this.fail();
        },
      }),
    );
  }

  /**
   * The administrator's user id from the payload of a session token ("Bearer " + JWT),
   * or null when it cannot be read. Older JWT plug-ins send the id as a numeric text.
   */
  getUserIdFromToken(token: string): number | null {
    const payload = token.split('.')[1];
    if (payload === undefined) return null;
    const text = decodeBase64Url(payload);
    if (text === null) return null;
    let claims: unknown;
    try {
      claims = JSON.parse(text);
    } catch {
      return null;
    }
    return wholeNumber((claims as { data?: { user?: { id?: unknown } } } | null)?.data?.user?.id);
  }

  protected typed(field: WritableSignal<string>, event: Event): void {
    field.set((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
  }

  private fail(): void {
    this.working = false;
    void this.cue.dismissLoading();
    void this.text('err_auth_token').then((text) => this.cue.showToast(text));
  }

  private text(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key));
  }
}

/** The URL-safe base64 alphabet of RFC 4648; trailing padding is optional. */
const BASE64URL = /^[A-Za-z0-9_-]*={0,2}$/;

function decodeBase64Url(segment: string): string | null {
  if (!BASE64URL.test(segment)) return null;
  const digits = segment.replace(/=+$/, '');
  if (digits.length % 4 === 1) return null;
  try {
    const bytes = Uint8Array.from(atob(digits.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

function wholeNumber(id: unknown): number | null {
  const value = typeof id === 'string' && /^[0-9]+$/.test(id) ? Number(id) : id;
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;
}
