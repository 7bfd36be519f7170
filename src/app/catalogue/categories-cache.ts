import { Injectable, inject } from '@angular/core';
import { ClientService } from '../backend/client';
import { Constants } from '../core/constants';
import { LocalStore } from '../core/local-store';
import { Logger } from '../core/logger';
import { Pager } from '../core/pager';
import type { Category } from './catalogue-records';

/**
 * Fills the categories cache ("mdk_categories") away from the category list, which fills it too:
 * every page in turn, the whole list written once an empty page says it is complete. The shell
 * fills it in idle time after each sign-in, so that the product list and the editors have it at
 * their first opening. A failure is only logged, and the cache keeps what it held.
 */
@Injectable({ providedIn: 'root' })
export class CategoriesCache {
  private readonly service = inject(ClientService);
  private readonly store = inject(LocalStore);
  private readonly logger = inject(Logger);
  private pages: Pager<Category> | null = null;

  /** Loads every category afresh; a fill still under way is dropped, so only the latest one writes. */
  fill(): void {
    this.pages?.leave();
    const pages: Pager<Category> = new Pager<Category>({
      fetch: (page) => this.service.categories(page),
      chain: true,
      landed: (records) => {
        if (!records.length) this.store.setJson(Constants.CATEGORIES, pages.items());
      },
      failed: (error) => this.logger.log('categoriesCache', error),
    });
    this.pages = pages;
    pages.start();
  }
}
