import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  computed,
  inject,
  input,
  model,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { ShopTextPipe } from '../../core/shop-text';

/** One row of the picker: `key` is given back when chosen, `value` is shown. */
export interface Choice {
  key: string;
  value: string;
  /** Further text the search finds the row by, such as a delivery guy's e-mail. */
  searchText?: string;
  /** Listed whatever the search, such as "None". */
  pinned?: boolean;
  /** A line under `value` that tells the row from another of the same `value`, such as an e-mail address. */
  detail?: string;
  /** `value` stands in for a missing name (an e-mail address for a guy without one): shown lighter. */
  muted?: boolean;
}

/** Above this many rows the picker offers a search field. */
export const SEARCH_FROM_ROWS = 10;

/**
 * A text as the search compares it: compatibility forms and accents taken apart and the
 * marks dropped (é, ü, Arabic hamza and vowel signs), then lower case, in any script.
 */
export function searchFold(text: string): string {
  return text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase();
}

export interface ChoicePickerProps {
  heading: string;
  valuesFrom: Choice[];
  value: string;
}

const MODAL_CLASS = 'choice-picker-modal';

/**
 * Opens the picker as a bottom panel and resolves with the chosen key, or null
 * when it was closed without one.
 */
export async function pickChoice(modalCtrl: ModalController, props: ChoicePickerProps): Promise<string | null> {
  const modal = await modalCtrl.create({
    component: ChoicePickerDialog,
    componentProps: { ...props },
    cssClass: MODAL_CLASS,
  });
  await modal.present();
  const { data } = await modal.onDidDismiss<string>();
  return typeof data === 'string' && data !== '' ? data : null;
}

/** A modal list of choices; "Confirm" gives back the key chosen, the back arrow nothing. */
@Component({
  selector: 'app-choice-picker-dialog',
  imports: [IonButton, TranslatePipe, ShopTextPipe],
  templateUrl: './choice-picker-dialog.html',
  styleUrl: './choice-picker-dialog.scss',
  // The panel's modal must be made see-through from outside the component; every rule is scoped by hand.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChoicePickerDialog {
  private readonly modalCtrl = inject(ModalController);

  readonly heading = input('');
  readonly valuesFrom = input<Choice[]>([]);
  /** The key chosen so far; tapping a row changes it. */
  readonly value = model('');

  protected readonly searchable = computed(() => this.valuesFrom().length > SEARCH_FROM_ROWS);
  protected readonly query = signal('');
  /** Each row's folded texts, made once per list rather than at every key stroke. */
  private readonly folded = computed(() =>
    this.valuesFrom().map((choice) => ({ choice, text: searchFold(`${choice.value} ${choice.searchText ?? ''}`) })),
  );
  /** The rows holding every word typed, pinned rows always. */
  protected readonly shownChoices = computed(() => {
    const words = searchFold(this.query()).split(/\s+/).filter(Boolean);
    if (!words.length) return this.valuesFrom();
    return this.folded()
      .filter(({ choice, text }) => choice.pinned || words.every((word) => text.includes(word)))
      .map(({ choice }) => choice);
  });

  dismiss(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }

  save(): Promise<boolean> {
    return this.modalCtrl.dismiss(this.value());
  }
}
