/*
 * Registers a factory for the win-history controller under its class and hands on the API source,
 * itself a function, so a caller can put another requester in its place.
 */
import type { Binding } from '../../../../platform/navigator';
import { Get } from '../../../../platform/registry';
import { ApiServices } from '../../../core/services/api_services';
import type { GetRequester } from '../../../core/services/list_fetch';
import { WinningHistoryController } from '../controllers/winning_history_controller';

export class WinningHistoryBinding implements Binding {
  constructor(private readonly api: () => GetRequester = () => new ApiServices()) {}

  dependencies(): void {
    Get.lazyPut(WinningHistoryController, () => new WinningHistoryController(this.api));
  }
}
