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
  [field: string]: unknown;
}
