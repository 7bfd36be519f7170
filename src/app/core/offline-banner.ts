/** The slim strip under a screen's title bar that says the app is offline, and since when what it shows dates. */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Connectivity } from './connectivity';

/**
 * Placed in a screen's header, right under its title bar. It takes no room while there is nothing
 * to say; the host stays in the page as the live region, so that a screen reader hears the change.
 * `asOf` is when what the screen shows was loaded, if it is not fresh from the shop (a start
 * without a network), as the `asOfTime` pipe writes it: "As of 12:04".
 */
@Component({
  selector: 'app-offline-banner',
  imports: [TranslatePipe],
  host: { role: 'status' },
  template: `@if (connectivity.offline() || asOf()) {
    <p class="strip">
      @if (connectivity.offline()) {
        <span class="offline">{{ 'offline' | translate }}</span>
      }
      @if (asOf(); as time) {
        <!-- The blank keeps both apart for a screen reader; the strip spaces them itself. -->
        &ngsp;<span class="as-of">{{ 'as_of' | translate: { time } }}</span>
      }
    </p>
  }`,
  styles: `
    :host {
      display: block;
    }
    .strip {
      display: flex;
      flex-wrap: wrap;
      justify-content: center;
      column-gap: 12px;
      margin: 0;
      padding: 4px 16px;
      background: #3b3f45;
      color: #ffffff;
      font-size: 13px;
      line-height: 18px;
      text-align: center;
    }
    .offline {
      font-weight: 600;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineBanner {
  protected readonly connectivity = inject(Connectivity);

  /** When what the screen shows was loaded, written out, if it did not come from the shop just now. */
  readonly asOf = input<string | null>(null);
}
