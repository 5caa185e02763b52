/*
 * Registers the bid history controller lazily, so it is built when first asked for. It receives a
 * function returning the api, which tests can replace through the constructor.
 */
import type { Binding } from '../../../../platform/navigator';
import { Get } from '../../../../platform/registry';
import { ApiServices } from '../../../core/services/api_services';
import type { GetRequester } from '../../../core/services/list_fetch';
import { StarLineBidHistoryController } from '../controllers/star_line_bid_history_controller';

export class StarLineBidHistoryBinding implements Binding {
  constructor(private readonly api: () => GetRequester = () => new ApiServices()) {}

  dependencies(): void {
    Get.lazyPut(StarLineBidHistoryController, () => new StarLineBidHistoryController(this.api));
  }
}
