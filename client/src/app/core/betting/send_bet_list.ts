import type { Signal } from '@preact/signals';
import { EasyLoading } from '../../../platform/overlay';
import { errorText } from '../../../platform/error_text';
import { CustomWidget } from '../custom_widget';
import type { GenericResponse } from '../models/generic_response';

/** What a market screen's controller does around one bid list it sends. */
export interface BetListSender {
  readonly loading: Signal<boolean>;
  loadGames(): Promise<unknown>;
  readonly userController: { getUserProfile(): Promise<unknown> };
}

/**
 * Sends one bid list with `post` and says how it went; true when the server took it. After a success the market
 * list is reloaded, and the profile (with every balance shown) after any outcome.
 */
export async function sendBetList(owner: BetListSender, post: () => Promise<GenericResponse>): Promise<boolean> {
  EasyLoading.show('Creating bet');
  owner.loading.value = true;
  let ok = false;
  let shown: string;
  try {
    const response = await post();
    ok = response.success;
    shown = ok ? 'Betting Created' : response.message;
  } catch (error) {
    shown = errorText(error);
  }
  // The busy indicator goes first, so the outcome's snackbar stays its full two seconds.
  EasyLoading.dismiss();
  owner.loading.value = false;
  CustomWidget.showSnackBar(shown);
  if (ok) void owner.loadGames();
  // Also after a refusal or a lost reply: the list may have been booked all the same, or the balance the
  // player saw may have been out of date; either way the screen must show what the server holds.
  void owner.userController.getUserProfile();
  return ok;
}
