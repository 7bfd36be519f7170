import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  WritableSignal,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Observable, firstValueFrom } from 'rxjs';
import { APP_CONFIG } from '../../core/config';
import { Cue } from '../../core/cue';
import { Navigation } from '../../core/navigation';
import { SCREENS } from '../../core/screen-registry';
import { OfflineBanner } from '../../core/offline-banner';
import { Session } from '../session';

/** The sign-in form; the session does the signing in. */
@Component({
  selector: 'app-sign-in-screen',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, OfflineBanner, TranslatePipe],
  // `ion-input` as it is: its Angular wrapper comes with Ionic's whole Angular entry point (and
  // @angular/router and @angular/forms in it), which a signed-out start would load for this alone.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './sign-in-screen.html',
  styleUrl: './sign-in-screen.scss',
  providers: [Cue],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignInScreen {
  protected readonly config = inject(APP_CONFIG);
  private readonly navigation = inject(Navigation);
  private readonly screens = inject(SCREENS);
  private readonly translate = inject(TranslateService);
  private readonly cue = inject(Cue);
  private readonly session = inject(Session);

  /** The session ended by itself: the screen says so, with its user name filled in. */
  protected readonly ended = this.session.ended;
  /** The user name and the password exactly as typed: neither is ever trimmed. */
  readonly username = signal(this.session.endedUsername());
  readonly password = signal('');
  readonly usernameHint = toSignal(this.translate.stream('hint_username') as Observable<string>, {
    initialValue: '',
  });
  readonly passwordHint = toSignal(this.translate.stream('hint_password') as Observable<string>, {
    initialValue: '',
  });

  private readonly passwordField = viewChild.required<ElementRef<HTMLIonInputElement>>('passwordField');
  /** From the submit until the sign-in has succeeded or failed; a second submit meanwhile is ignored. */
  private working = false;

  constructor() {
    defineInput();
  }

  focusPassword(): void {
    void this.passwordField().nativeElement.setFocus();
  }

  async submit(): Promise<void> {
    if (this.working) return;
    const username = this.username();
    const password = this.password();
    if (username === '') {
      void this.cue.showToast(this.usernameHint());
      return;
    }
    if (password === '') {
      void this.cue.showToast(this.passwordHint());
      return;
    }
    this.working = true;
    void this.cue.presentLoading(await this.text('loggingin'));
    try {
      await this.session.signIn({ username, password });
    } catch {
      // The session has logged what failed; the fields keep what was typed for another try.
      this.working = false;
      void this.cue.dismissLoading();
      void this.cue.showToast(await this.text('err_auth_token'));
      return;
    }
    void this.cue.dismissLoading();
    void this.navigation.setRoot(this.screens.dashboard);
  }

  protected typed(field: WritableSignal<string>, event: Event): void {
    field.set((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
  }

  private text(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key));
  }
}
