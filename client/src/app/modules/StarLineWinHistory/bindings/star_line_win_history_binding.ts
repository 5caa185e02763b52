import type { Binding } from '../../../../platform/navigator';
import { Get } from '../../../../platform/registry';
import { ApiServices } from '../../../core/services/api_services';
import type { RecordsApi } from '../../../core/services/fetch_records';
import { StarLineWinHistoryController } from '../controllers/star_line_win_history_controller';

export class StarLineWinHistoryBinding implements Binding {
  constructor(private readonly api: () => RecordsApi = () => new ApiServices()) {}

  dependencies(): void {
    Get.lazyPut(StarLineWinHistoryController, () => new StarLineWinHistoryController(this.api));
  }
}
