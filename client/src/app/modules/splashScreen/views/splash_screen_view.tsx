/*
 * Shows the logo and a progress ring at launch. It takes no input and starts no navigation.
 */
import type { JSX } from 'preact';
import { useController } from '../../../../platform/registry';
import { SplashScreenController } from '../controllers/splash_screen_controller';
import './splash_screen_view.css';

export function SplashScreenView(): JSX.Element {
  // The controller has nothing to read, so the result is not kept.
  useController(SplashScreenController);
  return (
    <main class="splash">
      <img class="splash-logo" src={`${import.meta.env.BASE_URL}assets/images/logo.svg`} alt="Kelvora" />
      <div class="splash-gap" />
      <div class="splash-progress circular-progress" role="progressbar" aria-label="Starting" />
    </main>
  );
}
