import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Logger } from './logger';

export type ToastPosition = 'top' | 'bottom';

/**
 * A screen's feedback: loading overlay, toasts and the error alert. Each screen
 * provides its own instance, so the overlay it shows belongs to that screen alone.
 */
@Injectable()
export class Cue {
  private readonly loadingCtrl = inject(LoadingController);
  private readonly toastCtrl = inject(ToastController);
  private readonly alertCtrl = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  loadingShown = false;
  private overlay: Promise<HTMLIonLoadingElement> | null = null;

  /** Shows the overlay; one already shown by this Cue is replaced, never orphaned. */
  async presentLoading(message: string): Promise<void> {
    const previous = this.overlay;
    const created = this.loadingCtrl.create({ message });
    this.overlay = created;
    this.loadingShown = true;
    previous?.then((overlay) => overlay.dismiss());
    const overlay = await created;
    // Dismissed (or replaced) while it was being made: never show it, and take it out of the
    // page, which a dismiss of an overlay never shown does not do.
    if (this.overlay === created) await overlay.present();
    else overlay.remove();
  }

  async dismissLoading(): Promise<void> {
    if (!this.loadingShown) return;
    this.loadingShown = false;
    const overlay = this.overlay;
    this.overlay = null;
    await (await overlay)?.dismiss();
  }

  async showToast(message: string, duration?: number, position?: ToastPosition): Promise<void> {
    const toast = await this.toastCtrl.create({
      message,
      duration: typeof duration === 'number' && duration !== 0 ? duration : 2000,
      position: position ?? 'bottom',
    });
    toast.onDidDismiss().then(() => this.logger.log('Dismissed toast'));
    await toast.present();
  }

  async presentErrorAlert(message: string): Promise<void> {
    const texts = await firstValueFrom(this.translate.get(['error', 'dismiss']));
    const alert = await this.alertCtrl.create({
      header: texts['error'],
      subHeader: message,
      buttons: [texts['dismiss']],
    });
    await alert.present();
  }
}
