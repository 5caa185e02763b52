import { signal } from '@preact/signals';
import { Controller } from '../../../../platform/registry';
import { resultPath } from '../../../core/markets/result_path';
import { errorText } from '../../../../platform/error_text';
import { EasyLoading } from '../../../../platform/overlay';
import { CustomWidget } from '../../../core/custom_widget';
import { eachRecord, type GetRequester } from '../../../core/services/list_fetch';
import { MarketResultModel, sortNewestFirst } from '../../../core/markets/market_result_model';
import { drawProofs } from '../../../core/draw_proofs/draw_proofs';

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
      this.results.value = sortNewestFirst(eachRecord((json) => MarketResultModel.fromMap(json))(response.data['data']));
    } catch (error) {
      // A record the chart cannot read leaves the previous chart and says why, rather than a blank screen.
      CustomWidget.showSnackBar(errorText(error));
    }
  }
}
