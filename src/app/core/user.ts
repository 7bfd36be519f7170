/**
 * A WordPress user as the shop sends it: the signed-in administrator ("user:login", "mdk_user")
 * and the delivery guys of the roster. Kept whole; the type names only the fields the app reads.
 */
export interface User {
  id: number;
  username?: string;
  email?: string;
  first_name?: string;
  last_name?: string;
  avatar_url?: string;
  /** WordPress's display name, from the sign-in's token answer (the shop's customer record has none). */
  display_name?: string;
  [field: string]: unknown;
}
