import { ChangeDetectionStrategy, Component, ViewEncapsulation, inject, input, model } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { ShopTextPipe } from '../../core/shop-text';

/** One row of the picker: `key` is given back when chosen, `value` is shown. */
export interface Choice {
  key: string;
  value: string;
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

  dismiss(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }

  save(): Promise<boolean> {
    return this.modalCtrl.dismiss(this.value());
  }
}
