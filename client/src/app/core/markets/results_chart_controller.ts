import { signal } from '@preact/signals';
import { Controller } from '../../../platform/registry';
import type { IsoDate } from '../models/json_reader';
import { eachRecord, fetchList, type GetRequester } from '../services/list_fetch';
import { drawProofs } from '../draw_proofs/draw_proofs';
import { sortNewestFirst } from './market_result_model';
import { resultPath } from './result_path';

/** Where a family's results are read: its API prefix ("" for the main markets, "starline/", "gali/") and a reader. */
export interface ResultsSource<T> {
  prefix: string;
  read: (json: unknown) => T;
}

/**
 * One market's declared results for its chart, newest first (undated ones last), in any family. A refusal, a
 * request that fails or a record that cannot be read ends the busy indicator, says why and keeps the chart shown.
 */
export class ResultsChartController<T extends { readonly timestamp: IsoDate | null }> extends Controller {
  readonly gameName = signal('');
  readonly results = signal<readonly T[]>([]);

  constructor(
    gameNameParameter: string | undefined,
    private readonly api: () => GetRequester,
    private readonly source: ResultsSource<T>,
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
    const path = resultPath(this.gameName.value, this.source.prefix);
    if (path === null) return;
    const read = eachRecord(this.source.read);
    // The results go in as soon as they are read, before the busy indicator ends, so the chart never shows
    // "No Result found" for a frame in between; a list that cannot be read leaves the chart as it was.
    await fetchList(this.api(), path, { status: 'Loading Market', read: (data) => (this.results.value = sortNewestFirst(read(data))) });
  }
}
