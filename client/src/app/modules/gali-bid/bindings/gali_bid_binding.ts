import type { Binding } from '../../../../platform/navigator';
import { Get } from '../../../../platform/registry';
import { ApiServices } from '../../../core/services/api_services';
import type { RecordsApi } from '../../../core/services/fetch_records';
import { GaliBidController } from '../controllers/gali_bid_controller';

export class GaliBidBinding implements Binding {
  constructor(private readonly api: () => RecordsApi = () => new ApiServices()) {}

  dependencies(): void {
    Get.lazyPut(GaliBidController, () => new GaliBidController(this.api));
  }
}
