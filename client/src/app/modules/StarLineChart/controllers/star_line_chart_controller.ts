import { signal } from '@preact/signals';
import { Controller } from '../../../../platform/registry';
import { fetchRecords, type RecordsApi } from '../../../core/services/fetch_records';
import { marketSegment } from '../../chart/controllers/chart_controller';
import { drawProofs } from '../../../core/draw_proofs/draw_proofs';
import { StarLineMarketResultModel } from '../../../core/families/star_line_market_result_model';

/** One Starline market's declared results, newest first. */
export class StarLineChartController extends Controller {
  readonly gameName = signal('');
  readonly results = signal<readonly StarLineMarketResultModel[]>([]);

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
    await fetchRecords(this.api(), `starline/result/${segment}`, 'Loading Market', (json) => StarLineMarketResultModel.fromMap(json), this.results);
  }
}
