/*
 * Registers a factory for the Starline market controller when the route's dependencies are set up,
 * handing on the API supplier the binding was constructed with.
 */
import type { Binding } from '../../../../platform/navigator';
import { Get } from '../../../../platform/registry';
import { StarLineController, type StarLineApi } from '../controllers/star_line_controller';
import { ApiServices } from '../../../core/services/api_services';

export class StarLineBinding implements Binding {
  constructor(private readonly api: () => StarLineApi = () => new ApiServices()) {}

  dependencies(): void {
    Get.lazyPut(StarLineController, () => new StarLineController({ api: this.api }));
  }
}
