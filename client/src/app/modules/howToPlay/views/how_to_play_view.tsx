/*
 * Draws the help page: a logo, a fixed list of steps and a button that opens the operator's video
 * link. The steps are constant, while the link is read from the session's settings at the moment
 * of the click, so settings that load after the first draw are still used.
 */
import type { JSX } from 'preact';
import { useController } from '../../../../platform/registry';
import { TopBar } from '../../../../platform/widgets/top_bar';
import { UrlForms, UrlLauncher } from '../../../core/url';
import { HowToPlayController } from '../controllers/how_to_play_controller';
import '../../../core/widgets/profile_view.css';
import './how_to_play_view.css';

/**
 * Each line also serves as its list item's key, so the texts have to differ.
 */
export const HOW_TO_PLAY_STEPS = ['1. Download App', '2. Click On Sign In', '3. Enter User Id & Password', '4. Select Game & Play The Game'];

export function HowToPlayView(): JSX.Element {
  const c = useController(HowToPlayController);
  return (
    <div class="amber-page">
      <TopBar title="How To Play" />
      <main class="how-body">
        <div class="how-logo-ring">
          <div class="how-logo">
            <img src={`${import.meta.env.BASE_URL}assets/images/logo.svg`} alt="Kelvora" />
          </div>
        </div>
        <ol class="how-card">
          {HOW_TO_PLAY_STEPS.map((line) => (
            <li key={line}>{line}</li>
          ))}
        </ol>
        <button
          type="button"
          class="how-button"
          onClick={() => void UrlLauncher.launchUrl(UrlForms.howToPlay(c.userController.settings.value?.howToPlay))}
        >
          WATCH IT ON YOUTUBE CLICK HERE
        </button>
      </main>
    </div>
  );
}
