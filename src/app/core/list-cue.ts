/** What every list shows around its page loads: its feedback (`ListCue`) and the text standing in for no rows. */
import { inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Connectivity, isConnectionFailure } from './connectivity';
import { Cue } from './cue';
import { Logger } from './logger';
import type { Pager, PagerSource } from './pager';

/**
 * The feedback every list gives around its page loads, on the screen's own `Cue`: "Loading.."
 * over the first load, the refreshing toast at the top when it starts again from page 1, and a
 * failed load logged under the list's tag with the failure toast ("You're offline" when no answer
 * came at all: the shop did not fail). Made while the screen is being created (it injects the
 * screen's `Cue`).
 */
export class ListCue {
  private readonly cue = inject(Cue);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  private readonly connectivity = inject(Connectivity);

  /**
   * A pager's hooks for a device without a network: a pull or a scroll to the end asks for
   * nothing, removes nothing, and the list says it is offline.
   */
  readonly whileOffline: Pick<PagerSource<unknown>, 'held' | 'refused'> = {
    held: () => !this.connectivity.connected(),
    refused: () => void this.text('offline').then((text) => this.cue.showToast(text)),
  };

  constructor(private readonly tag: string) {}

  /** Without the overlay's fade, which would take frames from the list's first rows. */
  async showLoading(): Promise<void> {
    void this.cue.presentLoading(await this.text('loading'), true);
  }

  hideLoading(): void {
    void this.cue.dismissLoading();
  }

  refreshing(): void {
    void this.text('refreshing').then((text) => this.cue.showToast(text, 1000, 'top'));
  }

  failed(error: unknown): void {
    this.logger.log(this.tag, error);
    void this.text(isConnectionFailure(error) ? 'offline' : 'request_fail').then((text) => this.cue.showToast(text));
  }

  private text(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key));
  }
}

/**
 * What stands where a list's rows would: nothing until a load has ended or while rows show,
 * the failure text after a failed load (an empty shop is not what the user should read then;
 * "You're offline" when no answer came at all), else the list's own empty text. Read in a
 * `computed`, it follows the pager.
 */
export function placeholderText(
  pager: Pager<unknown>,
  emptyKey: string,
  rowsShown = pager.items().length,
): string | null {
  if (!pager.settled() || rowsShown > 0) return null;
  const failure = pager.failure();
  if (!failure) return emptyKey;
  return isConnectionFailure(failure.error) ? 'offline' : 'request_fail';
}
