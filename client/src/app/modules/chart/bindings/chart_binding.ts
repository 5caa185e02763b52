import { type Binding } from '../../../../platform/navigator';
import { Nav } from '../../../routes/app_nav';
import { Get, getOpeningOwner } from '../../../../platform/registry';
import { ApiServices } from '../../../core/services/api_services';
import { ChartController } from '../controllers/chart_controller';
import type { GetRequester } from '../../../core/services/list_fetch';

/** A text parameter of the route that owns a registration, read when the controller is built. */
export function ownerRouteParameter(owner: number | null, name: string): string | undefined {
  return Nav.stack.value.find((route) => route.key === owner)?.parameters[name];
}

export class ChartBinding implements Binding {
  constructor(private readonly api: () => GetRequester = () => new ApiServices()) {}

  dependencies(): void {
    // The binding runs before its route is on the stack; the controller is built on first lookup, by then it is.
    const owner = getOpeningOwner();
    Get.lazyPut(ChartController, () => new ChartController(ownerRouteParameter(owner, 'gameName'), this.api));
  }
}
