/** The editor of a product, new or the list's own: pictures, categories, texts, prices and stock. */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import type { ViewWillLeave } from '@ionic/angular';
import { IonInput } from '@ionic/angular/ion-input';
import { TranslatePipe } from '@ngx-translate/core';
import { ClientService } from '../../backend/client';
import { shopText } from '../../core/shop-text';
import { type Category, type Picture, type Product, hasId } from '../catalogue-records';
import { EDITOR_PROVIDERS, EditorForm } from '../editor-form/editor-form';
import { type Choice, EditorChoice, EditorField, EditorText } from '../editor-form/editor-fields';
import { EditorFrame } from '../editor-form/editor-frame';
import { PictureUpload } from '../picture-upload';
import { descriptionParagraphs } from '../description-paragraphs';
import { productEntryFault } from './product-entries';

/** The price entries of a simple product, side by side, with their placeholders. */
const PRICES = [
  { field: 'regular_price', label: 'price_regular', required: true },
  { field: 'sale_price', label: 'price_sale', required: false },
] as const;

type PriceField = (typeof PRICES)[number]['field'];

export const STOCK_STATUSES = ['instock', 'outofstock', 'onbackorder'] as const;

/**
 * The record the editor changes, with the defaults an editable product needs: a copy of the
 * list's, whose row shows what the shop holds until a save has answered; a new product starts empty.
 */
export function prepareProduct(product: Product | null | undefined): Product {
  const record: Product = product ? structuredClone(product) : {};
  record.images ??= [];
  record.categories ??= [];
  if (!record.stock_status) record.stock_status = 'instock';
  if (!record.type) record.type = 'simple';
  return record;
}

@Component({
  selector: 'app-product-editor-screen',
  imports: [EditorFrame, EditorField, EditorText, EditorChoice, IonInput, TranslatePipe],
  templateUrl: './product-editor-screen.html',
  styleUrl: './product-editor-screen.scss',
  providers: EDITOR_PROVIDERS,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductEditorScreen implements OnInit, ViewWillLeave {
  private readonly service = inject(ClientService);
  private readonly pictures = inject(PictureUpload);
  private readonly form = inject(EditorForm);

  /** The record being edited: a copy of the list's row record, or a new one. */
  readonly product = input<Product, Product | null | undefined>(prepareProduct(null), { transform: prepareProduct });

  readonly categories = signal<Category[]>([]);
  /** What the view shows of the record's non-text fields; follows each change made here. */
  readonly images = signal<Picture[]>([]);
  readonly chosenCategories = signal<Category[]>([]);
  readonly stockStatus = signal('instock');
  readonly simple = signal(true);
  /** The stock statuses in their order, each labelled in the language in use. */
  protected readonly stockChoices = signal<Choice<string>[]>([]);
  protected readonly prices = PRICES;
  /** Descriptions of paragraphs and line breaks are edited as plain paragraphs. */
  protected readonly paragraphs = descriptionParagraphs;
  protected readonly categoryChoices = computed(() =>
    this.categories().map((category) => ({ value: category, label: shopText(category.name) })),
  );

  ngOnInit(): void {
    const product = this.product();
    this.images.set(product.images!);
    this.chosenCategories.set(product.categories!);
    this.stockStatus.set(product.stock_status!);
    this.simple.set(product.type === 'simple');
    void this.form.showTexts(hasId(product), 'product');
    void this.form
      .texts(STOCK_STATUSES)
      .then((labels) =>
        this.stockChoices.set(STOCK_STATUSES.map((status) => ({ value: status, label: labels[status] }))),
      );
    const cached = this.form.cachedCategories();
    if (cached?.length) this.categories.set(cached);
    else void this.form.requireCategories();
    this.form.guardChanges(product);
  }

  ionViewWillLeave(): void {
    this.form.leave();
  }

  /** Matches chosen entries with the choices by id, so categories the shop sent show as chosen. */
  categoryComparison(a: Category | null | undefined, b: Category | null | undefined): boolean {
    return a && b ? a.id === b.id : a === b;
  }

  protected setPrice(field: PriceField, value: string | null | undefined): void {
    this.product()[field] = value ?? '';
  }

  /** The category choices' values are cached category records. */
  protected setCategories(chosen: unknown): void {
    const categories = (chosen as Category[] | null | undefined) ?? [];
    this.product().categories = categories;
    this.chosenCategories.set(categories);
  }

  /** The stock choices' values are the statuses. */
  protected setStockStatus(chosen: unknown): void {
    const status = chosen as string;
    this.product().stock_status = status;
    this.stockStatus.set(status);
  }

  async createOrUpdate(): Promise<void> {
    const product = this.product();
    await this.form.save({
      record: product,
      fault: productEntryFault(product),
      create: (record) => this.service.productCreate(record),
      update: (record) => this.service.productUpdate(record),
      logTag: 'product',
    });
  }

  cameraOrGallery(): Promise<void> {
    return this.pictures.cameraOrGallery((url) => this.saveImage(url));
  }

  /** An uploaded picture joins the product and is saved at once, as the footer button would. */
  saveImage(url: string): void {
    const product = this.product();
    product.images = [...product.images!, { src: url, alt: 'pro_image' }];
    this.images.set(product.images);
    void this.createOrUpdate();
  }
}
