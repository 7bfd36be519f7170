import { Injectable, InjectionToken, Injector, inject } from '@angular/core';
import type { RestoredListenerEvent } from '@capacitor/app';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Cue } from '../core/cue';
import { Logger } from '../core/logger';
import { isCancellation } from './image-source';

/** Hands every plug-in result that Capacitor kept across a restart of the app to `listener`. */
export type RestoredResults = (listener: (result: RestoredListenerEvent) => void) => Promise<unknown>;

/** The App plug-in's `appRestoredResult`, behind a token so tests can fake it. */
export const RESTORED_RESULTS = new InjectionToken<RestoredResults>('restored.results', {
  providedIn: 'root',
  factory: () => async (listener) => {
    const { App } = await import('@capacitor/app');
    return App.addListener('appRestoredResult', listener);
  },
});

/**
 * Android may end the app's web view to free memory while the camera is open. On return
 * Capacitor starts the app afresh and hands the camera's answer to `appRestoredResult`
 * (kept until someone listens), but the editor that asked for the picture is gone, and
 * with it the record the picture was for: the picture has nowhere to go. Rather than
 * dropping it silently, the user is told it was lost ("Unable to launch camera") and
 * can take it again. Backing out of the camera is no loss and stays quiet, as it does
 * while the editor is open.
 */
@Injectable({ providedIn: 'root' })
export class LostPictureNotice {
  private readonly restoredResults = inject(RESTORED_RESULTS);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  /** Its own feedback, as a screen holds its own. */
  private readonly cue = Injector.create({ providers: [Cue], parent: inject(Injector) }).get(Cue);

  /** Starts listening; call it once the first screen shows, so the toast is seen. */
  async listen(): Promise<void> {
    await this.restoredResults((result) => void this.restored(result));
  }

  private async restored(result: RestoredListenerEvent): Promise<void> {
    if (result.pluginId !== 'Camera') return;
    this.logger.log('camera', `${result.methodName} answered after a restart, its editor gone`, result.success);
    if (!result.success && isCancellation(result.error)) return;
    void this.cue.showToast((await firstValueFrom(this.translate.get('camera_err'))) as string);
  }
}
