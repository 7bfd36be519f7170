/** What a screen does about the network: reload once it is back, and refuse changes while it is away. */
import { DestroyRef, ElementRef, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Connectivity } from './connectivity';
import { Cue } from './cue';

/**
 * Called as a screen is made: each time the device has a network again, `reload` runs once, at
 * once while the screen shows, else as the screen is next entered (a list under a pushed detail).
 */
export function reloadWhenBack(reload: () => void): void {
  const screen = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  let owed = false;
  const entered = () => {
    if (!owed) return;
    owed = false;
    reload();
  };
  screen.addEventListener('ionViewWillEnter', entered);
  const stop = inject(Connectivity).whenBack(() => {
    if (screen.classList.contains('ion-page-hidden')) owed = true;
    else reload();
  });
  inject(DestroyRef).onDestroy(() => {
    stop();
    screen.removeEventListener('ionViewWillEnter', entered);
  });
}

/**
 * A change to the shop (a save, an update, an upload) is not started without a network: it could
 * only fail, after an overlay for nothing. Made with the screen, beside its own `Cue`.
 */
export class OfflineWrites {
  private readonly connectivity = inject(Connectivity);
  private readonly cue = inject(Cue);
  private readonly translate = inject(TranslateService);

  /** True when the device has no network, having said so: the caller starts nothing and keeps what was typed. */
  refused(): boolean {
    if (this.connectivity.connected()) return false;
    void firstValueFrom(this.translate.get('offline_nothing_changed')).then(
      (text: string) => void this.cue.showToast(text),
    );
    return true;
  }
}
