import { ChangeDetectionStrategy, Component, OnInit, input, output, signal } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '@ngx-translate/core';
import { FieldHeading } from './field-heading';

/** One entry of a chooser: its value and its label, shown as plain text. */
export interface Choice<T = unknown> {
  value: T;
  label: string;
}

/** A field of an editor under its heading (a translation key); the entry is what it holds. */
@Component({
  selector: 'section[appEditorField]',
  imports: [FieldHeading],
  template: '<app-field-heading [heading]="heading()" [required]="required()" /><ng-content />',
  styleUrl: './editor-field.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditorField {
  readonly heading = input.required<string>({ alias: 'appEditorField' });
  readonly required = input(false);
}

/** How an entry shows a stored text, and what it stores for what was typed. */
export interface EntryForm {
  text: string;
  stored(typed: string): string;
}

/** The entry form for a stored text, or null when the text is edited as written. */
export type EntryFormat = (stored: string) => EntryForm | null;

/**
 * A text entry under its heading, writing what is typed into `record[field]` at once (the
 * editor's own copy of the record). One line without `rows`, a text area with them.
 * With a `format` the stored text is shown and written back in that form.
 */
@Component({
  selector: 'section[appEditorText]',
  imports: [IonInput, IonTextarea, FieldHeading, TranslatePipe],
  templateUrl: './editor-text.html',
  styleUrl: './editor-field.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditorText implements OnInit {
  readonly heading = input.required<string>({ alias: 'appEditorText' });
  readonly record = input.required<Record<string, unknown>>();
  readonly field = input.required<string>();
  readonly rows = input<number>();
  readonly format = input<EntryFormat>();
  /** The record cannot be saved without it. */
  readonly required = input(false);

  protected readonly text = signal<string | undefined>(undefined);
  /** The form of the text as it came; the record then holds what the entry wrote. */
  private form: EntryForm | null = null;

  ngOnInit(): void {
    const stored = this.record()[this.field()] as string | undefined;
    this.form = typeof stored === 'string' ? (this.format()?.(stored) ?? null) : null;
    this.text.set(this.form ? this.form.text : stored);
  }

  protected write(value: string | null | undefined): void {
    const typed = value ?? '';
    this.record()[this.field()] = this.form ? this.form.stored(typed) : typed;
  }
}

/**
 * A chooser under its heading. Its alert carries the heading as its header and the `cancel`
 * and `okay` buttons of the language in use, never the platform's own English ones.
 * `kind` is its select's class, by which the screens' styles and tests tell choosers apart.
 */
@Component({
  selector: 'section[appEditorChoice]',
  imports: [IonSelect, IonSelectOption, FieldHeading, TranslatePipe],
  templateUrl: './editor-choice.html',
  styleUrl: './editor-field.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditorChoice {
  readonly heading = input.required<string>({ alias: 'appEditorChoice' });
  readonly kind = input.required<string>();
  readonly choices = input.required<readonly Choice[]>();
  readonly value = input<unknown>();
  readonly multiple = input(false);
  /**
   * The record cannot be saved without a choice: its heading is marked. Not told to the select,
   * whose button would then carry an `aria-required` that buttons may not have.
   */
  readonly required = input(false);
  /** Matches the value with the choices' values; identity when not given. */
  readonly compareWith = input<(a: never, b: never) => boolean>();
  /** The confirmed value: one choice's value, or a list of them when `multiple`. */
  readonly chosen = output<unknown>();
}
