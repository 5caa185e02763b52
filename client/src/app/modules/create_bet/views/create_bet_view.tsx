/*
 * Shows a fixed placeholder page with a back arrow. Opening it obtains the screen's controller
 * through `useController`, and the result is dropped because nothing drawn here depends on it.
 */
import type { JSX } from 'preact';
import { Nav } from '../../../routes/app_nav';
import { useController } from '../../../../platform/registry';
import { CreateBetController } from '../controllers/create_bet_controller';
import { BackArrow } from '../../../../platform/widgets/icons';
import '../../../core/betting/create_bet_widget.css';

export function CreateBetView(): JSX.Element {
  useController(CreateBetController);
  return (
    <div class="cb-screen">
      <header class="cb-bar">
        <BackArrow onPress={() => Nav.back()} />
        <h1 class="cb-title">CreateBetView</h1>
      </header>
      <main class="cb-body cb-wrong">CreateBetView is working</main>
    </div>
  );
}
