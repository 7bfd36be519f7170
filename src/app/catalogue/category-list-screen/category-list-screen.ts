/** The shop's categories, every page in turn, each row opening the editor on its record; the list fills the categories cache. */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ClientService } from '../../backend/client';
import { Constants } from '../../core/constants';
import { Cue } from '../../core/cue';
import { LocalStore } from '../../core/local-store';
import { Navigation } from '../../core/navigation';
import { shopText } from '../../core/shop-text';
import type { Category } from '../catalogue-records';
import { CatalogueListFrame } from '../catalogue-list/catalogue-list-frame';
import { CataloguePages } from '../catalogue-list/catalogue-pages';
import { CatalogueRow, type CatalogueRowView } from '../catalogue-list/catalogue-row';
import { descriptionText } from '../description-paragraphs';
import { pictureOf } from '../picture';

/** What a row draws of its record: its description under its name, then its count of products. */
interface CategoryRow extends CatalogueRowView {
  category: Category;
  count: number;
}

const loadCategoryEditor = () =>
  import('../category-editor-screen/category-editor-screen').then((m) => m.CategoryEditorScreen);

@Component({
  selector: 'app-category-list-screen',
  imports: [CatalogueListFrame, CatalogueRow, TranslatePipe],
  templateUrl: './category-list-screen.html',
  styleUrl: './category-list-screen.scss',
  providers: [Cue],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategoryListScreen implements ViewWillEnter, ViewWillLeave {
  private readonly service = inject(ClientService);
  private readonly navigation = inject(Navigation);
  private readonly store = inject(LocalStore);

  /** The records as the shop sent them, for the cache: the rows are the records the editor changes in place. */
  private asSent: Category[] = [];
  /** Every page in turn, each asked for once the one before has landed; the whole list goes to the cache. */
  private readonly pages = new CataloguePages<Category>('categories', 'empty_categories', {
    fetch: (page) => this.service.categories(page),
    chain: true,
    landed: (records, page) => {
      if (page === 1) this.asSent = [];
      this.asSent.push(...structuredClone(records));
      if (!records.length) this.store.setJson(Constants.CATEGORIES, this.asSent);
    },
  });
  /** The rows shown, growing page by page. */
  readonly categoryToShow = this.pages.items;

  protected readonly rows = computed(() => this.categoryToShow().map(toRow));
  protected readonly emptyText = this.pages.emptyText;

  constructor() {
    void this.pages.start();
  }

  ionViewWillEnter(): void {
    // The editor changes a row's record in place: draw the rows afresh.
    this.categoryToShow.update((categories) => [...categories]);
    // A chain that failed or was cut short carries on from its page, after the rows it had.
    this.pages.resume();
  }

  ionViewWillLeave(): void {
    this.pages.leave();
  }

  doRefresh(refresher: HTMLIonRefresherElement): void {
    this.pages.refresh(refresher);
  }

  /** Opens the editor on the row's own record, or on a new category for null. */
  editcategory(category: Category | null): Promise<void> {
    return this.navigation.push(loadCategoryEditor, { category });
  }
}

function toRow(category: Category): CategoryRow {
  return {
    category,
    name: shopText(category.name),
    description: descriptionText(category.description),
    picture: pictureOf(category.image),
    count: category.count ?? 0,
  };
}
