import { type Binding } from '../../../../platform/navigator';
import { ownerRouteParameter } from '../../../routes/app_nav';
import { Get, getOpeningOwner } from '../../../../platform/registry';
import { ApiServices } from '../../../core/services/api_services';
import { ChartController } from '../controllers/chart_controller';
import type { GetRequester } from '../../../core/services/list_fetch';

export class ChartBinding implements Binding {
  constructor(private readonly api: () => GetRequester = () => new ApiServices()) {}

  dependencies(): void {
    // The binding runs before its route is on the stack; the controller is built on first lookup, by then it is.
    const owner = getOpeningOwner();
    Get.lazyPut(ChartController, () => new ChartController(ownerRouteParameter(owner, 'gameName'), this.api));
  }
}
