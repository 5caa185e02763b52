import { signal } from '@preact/signals';
import { Controller } from '../../../../platform/registry';
import { errorText } from '../../../../platform/error_text';
import { CustomWidget } from '../../../core/custom_widget';
import { EasyLoading } from '../../../../platform/overlay';
import type { GenericResponse } from '../../../core/models/generic_response';
import { asList } from '../../../core/models/json_reader';
import { MarketResultModel, sortNewestFirst } from '../../../core/markets/market_result_model';
import { drawProofs } from '../../../core/draw_proofs/draw_proofs';

/** What the chart needs of the transport: one GET relative to the API's base URL. */
export interface GetRequester {
  getRequest(path: string): Promise<GenericResponse>;
}

/**
 * A market name as one path segment of a results path (every family's chart uses it). Everything but unreserved
 * characters is percent-encoded (a space becomes %20), so a "/", "?" or "#" inside an operator's market name cannot
 * reach another endpoint. A name of only "." or ".." cannot be a segment at all (URLs resolve it, encoded or not,
 * to the folder above), so it has none: null.
 */
export function marketSegment(gameName: string): string | null {
  if (gameName === '.' || gameName === '..') return null;
  return encodeURIComponent(gameName);
}

/** The request path of a main market's results; null when the name cannot be a path segment. */
export function resultPath(gameName: string): string | null {
  const segment = marketSegment(gameName);
  return segment === null ? null : `result/${segment}`;
}

/** Reads the "data" list of a results reply; throws when it is not a list of result records. */
export function readResults(body: Record<string, unknown>): MarketResultModel[] {
  return sortNewestFirst(asList(body['data'], 'data').map((item) => MarketResultModel.fromMap(item)));
}

/** One market's past results for the weekly chart. */
export class ChartController extends Controller {
  readonly gameName = signal('');
  readonly results = signal<readonly MarketResultModel[]>([]);

  constructor(
    gameNameParameter: string | undefined,
    private readonly api: () => GetRequester,
  ) {
    super();
    this.gameName.value = gameNameParameter ?? '';
  }

  override onInit(): void {
    void this.getMatrketResult();
    // Drawn results carry a mark checked against the public results log.
    void drawProofs.refresh(this.api());
  }

  async getMatrketResult(): Promise<void> {
    const path = resultPath(this.gameName.value);
    if (path === null) return;
    EasyLoading.show('Loading Market');
    const response = await this.api().getRequest(path);
    EasyLoading.dismiss();
    if (!response.success) {
      CustomWidget.showSnackBar(response.message);
      return;
    }
    try {
      this.results.value = readResults(response.data);
    } catch (error) {
      // A record the chart cannot read leaves the previous chart and says why, rather than a blank screen.
      CustomWidget.showSnackBar(errorText(error));
    }
  }
}
