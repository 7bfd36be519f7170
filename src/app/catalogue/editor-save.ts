import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subscription, firstValueFrom } from 'rxjs';
import { Cue } from '../core/cue';
import { Logger } from '../core/logger';
import { Navigation } from '../core/navigation';
import { SCREENS } from '../core/screen-registry';

export interface SaveRequest<T> {
  /** Saving a record the shop has already (update) rather than a new one (create). */
  update: boolean;
  send: () => Observable<T>;
  /** The debug-log tag of a failure, e.g. "productCreate". */
  logTag: string;
  /** Runs with the shop's answer before the success feedback. */
  saved?: (answer: T) => void;
}

/**
 * An editor's save: overlay, request, feedback, and the end of the editor (dashboard
 * as root on success, back to the list on failure). Provided by each editor.
 */
@Injectable()
export class EditorSave {
  private readonly cue = inject(Cue);
  private readonly translate = inject(TranslateService);
  private readonly navigation = inject(Navigation);
  private readonly screens = inject(SCREENS);
  private readonly logger = inject(Logger);

  /** Set from the tap until the save has answered: a quick second tap must not create the record twice. */
  private saving = false;

  /** Starts the save; answers with its request, or nothing while another save is still running. */
  async save<T>(request: SaveRequest<T>): Promise<Subscription | undefined> {
    if (this.saving) return undefined;
    this.saving = true;
    const { update } = request;
    void this.cue.presentLoading(await this.text(update ? 'updating' : 'creating'));
    return request.send().subscribe({
      // eslint-disable-next-line @typescript-eslint/no-misused-promises -- fire-and-forget: rxjs never awaits it
      next: async (answer) => {
        request.saved?.(answer);
        void this.cue.showToast(await this.text(update ? 'updated' : 'created'));
        void this.cue.dismissLoading();
        void this.navigation.setRoot(this.screens.dashboard);
      },
      // eslint-disable-next-line @typescript-eslint/no-misused-promises -- fire-and-forget: rxjs never awaits it
      error: async (error) => {
        this.saving = false;
        void this.cue.showToast(await this.text('request_fail'));
        void this.cue.dismissLoading();
        this.logger.log(request.logTag, error);
        void this.navigation.pop();
      },
    });
  }

  /** The title and the footer button's text, for an existing or a new record. */
  async texts(existing: boolean, updateTitle: string, createTitle: string): Promise<{ title: string; button: string }> {
    const [title, button] = existing ? [updateTitle, 'update'] : [createTitle, 'create'];
    const texts = (await firstValueFrom(this.translate.get([title, button]))) as Record<string, string>;
    return { title: texts[title], button: texts[button] };
  }

  text(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key));
  }
}
