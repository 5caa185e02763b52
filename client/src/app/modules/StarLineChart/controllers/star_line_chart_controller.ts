import { signal } from '@preact/signals';
import { Controller } from '../../../../platform/registry';
import { fetchRecords, type RecordsApi } from '../../StarLine/logic/fetch_records';
import { StarLineMarketResultModel } from '../models/star_line_market_result_model';

/**
 * The path of a Starline market's results. The name is one path segment, percent-encoded so that a "/", "?" or
 * "#" in it cannot reach another endpoint; a name of only "." or ".." cannot be a segment at all: null.
 */
export function starLineResultPath(gameName: string): string | null {
  if (gameName === '.' || gameName === '..') return null;
  return `starline/result/${encodeURIComponent(gameName)}`;
}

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
    const path = starLineResultPath(this.gameName.value);
    if (path === null) return;
    await fetchRecords(this.api(), path, 'Loading Market', (json) => StarLineMarketResultModel.fromMap(json), this.results);
  }
}
