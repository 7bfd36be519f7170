import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The empty view of a list: the "nothing here" picture above a short text, centred. */
@Component({
  selector: 'app-empty-view',
  host: { class: 'empty' },
  template: `<img src="assets/imgs/no.png" [alt]="alt()" />
    <p>{{ text() }}</p>`,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 72px 24px 24px;
      color: var(--ion-color-medium, #92949c);
      text-align: center;
    }
    img {
      width: 120px;
      max-width: 40%;
      opacity: 0.9;
    }
    p {
      margin: 16px 0 0;
      font-size: 16px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmptyView {
  readonly text = input.required<string>();
  readonly alt = input('');
}
