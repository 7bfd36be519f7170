import { inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Cue } from './cue';
import { Logger } from './logger';

/**
 * The feedback every list gives around its page loads, on the screen's own `Cue`: "Loading.."
 * over the first load, the refreshing toast at the top when it starts again from page 1, and a
 * failed load logged under the list's tag with the failure toast. Made while the screen is being
 * created (it injects the screen's `Cue`).
 */
export class ListCue {
  private readonly cue = inject(Cue);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  constructor(private readonly tag: string) {}

  async showLoading(): Promise<void> {
    this.cue.presentLoading(await this.text('loading'));
  }

  hideLoading(): void {
    this.cue.dismissLoading();
  }

  refreshing(): void {
    this.text('refreshing').then((text) => this.cue.showToast(text, 1000, 'top'));
  }

  failed(error: unknown): void {
    this.logger.log(this.tag, error);
    this.text('request_fail').then((text) => this.cue.showToast(text));
  }

  private text(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key));
  }
}
