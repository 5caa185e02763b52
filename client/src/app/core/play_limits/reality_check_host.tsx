import type { JSX } from 'preact';
import { useEffect, useMemo } from 'preact/hooks';
import { Dialog } from '../../../platform/widgets/dialog';
import { Get } from '../../../platform/registry';
import { Nav } from '../../routes/app_nav';
import { UserController } from '../controllers/user_controller';
import { ApiServices } from '../services/api_services';
import { pointsText } from './play_limits_model';
import { followSettingsZone, playStatus, type GetRequester } from './play_status';
import { playedText, RealityCheck } from './reality_check';

const serverApi = (): GetRequester => new ApiServices();

/**
 * The reality-check dialog over every screen. Mounted once with the app; it follows the player's interval as the
 * home screen reads it and the limits screen changes it.
 */
export function RealityCheckHost({
  startedAt,
  api = serverApi,
}: {
  startedAt: Date;
  api?: () => GetRequester;
}): JSX.Element | null {
  const check = useMemo(() => new RealityCheck(startedAt, api, () => Nav.offAllNamed('/home')), [startedAt, api]);
  const session = Get.isRegistered(UserController) ? Get.find(UserController) : null;
  const token = session?.user.value?.token ?? '';
  const settings = session?.settings.value;
  useEffect(() => followSettingsZone(settings), [settings]);
  // The interval arrives with the player's limits, which the home screen reads each time it opens (after every
  // sign-in and launch); signing out forgets them.
  useEffect(() => {
    if (token === '') playStatus.limits.value = null;
  }, [token]);
  const minutes = token === '' ? null : (playStatus.limits.value?.realityCheckMinutes ?? null);
  useEffect(() => check.setMinutes(minutes), [check, minutes]);
  useEffect(() => () => check.dispose(), [check]);

  const state = check.state.value;
  if (state.kind !== 'shown') return null;
  const f = state.figures;
  return (
    <Dialog
      open
      title="Reality check"
      onClose={() => check.keepPlaying()}
      actions={[
        { text: 'Stop for now', onPress: () => check.stopForNow() },
        { text: 'Keep playing', onPress: () => check.keepPlaying() },
      ]}
    >
      <p>You have been playing for {playedText(state.playedMs)}.</p>
      {f ? (
        <p>
          Net result of this time: <strong>{pointsText(f.net)}</strong> (winnings {pointsText(f.winnings)}, stakes {pointsText(f.stakes)})
        </p>
      ) : (
        <p>{state.failed ? 'Your result of this time could not be loaded.' : 'Loading your result…'}</p>
      )}
    </Dialog>
  );
}
