/** The routine both catalogue editors share: their texts, the save and its end, the categories cache. */
import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subscription, firstValueFrom } from 'rxjs';
import type { ShopRecord } from '../../backend/client';
import { Constants } from '../../core/constants';
import { Cue } from '../../core/cue';
import { Events } from '../../core/events';
import { Leaving } from '../../core/leaving';
import { LocalStore } from '../../core/local-store';
import { Logger } from '../../core/logger';
import { Navigation } from '../../core/navigation';
import { OfflineWrites } from '../../core/offline';
import { SCREENS } from '../../core/screen-registry';
import { type Category, hasId } from '../catalogue-records';
import { FirebaseService } from '../firebase-service';
import { PictureUpload } from '../picture-upload';

export interface SaveRequest<T extends ShopRecord> {
  record: T;
  /** Why the record cannot be sent as it is, as the text key of the toast that says so; nothing is sent then. */
  fault?: string | null;
  /** The shop's operations for a new record and for one it has already (it has an id). */
  create: (record: T) => Observable<T>;
  update: (record: T) => Observable<T>;
  /** What a failure is logged as, with "Create" or "Update" added: "product" logs "productCreate". */
  logTag: string;
  /** Runs with the saved record before the success feedback. */
  saved?: (saved: T, updated: boolean) => void;
}

/**
 * What both catalogue editors share around their fields: the title and button texts (which
 * `EditorFrame` shows), the entry test and the save with its feedback and end (dashboard as
 * root on success, back to the list on failure), the requests to cancel when the editor is
 * left, and the categories cache with the hint shown when it is empty. Provided by each
 * editor, beside its own Cue.
 */
@Injectable()
export class EditorForm {
  private readonly cue = inject(Cue);
  private readonly translate = inject(TranslateService);
  private readonly navigation = inject(Navigation);
  private readonly screens = inject(SCREENS);
  private readonly events = inject(Events);
  private readonly store = inject(LocalStore);
  private readonly logger = inject(Logger);
  private readonly alertCtrl = inject(AlertController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly pictures = inject(PictureUpload);
  private readonly offlineWrites = new OfflineWrites();

  /** The editor's title and footer button texts, for an existing or a new record once `showTexts` has run. */
  readonly titleText = signal('');
  readonly buttonText = signal('');
  /** The save requests started; cancelled when the editor is left. */
  subscriptions: Subscription[] = [];
  /** Set from the tap until the save has answered: a quick second tap must not create the record twice. */
  private saving = false;
  /** The record edited, and as it was when the editor opened: what differs is not saved. */
  private edited: { record: ShopRecord; opened: string } | null = null;
  /** The question on screen, which a second way off the editor waits for rather than asking again. */
  private asking: Promise<boolean> | null = null;
  /** Leaving the editor was asked for: nothing more is saved, and a save's end no longer navigates. */
  private left = false;

  constructor() {
    // At the tap that leaves, not once the screen has gone: an upload ending meanwhile would save.
    inject(DestroyRef).onDestroy(inject(Leaving).onLeave(() => this.leave()));
  }

  /**
   * Saves the record by create or update; a record with a fault is refused with its text, and
   * nothing is done while another save is still running. Offline nothing is sent, and the editor
   * stays open with what was typed.
   */
  async save<T extends ShopRecord>(request: SaveRequest<T>): Promise<void> {
    if (request.fault) {
      void this.cue.showToast(await this.text(request.fault));
      return;
    }
    if (this.saving || this.left || this.offlineWrites.refused()) return;
    this.saving = true;
    const update = hasId(request.record);
    const saving = await this.text(update ? 'updating' : 'creating');
    if (this.left) return;
    void this.cue.presentLoading(saving);
    const send = update ? request.update : request.create;
    const sent = send(request.record).subscribe({
      // eslint-disable-next-line @typescript-eslint/no-misused-promises -- fire-and-forget: rxjs never awaits it
      next: async (saved) => {
        request.saved?.(saved, update);
        const done = await this.text(update ? 'updated' : 'created');
        if (this.left) return;
        void this.cue.showToast(done);
        void this.cue.dismissLoading();
        void this.navigation.setRoot(this.screens.dashboard);
      },
      // eslint-disable-next-line @typescript-eslint/no-misused-promises -- fire-and-forget: rxjs never awaits it
      error: async (error) => {
        this.saving = false;
        this.logger.log(request.logTag + (update ? 'Update' : 'Create'), error);
        const failed = await this.text('request_fail');
        if (this.left) return;
        void this.cue.showToast(failed);
        void this.cue.dismissLoading();
        void this.navigation.pop();
      },
    });
    this.subscriptions.push(sent);
  }

  /**
   * From now on, the user leaving the editor with `record` changed (by its back button, the phone's
   * or the side menu) is asked "Discard changes?" first; the editor's own end (after a save) is not.
   * The question goes with the editor.
   */
  guardChanges(record: ShopRecord): void {
    this.edited = { record, opened: JSON.stringify(record) };
    this.destroyRef.onDestroy(this.navigation.guardLeaving(() => this.mayLeave()));
  }

  /** The record differs from what the editor opened with. */
  changed(): boolean {
    return this.edited !== null && JSON.stringify(this.edited.record) !== this.edited.opened;
  }

  /** Unchanged, the editor may be left; changed, only if the user discards the changes, which then go. */
  private mayLeave(): Promise<boolean> {
    if (!this.changed()) return Promise.resolve(true);
    this.asking ??= this.askDiscard()
      .then((discard) => {
        if (discard) this.restore();
        return discard;
      })
      .finally(() => (this.asking = null));
    return this.asking;
  }

  /** The record as the editor opened it: the list it belongs to shows nothing that was not saved. */
  private restore(): void {
    const { record, opened } = this.edited!;
    for (const field of Object.keys(record)) delete record[field];
    Object.assign(record, JSON.parse(opened));
  }

  private async askDiscard(): Promise<boolean> {
    const texts = await this.texts(['discard_changes', 'keep_editing', 'discard']);
    const alert = await this.alertCtrl.create({
      header: texts['discard_changes'],
      buttons: [
        { text: texts['keep_editing'], role: 'cancel' },
        { text: texts['discard'], role: 'destructive' },
      ],
    });
    await alert.present();
    // A tap beside it, or the phone's back button, keeps editing too.
    const { role } = await alert.onDidDismiss();
    return role === 'destructive';
  }

  /**
   * The editor stops being the visible screen: its requests and its picture's upload are
   * cancelled, and its overlay hidden.
   */
  leave(): void {
    this.left = true;
    this.pictures.leave();
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
    this.subscriptions = [];
    void this.cue.dismissLoading();
  }

  /** The texts of the editor of a `kind` of record ("product_update", ...), for an existing or a new record. */
  async showTexts(existing: boolean, kind: 'product' | 'category'): Promise<void> {
    const [title, button] = existing ? [`${kind}_update`, 'update'] : [`${kind}_create`, 'create'];
    const texts = await this.texts([title, button]);
    this.titleText.set(texts[title]);
    this.buttonText.set(texts[button]);
  }

  text(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key));
  }

  /** The texts of several keys, by key. */
  texts(keys: readonly string[]): Promise<Record<string, string>> {
    return firstValueFrom(this.translate.get([...keys]));
  }

  /** The categories cache as stored: a list (possibly empty), or null when there is none. */
  cachedCategories(): Category[] | null {
    const cached = this.store.getJson<Category[]>(Constants.CATEGORIES);
    return Array.isArray(cached) ? cached : null;
  }

  /** Without cached categories there is nothing to choose from: the category list fills the cache. */
  async requireCategories(): Promise<void> {
    void this.cue.showToast(await this.text('cat_setup_req'), 4000, 'bottom');
    this.events.publish('goto', 'category');
  }
}

/** Each editor's own instances of what it works with. */
export const EDITOR_PROVIDERS = [Cue, FirebaseService, PictureUpload, EditorForm];
