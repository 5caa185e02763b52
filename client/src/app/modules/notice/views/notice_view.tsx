/*
 * Lists the notice cards under a top bar, building them anew on each render from the settings
 * signal. Null settings are fine: the cards are still drawn, with a minimum deposit of 0, and a
 * later change of the signal redraws them. Card titles serve as list keys, so they must differ.
 */
import type { JSX } from 'preact';
import { useController } from '../../../../platform/registry';
import { TopBar } from '../../../../platform/widgets/top_bar';
import { NoticeController } from '../controllers/notice_controller';
import { noticeCards } from './notice_cards';
import '../../../core/widgets/profile_view.css';
import './notice_view.css';

export function NoticeView(): JSX.Element {
  const c = useController(NoticeController);
  // Through the signal: the add-fund card shows the minimum deposit once the settings arrive.
  const cards = noticeCards(c.userController.settings.value);
  return (
    <div class="amber-page">
      <TopBar title="Notice" />
      <main>
        <ul class="notice-list">
          {cards.map((card) => (
            <li key={card.title} class="notice-card">
              <h2 class="notice-card-title">{card.title}</h2>
              <p class="notice-card-body">{card.body}</p>
            </li>
          ))}
        </ul>
      </main>
    </div>
  );
}
