import { signal } from '@preact/signals';
import { Controller } from '../../../../platform/registry';
import { fetchRecords, type RecordsApi } from '../../../core/services/fetch_records';
import { marketSegment } from '../../chart/controllers/chart_controller';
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
  }

  async getMatrketResult(): Promise<void> {
    const segment = marketSegment(this.gameName.value);
    if (segment === null) return;
    await fetchRecords(this.api(), `starline/result/${segment}`, 'Loading Market', (json) => StarLineMarketResultModel.fromMap(json), this.results);
  }
}
