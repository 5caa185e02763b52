import { signal } from '@preact/signals';
import { Controller } from '../../../../platform/registry';
import { fetchRecords, type RecordsApi } from '../../../core/services/fetch_records';
import { marketSegment } from '../../chart/controllers/chart_controller';
import { drawProofs } from '../../../core/draw_proofs/draw_proofs';
import { GaliMarketResultModel } from '../models/gali_market_result_model';

/** One Gali market's declared results, newest first. */
export class GaliChartController extends Controller {
  readonly gameName = signal('');
  readonly results = signal<readonly GaliMarketResultModel[]>([]);

  constructor(
    gameNameParameter: string | undefined,
    private readonly api: () => RecordsApi,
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
    const segment = marketSegment(this.gameName.value);
    if (segment === null) return;
    await fetchRecords(this.api(), `gali/result/${segment}`, 'Loading Market', (json) => GaliMarketResultModel.fromMap(json), this.results);
  }
}
