import type { Signal } from '@preact/signals';
import { EasyLoading } from '../../../platform/overlay';
import { errorText } from '../../../platform/error_text';
import { CustomWidget } from '../custom_widget';
import { asList, type IsoDate } from '../models/json_reader';
import type { GenericResponse } from '../models/generic_response';
import { sortNewestFirst } from '../markets/market_result_model';

export interface RecordsApi {
  getRequest(path: string): Promise<GenericResponse>;
}

/**
 * One fetch of a record screen: the busy indicator with its text, GET, then the list replaced and sorted newest
 * first (undated records last). A refusal, or a list that cannot be read, shows why and leaves the list as it was.
 */
export async function fetchRecords<T extends { readonly timestamp: IsoDate | null }>(
  api: RecordsApi,
  path: string,
  status: string,
  read: (json: unknown) => T,
  into: Signal<readonly T[]>,
): Promise<void> {
  EasyLoading.show(status);
  let failure: string | null = null;
  try {
    const response = await api.getRequest(path);
    if (response.success) into.value = sortNewestFirst(asList(response.data['data'], 'data').map(read));
    else failure = response.message;
  } catch (error) {
    failure = errorText(error);
  }
  EasyLoading.dismiss();
  if (failure !== null) CustomWidget.showSnackBar(failure);
}
