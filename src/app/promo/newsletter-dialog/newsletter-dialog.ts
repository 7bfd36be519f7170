/*
 * Collects an e-mail address and posts it, with a fixed source name, to the promotion server. The
 * form's validators decide whether anything is sent; an invalid form ends in a toast. During the
 * request a loading overlay shows, and both outcomes remove it: success after the thanks and the
 * closing of the dialog, failure straight away with the dialog left open.
 */
import { HttpClient } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { ModalController } from '@ionic/angular/modal-controller';
import { APP_CONFIG } from '../../core/config';
import { Cue } from '../../core/cue';

export const EMAIL_PATTERN = /^[_A-Za-z0-9-+]+(\.[_A-Za-z0-9-]+)*@[A-Za-z0-9-]+(\.[A-Za-z0-9]+)*(\.[A-Za-z]{2,})$/;
export const SUBSCRIBE_SOURCE = 'arco_application_mealdock';

/** The demo build's invitation to the maker's newsletter; its texts are fixed English. */
@Component({
  selector: 'app-newsletter-dialog',
  imports: [ReactiveFormsModule, IonContent, IonInput, IonButton],
  providers: [Cue],
  templateUrl: './newsletter-dialog.html',
  styleUrl: './newsletter-dialog.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsletterDialog {
  protected readonly config = inject(APP_CONFIG);
  private readonly http = inject(HttpClient);
  private readonly modalCtrl = inject(ModalController);
  private readonly cue = inject(Cue);

  readonly subscribeForm = new FormGroup({
    email_Id: new FormControl('', {
      nonNullable: true,
      // eslint-disable-next-line @typescript-eslint/unbound-method -- Validators' functions never use `this`
      validators: [Validators.required, Validators.maxLength(70), Validators.pattern(EMAIL_PATTERN)],
    }),
  });

  dismiss(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }

  onSubscribe(): void {
    // Covers the empty field too, since `required` makes the untouched form invalid.
    if (this.subscribeForm.invalid) {
      void this.showToast('Please provide your Email.');
      return;
    }
    void this.cue.presentLoading('Sending...');
    const body = { email: this.subscribeForm.controls.email_Id.value, source: SUBSCRIBE_SOURCE };
    // Whatever the server says in its body (a text, a page, nothing), a 2xx answer is the subscription done.
    this.http.post(`${this.config.promoBase}api/subscribe`, body, { responseType: 'text' }).subscribe({
      next: () => {
        void this.showToast('Submitted successfully.');
        // The overlay stays until the dialog has gone, so the form cannot be used again while it
        // closes.
        void this.dismiss().then(() => this.cue.dismissLoading());
      },
      // The dialog and the typed address are left as they are, so the user can send again.
      error: () => void this.cue.dismissLoading(),
    });
  }

  async showToast(message: string): Promise<void> {
    await this.cue.showToast(message, 1500, 'bottom');
  }
}
