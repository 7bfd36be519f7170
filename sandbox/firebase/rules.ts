import { readFileSync } from 'node:fs';
import * as targaryen from 'targaryen';
import type { SignedIn } from './tokens';

/** The project's security rules, as `firebase deploy` takes them (firebase.json names both files). */
const DATABASE_RULES = JSON.parse(
  readFileSync(new URL('../../firebase/database.rules.json', import.meta.url), 'utf8'),
) as object;

/** The project's database rules over a tree, evaluated as the real database would (targaryen). */
export function rulesDatabase(data: unknown = null): targaryen.Database {
  return targaryen.database(DATABASE_RULES, data);
}

/** The largest picture firebase/storage.rules lets the administrator store. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

/**
 * firebase/storage.rules, which nothing evaluates offline, as the sandbox's Storage applies it:
 * anyone reads; only the administrator stores, and only pictures up to 5 MB.
 */
export function storageMayWrite(auth: SignedIn | null, contentType: string, size: number): boolean {
  return auth?.token.admin === true && /^image\/.*$/.test(contentType) && size <= MAX_PICTURE_BYTES;
}

/**
 * Whether the sandbox's database and Storage enforce the project's rules. Off, anyone may do
 * anything, as in a project that has not deployed them; a reset goes back to the start's choice.
 */
export class SecurityRules {
  enforced: boolean;

  constructor(private readonly atStart = false) {
    this.enforced = atStart;
  }

  reset(): void {
    this.enforced = this.atStart;
  }
}
