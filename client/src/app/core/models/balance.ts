import type { UserModel } from './user_model';

/** The balance as the wallet screens show it, as the server wrote it; "0" when there is no user or no value. */
export function balanceText(user: UserModel | null | undefined): string {
  return user?.walletText() ?? '0';
}
