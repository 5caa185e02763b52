import type { Binding } from '../../../../platform/navigator';
import { Get } from '../../../../platform/registry';
import { ApiServices } from '../../../core/services/api_services';
import type { RecordsApi } from '../../../core/services/fetch_records';
import { GaliWinController } from '../controllers/gali_win_controller';

export class GaliWinBinding implements Binding {
  constructor(private readonly api: () => RecordsApi = () => new ApiServices()) {}

  dependencies(): void {
    Get.lazyPut(GaliWinController, () => new GaliWinController(this.api));
  }
}
