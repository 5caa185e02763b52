import { EasyLoading } from '../../../platform/overlay';
import type { UserController } from './user_controller';
import type { GenericResponse } from '../models/generic_response';
import type { JsonMap } from '../models/json_reader';
import { CustomWidget } from '../custom_widget';

/** What the account screens need of the transport for their changes. */
export interface PutRequester {
  putRequest(body: JsonMap, path: string): Promise<GenericResponse>;
}

/**
 * Sends the push preference (the profile's switch and the side menu's both come here), one change at a time: while
 * one is on its way another sends nothing and resolves false. On success the signed-in record and its stored copy
 * take the new value; on a refusal they keep the old one and the switch stays where the player put it.
 */
export function sendNotificationPreference(session: UserController, api: PutRequester, enabled: boolean): Promise<boolean> {
  return session.preferenceSending.run(async () => {
    EasyLoading.show('Updating Notification Prefrences');
    let shown: string;
    try {
      const token = session.user.value?.token;
      const response = await api.putRequest({ isnotificationEnabled: enabled }, 'auth/change-notification/');
      if (response.success) {
        const user = session.user.value;
        if (!user) throw new Error('No signed-in user');
        const updated = user.copyWith({ isnotificationEnabled: enabled });
        session.user.value = updated;
        // Signed out while the reply was on its way: the store was cleared and must stay so.
        if (updated.token !== token || !token) throw new Error('The session ended');
        await session.store(updated);
        shown = 'Notification Prefrences Updated Successfully';
      } else {
        shown = response.message;
      }
    } catch {
      shown = 'Some thing went wrong';
    }
    // The busy indicator goes first, so the outcome's snackbar stays its full two seconds.
    EasyLoading.dismiss();
    CustomWidget.showSnackBar(shown);
  });
}

/** A switch may move only while no change of the preference is on its way (the one sent decides). */
export const preferenceMovable = (session: UserController): boolean => !session.preferenceSending.busy.value;
