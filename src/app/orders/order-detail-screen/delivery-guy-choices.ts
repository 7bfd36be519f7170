import type { User } from '../../backend/records';
import { shopText } from '../../core/shop-text';
import { type Choice, searchFold } from '../choice-picker-dialog/choice-picker-dialog';

/**
 * The delivery-guy picker's rows, in the roster's order: each guy by his first name, with his
 * e-mail address under it where another guy goes by the same name (told alike whatever the letter
 * case or accents); a guy without a first name by his address in its place, in a lighter style.
 * The entry of `noneId` ("None") is listed whatever the search.
 */
export function deliveryGuyChoices(entries: readonly User[], noneId: number): Choice[] {
  const nameOf = (guy: User) => searchFold(shopText(guy.first_name).trim());
  const named = new Map<string, number>();
  for (const guy of entries) {
    const name = nameOf(guy);
    if (name && guy.id !== noneId) named.set(name, (named.get(name) ?? 0) + 1);
  }
  return entries.map((guy) => {
    const choice: Choice = {
      key: String(guy.id),
      value: guy.first_name || guy.email || '',
      searchText: guy.email,
      pinned: guy.id === noneId,
    };
    if (!guy.first_name) choice.muted = true;
    else if ((named.get(nameOf(guy)) ?? 0) > 1 && guy.email) choice.detail = guy.email;
    return choice;
  });
}
