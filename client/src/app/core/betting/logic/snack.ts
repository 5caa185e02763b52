import { CustomWidget } from '../../custom_widget';

/** One line at the bottom of the screen for 2 s. */
export function showSnack(message: string): void {
  CustomWidget.showSnackBar(message);
}
