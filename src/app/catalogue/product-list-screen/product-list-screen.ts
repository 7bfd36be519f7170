import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, arrowDown } from 'ionicons/icons';
import { Subscription, firstValueFrom } from 'rxjs';
import { ClientService } from '../../backend/client';
import { Constants } from '../../core/constants';
import { Cue } from '../../core/cue';
import { Events } from '../../core/events';
import { LocalStore } from '../../core/local-store';
import { Logger } from '../../core/logger';
import { Navigation } from '../../core/navigation';
import { SecretStore } from '../../core/secret-store';
import { Util } from '../../core/util';
import type { Category, Product as ShopProduct } from '../catalogue-records';
import { pictureOf, shopText } from '../category-list-screen/shop-text';
import { EmptyView } from '../../core/empty-view';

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

/** What a row draws of its record. */
interface ProductRow {
  product: Product;
  name: string;
  picture: string;
  /** Money markup, or "--". */
  price: string;
  stock: string;
}

const loadProductEditor = () =>
  import('../product-editor-screen/product-editor-screen').then((m) => m.ProductEditorScreen);

@Component({
  selector: 'app-product-list-screen',
  imports: [
    EmptyView,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonSelect,
    IonSelectOption,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFab,
    IonFabButton,
    IonIcon,
    TranslatePipe,
  ],
  templateUrl: './product-list-screen.html',
  styleUrl: './product-list-screen.scss',
  providers: [Cue, ClientService],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductListScreen implements ViewWillEnter, ViewWillLeave {
  private readonly cue = inject(Cue);
  private readonly service = inject(ClientService);
  private readonly translate = inject(TranslateService);
  private readonly navigation = inject(Navigation);
  private readonly events = inject(Events);
  private readonly store = inject(LocalStore);
  private readonly secrets = inject(SecretStore);
  private readonly logger = inject(Logger);

  readonly productsToShow = signal<Product[]>([]);
  /** The page of the latest load; one less after a failed load, so the next scroll asks for it again. */
  pageNo1 = 1;
  readonly categoryId = signal(ALL_PRODUCTS);
  allDone1 = false;
  /** Set until the first load has ended; the empty view waits for it. */
  readonly loadingShown = signal(true);
  readonly categoryParents = signal<CategoryChoice[]>([]);
  /** The shop's currency code and symbol, read once. */
  readonly currencyText: string | null;
  readonly currencyIcon: string | null;
  subscriptions: Subscription[] = [];
  refresher: HTMLIonRefresherElement | null = null;
  infiniteScroll: HTMLIonInfiniteScrollElement | null = null;

  /** The page request in flight, if any. */
  private load: Subscription | null = null;
  /** Leaving cut a load short; it is asked for again when the screen is back. */
  private cut = false;

  protected readonly rows = computed(() => this.productsToShow().map(toRow));
  protected readonly emptyShown = computed(() => !this.loadingShown() && this.productsToShow().length === 0);

  constructor() {
    addIcons({ add, 'arrow-down': arrowDown });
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
    if (this.cut) {
      this.cut = false;
      this.loadProducts();
    }
  }

  ionViewWillLeave(): void {
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
    this.subscriptions = [];
    if (this.load) {
      this.load = null;
      this.cut = true;
      // Controls left spinning would never fire again.
      void this.infiniteScroll?.complete();
      void this.refresher?.complete();
    }
    void this.cue.dismissLoading();
  }

  loadProducts(): void {
    const load = this.service.products(this.secrets.getToken(), this.pageNo1, this.categoryId()).subscribe({
      next: (products) => {
        this.load = null;
        this.allDone1 = !products?.length;
        const page = (products ?? []).map((product) => this.decorate(product));
        this.productsToShow.update((shown) => [...shown, ...page]);
        this.finishLoading();
      },
      error: (error) => {
        this.load = null;
        this.pageNo1--;
        this.logger.log('products', error);
        void this.text('request_fail').then((text) => this.cue.showToast(text));
        this.finishLoading();
      },
    });
    // An answer given during subscribe has already ended the load.
    if (!load.closed) this.load = load;
    this.subscriptions.push(load);
  }

  finishLoading(): void {
    void this.infiniteScroll?.complete();
    void this.refresher?.complete();
    void this.cue.dismissLoading();
    this.loadingShown.set(false);
  }

  doRefresh(refresher: HTMLIonRefresherElement): void {
    this.refresher = refresher;
    this.reload();
  }

  doInfinite(infiniteScroll: HTMLIonInfiniteScrollElement): void {
    this.infiniteScroll = infiniteScroll;
    if (this.allDone1) {
      void infiniteScroll.complete();
      return;
    }
    // One page at a time: the load in flight closes the control when it ends.
    if (this.load) return;
    this.pageNo1++;
    this.loadProducts();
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
    const texts = (await firstValueFrom(this.translate.get(['all_pros', 'loading']))) as Record<string, string>;
    this.categoryParents.set([
      { id: ALL_PRODUCTS, name: texts['all_pros'] },
      ...cached.filter(isTopLevel).map((category) => ({ id: Number(category.id), name: String(category.name ?? '') })),
    ]);
    void this.cue.presentLoading(texts['loading']);
    this.loadProducts();
  }

  /** Without cached categories there is nothing to file products under: the category list fills the cache. */
  private async requireCategories(): Promise<void> {
    void this.cue.showToast(await this.text('cat_setup_req'), 4000, 'bottom');
    this.events.publish('goto', 'category');
  }

  /** From page 1 again; the answer of a load still in flight would land in the fresh list, so it is dropped. */
  private reload(): void {
    this.load?.unsubscribe();
    this.load = null;
    this.pageNo1 = 1;
    this.productsToShow.set([]);
    void this.text('refreshing').then((text) => this.cue.showToast(text, 1000, 'top'));
    this.loadProducts();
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
    picture: pictureOf(product.images?.[0]),
    price: product.sale_price_html || product.regular_price_html || '--',
    stock: product.stock_status ?? '',
  };
}
