/*
 * Registers how to build the bid history controller and leaves the building to the first lookup,
 * passing on a request factory that tests can replace with their own.
 */
import type { Binding } from '../../../../platform/navigator';
import { Get } from '../../../../platform/registry';
import { ApiServices } from '../../../core/services/api_services';
import type { GetRequester } from '../../../core/services/list_fetch';
import { BidHistoryController } from '../controllers/bid_history_controller';

export class BidHistoryBinding implements Binding {
  constructor(private readonly api: () => GetRequester = () => new ApiServices()) {}

  dependencies(): void {
    Get.lazyPut(BidHistoryController, () => new BidHistoryController(this.api));
  }
}
