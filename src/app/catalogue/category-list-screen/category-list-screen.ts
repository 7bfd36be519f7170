import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, arrowDown } from 'ionicons/icons';
import { Subscription, firstValueFrom } from 'rxjs';
import { ClientService } from '../../backend/client';
import { Constants } from '../../core/constants';
import { Cue } from '../../core/cue';
import { LocalStore } from '../../core/local-store';
import { Logger } from '../../core/logger';
import { Navigation } from '../../core/navigation';
import { SecretStore } from '../../core/secret-store';
import type { Category } from '../catalogue-records';
import { pictureOf, shopText } from './shop-text';
import { EmptyView } from '../../core/empty-view';

/** What a row draws of its record. */
interface CategoryRow {
  category: Category;
  name: string;
  description: string;
  picture: string;
  count: number;
}

const loadCategoryEditor = () =>
  import('../category-editor-screen/category-editor-screen').then((m) => m.CategoryEditorScreen);

@Component({
  selector: 'app-category-list-screen',
  imports: [
    EmptyView,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonFab,
    IonFabButton,
    IonIcon,
    TranslatePipe,
  ],
  templateUrl: './category-list-screen.html',
  styleUrl: './category-list-screen.scss',
  providers: [Cue, ClientService],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategoryListScreen implements ViewWillEnter, ViewWillLeave {
  private readonly cue = inject(Cue);
  private readonly service = inject(ClientService);
  private readonly translate = inject(TranslateService);
  private readonly navigation = inject(Navigation);
  private readonly store = inject(LocalStore);
  private readonly secrets = inject(SecretStore);
  private readonly logger = inject(Logger);

  readonly categoryToShow = signal<Category[]>([]);
  /** The page the chain asks for next. */
  pageNo1 = 1;
  allDone1 = false;
  /** Set until the first load has ended; the empty view waits for it. */
  readonly loadingShown = signal(true);
  subscriptions: Subscription[] = [];
  refresher: HTMLIonRefresherElement | null = null;

  /** The records the chain in flight has received, in the shop's order. */
  private received: Category[] = [];
  /** The page request in flight, if any. */
  private chain: Subscription | null = null;
  /** Leaving cut a chain short; it runs again when the screen is back. */
  private cut = false;

  protected readonly rows = computed(() => this.categoryToShow().map(toRow));
  protected readonly emptyShown = computed(() => !this.loadingShown() && this.categoryToShow().length === 0);

  constructor() {
    addIcons({ add, 'arrow-down': arrowDown });
    void this.startLoading();
  }

  ionViewWillEnter(): void {
    // The editor changes a row's record in place: draw the rows afresh.
    this.categoryToShow.update((categories) => [...categories]);
    if (this.cut) {
      this.cut = false;
      // From page 1 again: the cache must hold the shop's records, not ones edited and left unsaved.
      this.startChain();
    }
  }

  ionViewWillLeave(): void {
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
    this.subscriptions = [];
    if (this.chain) {
      this.chain = null;
      this.cut = true;
      // A refresher left spinning would never let the list be pulled again.
      void this.refresher?.complete();
    }
    void this.cue.dismissLoading();
  }

  /** Asks for page `pageNo1`; each answer asks for the next page until one comes back empty. */
  loadCategories(): void {
    const load = this.service.categories(this.secrets.getToken(), this.pageNo1).subscribe({
      next: (categories) => {
        this.allDone1 = !categories?.length;
        this.received = [...this.received, ...(categories ?? [])];
        this.categoryToShow.set(this.received);
        if (this.allDone1) {
          this.chain = null;
          this.store.setJson(Constants.CATEGORIES, this.received);
          this.finishLoading();
        } else {
          this.pageNo1++;
          this.loadCategories();
        }
      },
      error: (error) => {
        this.chain = null;
        this.logger.log('categories', error);
        void this.text('request_fail').then((text) => this.cue.showToast(text));
        this.finishLoading();
      },
    });
    // An answer given during subscribe has already moved the chain on.
    if (!load.closed) this.chain = load;
    this.subscriptions.push(load);
  }

  finishLoading(): void {
    void this.refresher?.complete();
    void this.cue.dismissLoading();
    this.loadingShown.set(false);
  }

  doRefresh(refresher: HTMLIonRefresherElement): void {
    this.refresher = refresher;
    this.chain?.unsubscribe();
    this.chain = null;
    this.categoryToShow.set([]);
    void this.text('refreshing').then((text) => this.cue.showToast(text, 1000, 'top'));
    this.startChain();
  }

  /** Opens the editor on the row's own record, or on a new category for null. */
  editcategory(category: Category | null): Promise<void> {
    return this.navigation.push(loadCategoryEditor, { category });
  }

  private async startLoading(): Promise<void> {
    void this.cue.presentLoading(await this.text('loading'));
    this.startChain();
  }

  private startChain(): void {
    this.pageNo1 = 1;
    this.received = [];
    this.loadCategories();
  }

  private text(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key));
  }
}

function toRow(category: Category): CategoryRow {
  return {
    category,
    name: shopText(category.name),
    description: shopText(category.description),
    picture: pictureOf(category.image),
    count: category.count ?? 0,
  };
}
