/** The editor of a category, new or the list's own: picture, name, description and parent. */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import type { ViewWillLeave } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ClientService } from '../../backend/client';
import { Constants } from '../../core/constants';
import { LocalStore } from '../../core/local-store';
import { shopText } from '../../core/shop-text';
import { type Category, type Picture, branchIds, hasId, sameId } from '../catalogue-records';
import { descriptionParagraphs } from '../description-paragraphs';
import { EDITOR_PROVIDERS, EditorForm } from '../editor-form/editor-form';
import { EditorChoice, EditorField, EditorText } from '../editor-form/editor-fields';
import { EditorFrame } from '../editor-form/editor-frame';
import { PictureUpload } from '../picture-upload';

export const NO_PICTURE = 'assets/imgs/no.png';

/**
 * The record the editor changes: a copy of the list's, whose row shows what the shop holds until
 * a save has answered; a new category is top-level.
 */
export function prepareCategory(category: Category | null | undefined): Category {
  return category ? structuredClone(category) : { parent: 0 };
}

@Component({
  selector: 'app-category-editor-screen',
  imports: [EditorFrame, EditorField, EditorText, EditorChoice, TranslatePipe],
  templateUrl: './category-editor-screen.html',
  styleUrl: './category-editor-screen.scss',
  providers: EDITOR_PROVIDERS,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategoryEditorScreen implements OnInit, ViewWillLeave {
  private readonly service = inject(ClientService);
  private readonly pictures = inject(PictureUpload);
  private readonly form = inject(EditorForm);
  private readonly store = inject(LocalStore);

  /** The record being edited: a copy of the list's row record, or a new one. */
  readonly category = input<Category, Category | null | undefined>(prepareCategory(null), {
    transform: prepareCategory,
  });

  readonly categoriesForParent = signal<Category[]>([]);
  /** The record's picture as shown; follows each upload. */
  readonly image = signal<Picture | null | undefined>(undefined);
  /** A description of paragraphs and line breaks is edited as plain paragraphs, as a product's is. */
  protected readonly paragraphs = descriptionParagraphs;
  protected readonly pictureSrc = computed(() => this.image()?.src || NO_PICTURE);
  protected readonly parentChoices = computed(() =>
    this.categoriesForParent().map((entry) => ({ value: entry.id, label: shopText(entry.name) })),
  );

  ngOnInit(): void {
    const category = this.category();
    this.image.set(category.image);
    void this.setupParents(category);
    void this.form.showTexts(hasId(category), 'category');
    this.form.guardChanges(category);
  }

  ionViewWillLeave(): void {
    this.form.leave();
  }

  /** Parent ids may come as numbers or numeric texts. */
  protected readonly parentComparison = sameId;

  /** The parent choices' values are ids. */
  protected setParent(parent: unknown): void {
    this.category().parent = parent as number;
  }

  async createOrUpdate(): Promise<void> {
    const category = this.category();
    await this.form.save({
      record: category,
      fault: category.name ? null : 'err_field_name',
      create: (record) => this.service.categoryCreate(record),
      update: (record) => this.service.categoryUpdate(record),
      logTag: 'category',
      saved: (saved, updated) => (updated ? this.updateLocally(saved) : this.addLocally(saved)),
    });
  }

  /** Appends a created category to the cache, when a list is stored at all. */
  addLocally(saved: Category): void {
    const cached = this.form.cachedCategories();
    if (cached) this.store.setJson(Constants.CATEGORIES, [...cached, saved]);
  }

  /** Puts an updated category in its place in the cache (at the end when it is missing), when a list is stored. */
  updateLocally(saved: Category): void {
    const cached = this.form.cachedCategories();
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

  private async setupParents(category: Category): Promise<void> {
    const cached = this.form.cachedCategories();
    if (!cached?.length) {
      void this.form.requireCategories();
      return;
    }
    // Neither the category itself nor any category beneath it can be its parent.
    const branch = hasId(category) ? branchIds(cached, category.id) : new Set<number>();
    const others = cached.filter((entry) => !branch.has(Number(entry.id)));
    this.categoriesForParent.set([{ id: 0, name: await this.form.text('none') }, ...others]);
  }
}
