/*
 * Registers the chart's controller together with the market name it needs. The opening owner is
 * captured while the binding runs, and the factory uses it later to read "gameName" from that same
 * route, whoever makes the lookup.
 */
import type { Binding } from '../../../../platform/navigator';
import { Get, getOpeningOwner } from '../../../../platform/registry';
import { ApiServices } from '../../../core/services/api_services';
import { ownerRouteParameter } from '../../../routes/app_nav';
import type { GetRequester } from '../../../core/services/list_fetch';
import { GaliChartController } from '../controllers/gali_chart_controller';

export class GaliChartBinding implements Binding {
  constructor(private readonly api: () => GetRequester = () => new ApiServices()) {}

  dependencies(): void {
    // Built on first lookup, when the route (and its "gameName") is on the stack.
    const owner = getOpeningOwner();
    Get.lazyPut(GaliChartController, () => new GaliChartController(ownerRouteParameter(owner, 'gameName'), this.api));
  }
}
