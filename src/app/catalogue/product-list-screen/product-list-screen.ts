/** The shop's products page by page, filtered by a top-level category, each row opening the editor on its record. */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom, map } from 'rxjs';
import { ClientService } from '../../backend/client';
import { Constants } from '../../core/constants';
import { Cue } from '../../core/cue';
import { Events } from '../../core/events';
import { ListEnd } from '../../core/list-end';
import { LocalStore } from '../../core/local-store';
import { Navigation } from '../../core/navigation';
import { shopText } from '../../core/shop-text';
import { Util } from '../../core/util';
import type { Category, Product as ShopProduct } from '../catalogue-records';
import { CatalogueListFrame } from '../catalogue-list/catalogue-list-frame';
import { CataloguePages } from '../catalogue-list/catalogue-pages';
import { CatalogueRow, type CatalogueRowView } from '../catalogue-list/catalogue-row';
import { pictureOf } from '../picture';

/** The shop's product record with the display texts this list adds to it; they travel with it. */
export type Product = ShopProduct & {
  categoryText?: string;
  regular_price_html?: string;
  sale_price_html?: string;
};

/** A choice of the category filter. */
export interface CategoryChoice {
  id: number;
  /** Rendered as markup, so a character reference shows as its character. */
  name: string;
}

/** The filter value that asks for every product. */
export const ALL_PRODUCTS = -1;

/** What a row draws of its record: its categories under its name, then its facts. */
interface ProductRow extends CatalogueRowView {
  product: Product;
  /** Money markup, or "--". */
  price: string;
  stock: string;
}

const loadProductEditor = () =>
  import('../product-editor-screen/product-editor-screen').then((m) => m.ProductEditorScreen);

@Component({
  selector: 'app-product-list-screen',
  imports: [CatalogueListFrame, CatalogueRow, ListEnd, IonToolbar, IonSelect, IonSelectOption, TranslatePipe],
  templateUrl: './product-list-screen.html',
  styleUrl: './product-list-screen.scss',
  providers: [Cue],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductListScreen implements ViewWillEnter, ViewWillLeave {
  private readonly cue = inject(Cue);
  private readonly service = inject(ClientService);
  private readonly translate = inject(TranslateService);
  private readonly navigation = inject(Navigation);
  private readonly events = inject(Events);
  private readonly store = inject(LocalStore);

  readonly categoryId = signal(ALL_PRODUCTS);
  readonly categoryParents = signal<CategoryChoice[]>([]);
  /** The shop's currency code and symbol, read once. */
  readonly currencyText: string | null;
  readonly currencyIcon: string | null;

  /** Pages of the filter current when each load starts; each record gets its display texts on arrival. */
  private readonly pages = new CataloguePages<Product>('products', 'empty_products', {
    fetch: (page) =>
      this.service
        .products(page, this.categoryId())
        .pipe(map((products) => products.map((product) => this.decorate(product)))),
  });
  readonly productsToShow = this.pages.items;

  protected readonly rows = computed(() => this.productsToShow().map(toRow));
  protected readonly emptyText = this.pages.emptyText;

  constructor() {
    const util = inject(Util);
    this.currencyText = util.currency()?.value || null;
    this.currencyIcon = util.currencySymbol() || null;
    const cached = this.store.getJson<Category[]>(Constants.CATEGORIES);
    if (Array.isArray(cached) && cached.length) void this.startLoading(cached);
    else void this.requireCategories();
  }

  ionViewWillEnter(): void {
    // The editor changes a row's record in place: refresh its display texts and draw the rows afresh.
    this.productsToShow.update((products) => products.map((product) => this.decorate(product)));
    this.pages.resume();
  }

  ionViewWillLeave(): void {
    this.pages.leave();
  }

  doRefresh(refresher: HTMLIonRefresherElement): void {
    this.pages.refresh(refresher);
  }

  doInfinite(infiniteScroll: HTMLIonInfiniteScrollElement): void {
    this.pages.next(infiniteScroll);
  }

  /** The filter's chooser was confirmed; the entry already shown changes nothing. */
  protected chooseCategory(value: unknown): void {
    const id = Number(value);
    if (Number.isNaN(id) || id === this.categoryId()) return;
    this.categoryId.set(id);
    this.refreshBySelectedCat();
  }

  /** From page 1, with the filter now chosen. */
  refreshBySelectedCat(): void {
    this.pages.reload();
  }

  getCategoryText(categories: Product['categories']): string {
    return (categories ?? []).map((category) => shopText(category.name)).join(', ');
  }

  /** Opens the editor on the row's own record, or on a new product for null. */
  itemInfo(product: Product | null): Promise<void> {
    return this.navigation.push(loadProductEditor, { product });
  }

  private async startLoading(cached: Category[]): Promise<void> {
    this.categoryParents.set([
      { id: ALL_PRODUCTS, name: await this.text('all_pros') },
      ...cached.filter(isTopLevel).map((category) => ({ id: Number(category.id), name: shopText(category.name) })),
    ]);
    await this.pages.start();
  }

  /** Without cached categories there is nothing to file products under: the category list fills the cache. */
  private async requireCategories(): Promise<void> {
    void this.cue.showToast(await this.text('cat_setup_req'), 4000, 'bottom');
    this.events.publish('goto', 'category');
  }

  /** Adds the display texts to the record itself; they travel with it into the editor. */
  private decorate(product: Product): Product {
    product.categoryText = this.getCategoryText(product.categories);
    product.regular_price_html = this.money(product.regular_price);
    product.sale_price_html = this.money(product.sale_price);
    return product;
  }

  private money(price: unknown): string | undefined {
    const currency = this.currencyIcon || this.currencyText;
    return typeof price === 'string' && price !== '' && currency ? `${currency} ${price}` : undefined;
  }

  private text(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key));
  }
}

function isTopLevel(category: Category): boolean {
  return category.parent == null || Number(category.parent) === 0;
}

function toRow(product: Product): ProductRow {
  return {
    product,
    name: shopText(product.name),
    description: product.categoryText,
    picture: pictureOf(product.images?.[0]),
    price: shopText(product.sale_price_html || product.regular_price_html || '--'),
    stock: product.stock_status ?? '',
  };
}
