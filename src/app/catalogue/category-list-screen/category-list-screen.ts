import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ClientService } from '../../backend/client';
import { Constants } from '../../core/constants';
import { Cue } from '../../core/cue';
import { LocalStore } from '../../core/local-store';
import { Navigation } from '../../core/navigation';
import { SecretStore } from '../../core/secret-store';
import type { Category } from '../catalogue-records';
import { shopText } from '../../core/shop-text';
import { CatalogueRow, type CatalogueRowView } from '../catalogue-list/catalogue-row';
import { CreateButton } from '../catalogue-list/create-button';
import { pictureOf } from '../picture';
import { EmptyView } from '../../core/empty-view';
import { ListCue, placeholderText } from '../../core/list-cue';
import { ListRefresher } from '../../core/list-refresher';
import { Pager } from '../../core/pager';

/** What a row draws of its record: its description under its name, then its count of products. */
interface CategoryRow extends CatalogueRowView {
  category: Category;
  count: number;
}

const loadCategoryEditor = () =>
  import('../category-editor-screen/category-editor-screen').then((m) => m.CategoryEditorScreen);

@Component({
  selector: 'app-category-list-screen',
  imports: [
    CatalogueRow,
    CreateButton,
    EmptyView,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    ListRefresher,
    TranslatePipe,
  ],
  templateUrl: './category-list-screen.html',
  styleUrl: './category-list-screen.scss',
  providers: [Cue, ClientService],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategoryListScreen implements ViewWillEnter, ViewWillLeave {
  private readonly listCue = new ListCue('categories');
  private readonly service = inject(ClientService);
  private readonly navigation = inject(Navigation);
  private readonly store = inject(LocalStore);
  private readonly secrets = inject(SecretStore);

  /** The records as the shop sent them, for the cache: the rows are the records the editor changes in place. */
  private asSent: Category[] = [];
  /** Every page in turn, each asked for once the one before has landed; the whole list goes to the cache. */
  private readonly pager = new Pager<Category>({
    fetch: (page) => this.service.categories(this.secrets.getToken(), page),
    chain: true,
    landed: (records, page) => {
      if (page === 1) this.asSent = [];
      this.asSent.push(...structuredClone(records));
      if (!records.length) this.store.setJson(Constants.CATEGORIES, this.asSent);
    },
    failed: (error) => this.listCue.failed(error),
    ended: () => this.listCue.hideLoading(),
  });
  /** The rows shown, growing page by page. */
  readonly categoryToShow = this.pager.items;

  protected readonly rows = computed(() => this.categoryToShow().map(toRow));
  protected readonly emptyText = computed(() => placeholderText(this.pager, 'empty_categories'));

  constructor() {
    void this.startLoading();
  }

  ionViewWillEnter(): void {
    // The editor changes a row's record in place: draw the rows afresh.
    this.categoryToShow.update((categories) => [...categories]);
    // A chain that failed or was cut short carries on from its page, after the rows it had.
    this.pager.resume();
  }

  ionViewWillLeave(): void {
    this.pager.leave();
    this.listCue.hideLoading();
  }

  doRefresh(refresher: HTMLIonRefresherElement): void {
    this.listCue.refreshing();
    this.pager.reload(refresher);
  }

  /** Opens the editor on the row's own record, or on a new category for null. */
  editcategory(category: Category | null): Promise<void> {
    return this.navigation.push(loadCategoryEditor, { category });
  }

  private async startLoading(): Promise<void> {
    await this.listCue.showLoading();
    this.pager.start();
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
