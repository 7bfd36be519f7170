import { DOCUMENT, Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { APP_CONFIG } from '../core/config';
import { Constants } from '../core/constants';
import { LocalStore } from '../core/local-store';

export type MenuSide = 'left' | 'right';

const RIGHT_TO_LEFT = new Set(['ar', 'iw']);

/** Applies a language: its table, the text direction and the menu side. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly translate = inject(TranslateService);
  private readonly config = inject(APP_CONFIG);
  private readonly store = inject(LocalStore);
  private readonly document = inject(DOCUMENT);

  /** The edge the side menu opens from. */
  readonly rtlSide = signal<MenuSide>('left');

  globalize(code?: string | null): void {
    this.translate.setFallbackLang('en');
    const chosen = code || this.config.availableLanguages[0].code;
    this.translate.use(chosen);
    // Screen readers pick their voice, and the browser its line breaking, by the page's language.
    this.document.documentElement.lang = chosen;
    this.setDirectionAccordingly(chosen);
    this.store.set(Constants.KEY_LOCALE, chosen);
  }

  setDirectionAccordingly(code: string): void {
    const rtl = RIGHT_TO_LEFT.has(code);
    this.document.documentElement.dir = rtl ? 'rtl' : 'ltr';
    this.rtlSide.set(rtl ? 'right' : 'left');
  }
}
