import type { Binding } from '../../../../platform/navigator';
import { Get, getOpeningOwner } from '../../../../platform/registry';
import { ApiServices } from '../../../core/services/api_services';
import { ownerRouteParameter } from '../../chart/bindings/chart_binding';
import type { RecordsApi } from '../../../core/services/fetch_records';
import { GaliChartController } from '../controllers/gali_chart_controller';

export class GaliChartBinding implements Binding {
  constructor(private readonly api: () => RecordsApi = () => new ApiServices()) {}

  dependencies(): void {
    // Built on first lookup, when the route (and its "gameName") is on the stack.
    const owner = getOpeningOwner();
    Get.lazyPut(GaliChartController, () => new GaliChartController(ownerRouteParameter(owner, 'gameName'), this.api));
  }
}
