/*
 * Registers NoticeController lazily, so it is built when the notice page first looks it up.
 */
import type { Binding } from '../../../../platform/navigator';
import { Get } from '../../../../platform/registry';
import { NoticeController } from '../controllers/notice_controller';

export class NoticeBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(NoticeController, () => new NoticeController());
  }
}
