import { Signal, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import type { Observable } from 'rxjs';

/**
 * Texts that every row of a list shows alike (captions, labels), translated once per language
 * and handed to the rows, instead of a translate pipe in each row that runs at every check.
 * Null until the language's table has loaded. Call in an injection context.
 */
export function listTexts<K extends string>(keys: readonly K[]): Signal<Readonly<Record<K, string>> | null> {
  const texts = inject(TranslateService).stream([...keys]) as Observable<Record<K, string>>;
  return toSignal(texts, { initialValue: null });
}

/** `text` for each value, worked out on its first use and kept: a lookup table that fills as rows need it. */
export function remembered(text: (value: string) => string): (value: string) => string {
  const known = new Map<string, string>();
  return (value) => {
    let found = known.get(value);
    if (found === undefined) known.set(value, (found = text(value)));
    return found;
  };
}
