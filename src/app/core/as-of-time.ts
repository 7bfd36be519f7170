import { Pipe, PipeTransform, inject } from '@angular/core';
import { Util } from './util';

/**
 * When what a screen shows was loaded (ms since the epoch), written for its offline banner:
 * "12:04" today, "07 Mar, 18:30" another day. Apart from the banner, so that a screen whose data
 * is never kept (the sign-in) shows the banner without the date code.
 */
@Pipe({ name: 'asOfTime' })
export class AsOfTimePipe implements PipeTransform {
  private readonly util = inject(Util);

  transform(at: number | null): string | null {
    return at === null ? null : this.util.formatMillisAsOf(at, this.util.getLocale());
  }
}
