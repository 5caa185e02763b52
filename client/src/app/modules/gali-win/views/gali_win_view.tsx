import type { JSX } from 'preact';
import { useController } from '../../../../platform/registry';
import { WinHistoryScreen } from '../../../core/families/one_time_views';
import { GaliWinController } from '../controllers/gali_win_controller';

export function GaliWinView(): JSX.Element {
  const c = useController(GaliWinController);
  return <WinHistoryScreen wins={c.winningList.value} />;
}
