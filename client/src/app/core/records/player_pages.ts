import type { Signal } from '@preact/signals';
import type { UserController } from '../controllers/user_controller';
import type { IsoDate } from '../models/json_reader';
import { newestFirst } from '../utils/timestamp_text';
import { eachRecord, fetchList, OlderPages, playerPath, type GetRequester } from '../services/list_fetch';

/** How one of the player's record lists (bets or winnings, of any family) is fetched. */
export interface PlayerList<T> {
  /** The path before the player's id: "bet/", "starline/winning/", ... */
  prefix: string;
  /** The busy text while a page loads. */
  status: string;
  read: (json: unknown) => T;
}

/** The pages of one of the player's lists, each shown newest first (undated records last). */
export function playerPages<T extends { readonly timestamp: IsoDate | null }>(
  api: () => GetRequester,
  user: UserController,
  list: Signal<readonly T[]>,
  { prefix, status, read }: PlayerList<T>,
): OlderPages<T> {
  return new OlderPages<T>(
    (paging) => fetchList(api(), playerPath(prefix, user), { status, read: eachRecord(read), ...paging }),
    list,
    (records) => newestFirst(records, (r) => r.timestamp),
  );
}

/** Fetches the newest page with `loading` set meanwhile; the spinner ends however the fetch ends. */
export async function firstPage(loading: Signal<boolean>, pages: Pick<OlderPages<unknown>, 'first'>): Promise<void> {
  loading.value = true;
  try {
    await pages.first();
  } finally {
    loading.value = false;
  }
}
