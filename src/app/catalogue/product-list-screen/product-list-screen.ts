import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom, map } from 'rxjs';
import { ClientService } from '../../backend/client';
import { Constants } from '../../core/constants';
import { Cue } from '../../core/cue';
import { Events } from '../../core/events';
import { LocalStore } from '../../core/local-store';
import { Navigation } from '../../core/navigation';
import { SecretStore } from '../../core/secret-store';
import { Util } from '../../core/util';
import type { Category, Product as ShopProduct } from '../catalogue-records';
import { shopText } from '../../core/shop-text';
import { CatalogueRow, type CatalogueRowView } from '../catalogue-list/catalogue-row';
import { CreateButton } from '../catalogue-list/create-button';
import { pictureOf } from '../picture';
import { EmptyView } from '../../core/empty-view';
import { ListCue, placeholderText } from '../../core/list-cue';
import { ListRefresher } from '../../core/list-refresher';
import { Pager } from '../../core/pager';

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
  imports: [
    CatalogueRow,
    CreateButton,
    EmptyView,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonSelect,
    IonSelectOption,
    IonContent,
    ListRefresher,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
  ],
  templateUrl: './product-list-screen.html',
  styleUrl: './product-list-screen.scss',
  providers: [Cue, ClientService],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductListScreen implements ViewWillEnter, ViewWillLeave {
  private readonly listCue = new ListCue('products');
  private readonly cue = inject(Cue);
  private readonly service = inject(ClientService);
  private readonly translate = inject(TranslateService);
  private readonly navigation = inject(Navigation);
  private readonly events = inject(Events);
  private readonly store = inject(LocalStore);
  private readonly secrets = inject(SecretStore);

  readonly categoryId = signal(ALL_PRODUCTS);
  readonly categoryParents = signal<CategoryChoice[]>([]);
  /** The shop's currency code and symbol, read once. */
  readonly currencyText: string | null;
  readonly currencyIcon: string | null;

  /** Pages of the filter current when each load starts; each record gets its display texts on arrival. */
  private readonly pager = new Pager<Product>({
    fetch: (page) =>
      this.service
        .products(this.secrets.getToken(), page, this.categoryId())
        .pipe(map((products) => products.map((product) => this.decorate(product)))),
    failed: (error) => this.listCue.failed(error),
    ended: () => this.listCue.hideLoading(),
  });
  readonly productsToShow = this.pager.items;

  protected readonly rows = computed(() => this.productsToShow().map(toRow));
  protected readonly emptyText = computed(() => placeholderText(this.pager, 'empty_products'));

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
    this.pager.resume();
  }

  ionViewWillLeave(): void {
    this.pager.leave();
    this.listCue.hideLoading();
  }

  doRefresh(refresher: HTMLIonRefresherElement): void {
    this.reload(refresher);
  }

  doInfinite(infiniteScroll: HTMLIonInfiniteScrollElement): void {
    this.pager.next(infiniteScroll);
  }

  /** The filter's chooser was confirmed; the entry already shown changes nothing. */
  protected chooseCategory(value: unknown): void {
    const id = Number(value);
    if (Number.isNaN(id) || id === this.categoryId()) return;
    this.categoryId.set(id);
    this.refreshBySelectedCat();
  }

  refreshBySelectedCat(): void {
    this.reload();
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
    await this.listCue.showLoading();
    this.pager.start();
  }

  /** Without cached categories there is nothing to file products under: the category list fills the cache. */
  private async requireCategories(): Promise<void> {
    void this.cue.showToast(await this.text('cat_setup_req'), 4000, 'bottom');
    this.events.publish('goto', 'category');
  }

  /** From page 1, with the filter now chosen. */
  private reload(refresher?: HTMLIonRefresherElement): void {
    this.listCue.refreshing();
    this.pager.reload(refresher);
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
    price: product.sale_price_html || product.regular_price_html || '--',
    stock: product.stock_status ?? '',
  };
}
