import { signal, type Signal } from '@preact/signals';
import { EasyLoading } from '../../../platform/overlay';
import { errorText } from '../../../platform/error_text';
import { debugLog } from '../../../platform/debug';
import { CustomWidget } from '../custom_widget';
import type { GenericResponse } from '../models/generic_response';
import { asList } from '../models/json_reader';
import type { UserController } from '../controllers/user_controller';

/** What a screen that reads lists needs of the transport: one GET relative to the API's base URL. */
export interface GetRequester {
  getRequest(path: string): Promise<GenericResponse>;
}

/** The path of the signed-in player's list under `prefix` ("bet/", "winning/", "starline/bet/", ...). */
export function playerPath(prefix: string, session: UserController): string {
  // The id is one path segment; encoding changes nothing for the server's ids and keeps any other text in place.
  return prefix + encodeURIComponent(session.user.value?.id ?? '');
}

/** Reads a reply's "data" list record by record; one bad record makes the whole list unreadable. */
export const eachRecord =
  <T>(read: (json: unknown) => T) =>
  (data: unknown): T[] =>
    asList(data, 'data').map(read);

export interface ListFetch<T> {
  /** The busy indicator's text while the request is out; none when absent. */
  status?: string;
  /** Reads the reply's "data"; throws when it is not the list expected. */
  read: (data: unknown) => T[];
  /** Told whether any reply came back (false: no connection, or none in time), for a screen that says so. */
  reached?: (reached: boolean) => void;
  /** The page to ask for: the cursor an earlier reply gave for its next older page. */
  before?: string | null;
  /**
   * Told, after a good reply, where the next older page starts: the reply's "before" beside its
   * "data", or null when there is none (the last page, or a server that sends whole lists).
   */
  paged?: (before: string | null) => void;
  /**
   * Told why the list could not be had, with the reply's status (none when no reply came back), in place of
   * the snackbar: for a screen that shows the reason where the list would be.
   */
  failed?: (message: string, status: number | undefined) => void;
}

/** The path of the page of `path` that starts at `before` (the path itself for the newest page). */
export const pagePath = (path: string, before: string | null | undefined): string =>
  before === null || before === undefined || before === '' ? path : `${path}${path.includes('?') ? '&' : '?'}before=${encodeURIComponent(before)}`;

/**
 * One GET of a list: the list the reply's "data" holds, or null after saying why in a snackbar (a refusal's
 * message, or what could not be read). The caller keeps its previous list on null.
 */
export async function fetchList<T>(api: GetRequester, path: string, { status, read, reached, before, paged, failed }: ListFetch<T>): Promise<T[] | null> {
  if (status !== undefined) EasyLoading.show(status);
  let list: T[] | null = null;
  let failure: string | null = null;
  let failedStatus: number | undefined;
  try {
    const response = await api.getRequest(pagePath(path, before));
    // No status: no reply came back at all.
    reached?.(response.success || response.status !== undefined);
    if (response.success) {
      list = read(response.data['data']);
      const next = response.data['before'];
      paged?.(typeof next === 'string' && next !== '' ? next : null);
    } else {
      failure = response.message;
      failedStatus = response.status;
    }
  } catch (error) {
    failure = errorText(error);
    debugLog(`Reading ${path} failed:`, failure);
  }
  if (status !== undefined) EasyLoading.dismiss();
  if (failure !== null) {
    if (failed) failed(failure, failedStatus);
    else CustomWidget.showSnackBar(failure);
  }
  return list;
}

/**
 * The older pages of one history: where the next one starts (from the last reply) and how to put
 * it below the records shown. A screen fetches its first page with `first()`, and its "Show older"
 * control calls `showOlder`, which `control` gives only while there is an older page.
 */
export class OlderPages<T> {
  readonly before = signal<string | null>(null);

  constructor(
    /** Fetches one page with the paging options given. */
    private readonly fetchPage: (paging: Pick<ListFetch<T>, 'before' | 'paged'>) => Promise<T[] | null>,
    private readonly list: Signal<readonly T[]>,
    /** Orders one page as the screen shows it. */
    private readonly order: (page: T[]) => T[],
  ) {}

  /** The newest page, replacing the list (kept as it was when the fetch fails). */
  async first(): Promise<void> {
    const page = await this.fetchPage({ before: null, paged: (next) => (this.before.value = next) });
    if (page) this.list.value = this.order(page);
  }

  /** The next older page, below the records already shown. */
  async showOlder(): Promise<void> {
    const before = this.before.value;
    if (before === null) return;
    const page = await this.fetchPage({ before, paged: (next) => (this.before.value = next) });
    if (page) this.list.value = [...this.list.value, ...this.order(page)];
  }

  /** The "Show older" action, or undefined when there is no older page. */
  control(): (() => void) | undefined {
    return this.before.value === null ? undefined : () => void this.showOlder();
  }
}
