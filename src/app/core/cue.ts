import { DestroyRef, ElementRef, Injectable, Injector, Type, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Logger } from './logger';

export type ToastPosition = 'top' | 'bottom';

/**
 * Names what a screen's toasts keep clear of, once, in its template: `data-cue-anchor="bottom"`
 * on the footer (a bottom toast sits above it), `data-cue-anchor="top"` on the header (a top
 * toast sits below it). Without one a toast sits at the screen's edge.
 */
export const CUE_ANCHOR = 'data-cue-anchor';

// Each overlay's code (Ionic's element and its controller, which defines it as it is made) loads at
// its first use: a screen is drawn without waiting for any of them.
const loadingController = () => import('@ionic/angular/loading-controller').then((m) => m.LoadingController);
const toastController = () => import('@ionic/angular/toast-controller').then((m) => m.ToastController);
const alertController = () => import('@ionic/angular/alert-controller').then((m) => m.AlertController);

/**
 * Ionic's overlay controllers, at the app's root: a toast asked for as its screen goes away (a
 * save that closes the editor) still shows once the code has come.
 */
@Injectable({ providedIn: 'root' })
class OverlayControllers {
  private readonly injector = inject(Injector);
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  async get<T>(load: () => Promise<Type<T>>): Promise<T> {
    const controller = await load();
    // The app was torn down while the code loaded: there is nothing left to show it in.
    return this.destroyed ? new Promise<never>(() => undefined) : this.injector.get(controller);
  }
}

/**
 * A screen's feedback: loading overlay, toasts and the error alert. Each screen
 * provides its own instance, so the overlay it shows belongs to that screen alone.
 */
@Injectable()
export class Cue {
  private readonly controllers = inject(OverlayControllers);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  /** The screen that provides this instance, whose template names the toasts' anchors. */
  private readonly screen = inject<ElementRef<HTMLElement>>(ElementRef, { optional: true })?.nativeElement;

  loadingShown = false;
  private overlay: Promise<HTMLIonLoadingElement> | null = null;

  /**
   * Shows the overlay; one already shown by this Cue is replaced, never orphaned. `still` shows
   * it at once and takes it away at once, without its fade.
   */
  async presentLoading(message: string, still = false): Promise<void> {
    const previous = this.overlay;
    const created = this.controllers
      .get(loadingController)
      .then((loading) => loading.create(still ? { message, animated: false } : { message }));
    this.overlay = created;
    this.loadingShown = true;
    void previous?.then((overlay) => overlay.dismiss());
    const overlay = await created;
    // Dismissed (or replaced) while it was being made: never show it, and take it out of the page,
    // where Ionic leaves an overlay that was never presented.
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

  /** Shows a toast; answers with it once it shows, for a screen that closes it early. */
  async showToast(message: string, duration?: number, position?: ToastPosition): Promise<HTMLIonToastElement> {
    const at = position ?? 'bottom';
    const anchor = this.anchor(at);
    const toasts = await this.controllers.get(toastController);
    const toast = await toasts.create({
      message,
      duration: typeof duration === 'number' && duration !== 0 ? duration : 2000,
      position: at,
      // Taps meant for the composer, a footer's button or the header's must not land on the toast.
      ...(anchor ? { positionAnchor: anchor } : {}),
    });
    void toast.onDidDismiss().then(() => this.logger.log('Dismissed toast'));
    await toast.present();
    return toast;
  }

  /** The screen's anchor for a position, while the screen shows. */
  private anchor(position: ToastPosition): HTMLElement | null {
    const anchor = this.screen?.querySelector<HTMLElement>(`[${CUE_ANCHOR}="${position}"]`);
    // A screen under the one on top is hidden: its anchor has no place on the screen.
    return anchor && !anchor.closest('.ion-page-hidden') ? anchor : null;
  }

  async presentErrorAlert(message: string): Promise<void> {
    const [texts, alerts] = await Promise.all([
      firstValueFrom(this.translate.get(['error', 'dismiss'])) as Promise<Record<string, string>>,
      this.controllers.get(alertController),
    ]);
    const alert = await alerts.create({
      header: texts['error'],
      subHeader: message,
      buttons: [texts['dismiss']],
    });
    await alert.present();
  }
}
