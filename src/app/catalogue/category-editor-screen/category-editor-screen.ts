import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import type { ViewWillLeave } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import { ClientService } from '../../backend/client';
import { Constants } from '../../core/constants';
import { Cue } from '../../core/cue';
import { Events } from '../../core/events';
import { LocalStore } from '../../core/local-store';
import { SecretStore } from '../../core/secret-store';
import { ShopTextPipe } from '../../core/shop-text';
import { type Category, type Picture, hasId, sameId } from '../catalogue-records';
import { EditorSave } from '../editor-save';
import { FirebaseService } from '../firebase-service';
import { PictureUpload } from '../picture-upload';

export const NO_PICTURE = 'assets/imgs/no.png';

/** The list's own record, changed in place so its row follows the edits; a new category is top-level. */
export function prepareCategory(category: Category | null | undefined): Category {
  return category ?? { parent: 0 };
}

@Component({
  selector: 'app-category-editor-screen',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonInput,
    IonTextarea,
    IonSelect,
    IonSelectOption,
    IonFooter,
    IonButton,
    TranslatePipe,
    ShopTextPipe,
  ],
  templateUrl: './category-editor-screen.html',
  styleUrl: './category-editor-screen.scss',
  providers: [Cue, ClientService, FirebaseService, PictureUpload, EditorSave],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategoryEditorScreen implements OnInit, ViewWillLeave {
  private readonly cue = inject(Cue);
  private readonly service = inject(ClientService);
  private readonly pictures = inject(PictureUpload);
  private readonly saver = inject(EditorSave);
  private readonly events = inject(Events);
  private readonly store = inject(LocalStore);
  private readonly secrets = inject(SecretStore);

  /** The record being edited: the list's row record, or a new one. */
  readonly category = input<Category, Category | null | undefined>(prepareCategory(null), {
    transform: prepareCategory,
  });

  readonly categoriesForParent = signal<Category[]>([]);
  readonly headerText = signal('Update Category');
  readonly submitButtonText = signal('Update');
  /** The record's picture as shown; follows each upload. */
  readonly image = signal<Picture | null | undefined>(undefined);
  protected readonly pictureSrc = computed(() => this.image()?.src || NO_PICTURE);

  subscriptions: Subscription[] = [];

  ngOnInit(): void {
    const category = this.category();
    this.image.set(category.image);
    this.setupParents(category);
    this.setupTexts(category);
  }

  ionViewWillLeave(): void {
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
    this.subscriptions = [];
    this.cue.dismissLoading();
  }

  /** Parent ids may come as numbers or numeric texts. */
  protected readonly parentComparison = sameId;

  protected setText(field: 'name' | 'description', value: string | null | undefined): void {
    this.category()[field] = value ?? '';
  }

  protected setParent(parent: number): void {
    this.category().parent = parent;
  }

  async createOrUpdate(): Promise<void> {
    const category = this.category();
    if (!category.name) {
      this.cue.showToast(await this.saver.text('err_field_name'));
      return;
    }
    const update = hasId(category);
    const token = this.secrets.getToken();
    const request = await this.saver.save<Category>({
      update,
      send: () =>
        update ? this.service.categoryUpdate(token, category) : this.service.categoryCreate(token, category),
      logTag: update ? 'categoryUpdate' : 'categoryCreate',
      saved: (saved) => (update ? this.updateLocally(saved) : this.addLocally(saved)),
    });
    if (request) this.subscriptions.push(request);
  }

  /** Appends a created category to the cache, when a list is stored at all. */
  addLocally(saved: Category): void {
    const cached = this.cached();
    if (cached) this.store.setJson(Constants.CATEGORIES, [...cached, saved]);
  }

  /** Puts an updated category in its place in the cache (at the end when it is missing), when a list is stored. */
  updateLocally(saved: Category): void {
    const cached = this.cached();
    if (!cached) return;
    const at = cached.findIndex((entry) => sameId(entry.id, saved.id));
    this.store.setJson(
      Constants.CATEGORIES,
      at < 0 ? [...cached, saved] : cached.map((entry, i) => (i === at ? saved : entry)),
    );
  }

  cameraOrGallery(): Promise<void> {
    return this.pictures.cameraOrGallery((url) => this.saveImage(url));
  }

  /** An uploaded picture becomes the category's at once; it reaches the shop with the next save. */
  saveImage(url: string): void {
    const image = { src: url, alt: 'cat_image' };
    this.category().image = image;
    this.image.set(image);
  }

  private cached(): Category[] | null {
    const cached = this.store.getJson<Category[]>(Constants.CATEGORIES);
    return Array.isArray(cached) ? cached : null;
  }

  private async setupParents(category: Category): Promise<void> {
    const cached = this.cached();
    if (!cached?.length) {
      this.cue.showToast(await this.saver.text('cat_setup_req'), 4000, 'bottom');
      this.events.publish('goto', 'category');
      return;
    }
    // The category cannot be its own parent; its subcategories stay among the choices.
    const own = hasId(category) ? cached.findIndex((entry) => sameId(entry.id, category.id)) : -1;
    const others = cached.filter((_, i) => i !== own);
    this.categoriesForParent.set([{ id: 0, name: await this.saver.text('none') }, ...others]);
  }

  private async setupTexts(category: Category): Promise<void> {
    const { title, button } = await this.saver.texts(hasId(category), 'category_update', 'category_create');
    this.headerText.set(title);
    this.submitButtonText.set(button);
  }
}
