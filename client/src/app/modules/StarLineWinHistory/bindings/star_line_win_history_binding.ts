/*
 * Registers the win-history controller through a lazy factory that passes on the requester
 * factory. A caller may supply its own requester; without one, each call of the default makes a
 * new ApiServices.
 */
import type { Binding } from '../../../../platform/navigator';
import { Get } from '../../../../platform/registry';
import { ApiServices } from '../../../core/services/api_services';
import type { GetRequester } from '../../../core/services/list_fetch';
import { StarLineWinHistoryController } from '../controllers/star_line_win_history_controller';

export class StarLineWinHistoryBinding implements Binding {
  constructor(private readonly api: () => GetRequester = () => new ApiServices()) {}

  dependencies(): void {
    Get.lazyPut(StarLineWinHistoryController, () => new StarLineWinHistoryController(this.api));
  }
}
