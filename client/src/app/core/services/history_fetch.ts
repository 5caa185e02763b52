import { EasyLoading } from '../../../platform/overlay';
import { errorText } from '../../../platform/error_text';
import { CustomWidget } from '../custom_widget';
import type { GenericResponse } from '../models/generic_response';
import { asList } from '../models/json_reader';
import type { UserController } from '../controllers/user_controller';

/** What a history needs of the transport: one GET relative to the API's base URL. */
export interface GetRequester {
  getRequest(path: string): Promise<GenericResponse>;
}

/** The path of the signed-in player's list under `prefix` ("bet/", "winning/", "starline/bet/", ...). */
export function playerPath(prefix: string, session: UserController): string {
  // The id is one path segment; encoding changes nothing for the server's ids and keeps any other text in place.
  return prefix + encodeURIComponent(session.user.value?.id ?? '');
}

/**
 * One history fetch: the busy indicator with `status`, the GET, then the records of the reply's "data" read with
 * `read`, or null after saying why in a snackbar (a refusal's message, or what could not be read: one bad record
 * makes the whole list unreadable, and the previous list stays).
 */
export async function fetchHistory<T>(api: GetRequester, path: string, status: string, read: (json: unknown) => T): Promise<T[] | null> {
  EasyLoading.show(status);
  const response = await api.getRequest(path);
  EasyLoading.dismiss();
  if (!response.success) {
    CustomWidget.showSnackBar(response.message);
    return null;
  }
  try {
    return asList(response.data['data'], 'data').map(read);
  } catch (error) {
    CustomWidget.showSnackBar(errorText(error));
    return null;
  }
}
