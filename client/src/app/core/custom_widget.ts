import { EasyLoading } from '../../platform/overlay';

export const CustomWidget = {
  /** One line near the bottom for 2 seconds; replaces a busy indicator or snackbar that is up. */
  showSnackBar(message: string): void {
    EasyLoading.showToast(message);
  },
};
