/*
 * Connects two radio lists to the order alert settings and lets the user hear the chime. The
 * component keeps no state of its own: the lists and the chosen values are the settings module's,
 * a pick is written to `OrderAlertSettings`, and the template shows what comes back from there. A
 * new interval has a second step, because the order watch is already counting and has to be told.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ChimePlayer } from '../../core/chime-player';
import { CHECK_SECONDS, ORDER_SOUNDS, OrderAlertSettings, OrderSound } from '../order-alert-settings';
import { OrderWatch } from '../order-watch';

/** The app's settings: how a new order sounds, and how often the shop is asked for new orders. */
@Component({
  selector: 'app-settings-screen',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonItem,
    IonRadioGroup,
    IonRadio,
    IonButton,
    TranslatePipe,
  ],
  templateUrl: './settings-screen.html',
  styleUrl: './settings-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsScreen {
  private readonly settings = inject(OrderAlertSettings);
  private readonly watch = inject(OrderWatch);
  private readonly player = inject(ChimePlayer);

  protected readonly sounds = ORDER_SOUNDS;
  protected readonly intervals = CHECK_SECONDS;
  /**
   * Taken over by reference from the settings, so there is no second copy to keep in step after a
   * choice.
   */
  protected readonly sound = this.settings.sound;
  protected readonly checkSeconds = this.settings.checkSeconds;

  protected chooseSound(sound: OrderSound): void {
    this.settings.setSound(sound);
  }

  protected chooseInterval(seconds: number): void {
    this.settings.setCheckSeconds(seconds);
    // `retime()` takes no argument, so the new interval must already be in the settings when it is
    // called; keep this order. A sound choice needs no such call.
    this.watch.retime();
  }

  /** Plays the chime; the tap is also what lets the page play sound at all. */
  protected testSound(): void {
    this.player.play();
  }
}
