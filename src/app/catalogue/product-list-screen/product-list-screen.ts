/** The shop's products page by page, filtered by a category or searched, each row opening the editor on its record. */
import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom, map } from 'rxjs';
import { ClientService } from '../../backend/client';
import { Connectivity } from '../../core/connectivity';
import { Constants } from '../../core/constants';
import { Cue } from '../../core/cue';
import { Events } from '../../core/events';
import { ListCue, placeholderText } from '../../core/list-cue';
import { ListEnd } from '../../core/list-end';
import { ListSearch } from '../../core/list-search';
import { LocalStore } from '../../core/local-store';
import { Navigation } from '../../core/navigation';
import { SearchField } from '../../core/search-field';
import { shopText } from '../../core/shop-text';
import { Util } from '../../core/util';
import { type Category, type Product as ShopProduct, categoryTree } from '../catalogue-records';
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
  /** The shop's name, its character references decoded. */
  name: string;
  /** How far it is indented: its depth in the tree of categories, each level under its parent, up to `DEEPEST_INDENT`. */
  indent: number;
}

/** Deeper levels of the category tree are indented as far as this one (global.scss has the indents). */
export const DEEPEST_INDENT = 4;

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
    CatalogueListFrame,
    CatalogueRow,
    ListEnd,
    IonToolbar,
    IonSelect,
    IonSelectOption,
    SearchField,
    TranslatePipe,
  ],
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
  private readonly connectivity = inject(Connectivity);
  private readonly injector = inject(Injector);
  private readonly frame = viewChild.required(CatalogueListFrame);
  private readonly searchCue = new ListCue('searchProducts');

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

  /** The products of the chosen category that match the text typed, paged like the list; the list keeps its rows meanwhile. */
  readonly search = new ListSearch<Product>({
    paging: { ...this.searchCue.whileOffline, key: (product) => product.id },
    fetch: (query, page) =>
      this.service
        .products(page, this.categoryId(), query)
        .pipe(map((products) => products.map((product) => this.decorate(product)))),
    failed: (error) => this.searchCue.failed(error),
    begun: () => void this.rememberListScroll(),
    // Fresh results read from their first row.
    searched: () => void this.frame().content().scrollToTop(0),
    cleared: () => this.showListAgain(),
  });
  /** How far the list was scrolled when the search began, to be back there once it is cleared. */
  private listScrollTop = 0;

  protected readonly rows = computed(() =>
    (this.search.active() ? this.search.rows() : this.productsToShow()).map(toRow),
  );
  protected readonly emptyText = computed(() => {
    if (!this.search.active()) return this.pages.emptyText();
    return this.search.searching()
      ? null
      : placeholderText(this.search.pager, 'search_none_products', this.search.rows().length);
  });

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
    const decorated = (products: Product[]) => products.map((product) => this.decorate(product));
    this.productsToShow.update(decorated);
    this.search.rows.update(decorated);
    if (!this.search.resume()) this.pages.resume();
  }

  ionViewWillLeave(): void {
    this.pages.leave();
    this.search.leave();
  }

  /** The search's results while one is on, else the list, from page 1. */
  doRefresh(refresher: HTMLIonRefresherElement): void {
    if (!this.search.active()) {
      this.pages.refresh(refresher);
      return;
    }
    if (this.connectivity.connected()) this.searchCue.refreshing();
    this.search.pager.refresh(refresher);
  }

  doInfinite(infiniteScroll: HTMLIonInfiniteScrollElement): void {
    if (this.search.active()) this.search.pager.next(infiniteScroll);
    else this.pages.next(infiniteScroll);
  }

  /** The filter's chooser was confirmed; the entry already shown changes nothing. */
  protected chooseCategory(value: unknown): void {
    const id = Number(value);
    if (Number.isNaN(id) || id === this.categoryId()) return;
    this.categoryId.set(id);
    this.refreshBySelectedCat();
  }

  /** From page 1, with the filter now chosen; a search on is run again in the category. */
  refreshBySelectedCat(): void {
    this.pages.reload();
    if (this.search.text().trim()) this.search.run();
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
      { id: ALL_PRODUCTS, name: await this.text('all_pros'), indent: 0 },
      ...categoryTree(cached).map(({ category, depth }) => ({
        id: Number(category.id),
        name: shopText(category.name),
        indent: Math.min(depth, DEEPEST_INDENT),
      })),
    ]);
    await this.pages.start();
  }

  /** Without cached categories there is nothing to file products under: the category list fills the cache. */
  private async requireCategories(): Promise<void> {
    void this.cue.showToast(await this.text('cat_setup_req'), 4000, 'bottom');
    this.events.publish('goto', 'category');
  }

  /** The search is cleared: the list as it was, where it was, without asking the shop again. */
  private showListAgain(): void {
    const top = this.listScrollTop;
    afterNextRender(() => void this.frame().content().scrollToPoint(0, top, 0), { injector: this.injector });
    this.pages.resume();
  }

  private async rememberListScroll(): Promise<void> {
    this.listScrollTop = (await this.frame().content().getScrollElement()).scrollTop;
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
