/*
 * Draws the contact page as a list of buttons, one for each card contactCards makes from the
 * current settings. The view holds no state of its own: captions, values and addresses are worked
 * out again on each draw, and a tap hands the card's address to UrlLauncher.
 */
import type { JSX } from 'preact';
import { useController } from '../../../../platform/registry';
import { TopBar } from '../../../../platform/widgets/top_bar';
import { UrlLauncher } from '../../../core/url';
import { ContactUsController } from '../controllers/contact_us_controller';
import { contactCards, type ContactIcon } from './contact_cards';
import '../../../core/widgets/profile_view.css';
import './contact_us_view.css';

/**
 * The Record type makes the compiler demand a path for every ContactIcon, so a new icon name needs
 * an entry here. Paths are drawn in the 24 by 24 box set on the svg below and take the text
 * colour, so a shape made for another size would be cut off or look too small.
 */
const ICONS: Record<ContactIcon, string> = {
  call: 'M6.62 10.79a15.05 15.05 0 0 0 6.59 6.59l2.2-2.2a1 1 0 0 1 1.02-.24c1.12.37 2.33.57 3.57.57a1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1.02z',
  whatsapp: 'M12 2a10 10 0 0 0-8.6 15.1L2 22l5-1.3A10 10 0 1 0 12 2zm5.2 14.1c-.2.6-1.3 1.2-1.8 1.2s-1 .3-3.4-.7a11.7 11.7 0 0 1-4.7-4.1 5.4 5.4 0 0 1-1.1-2.9 3.1 3.1 0 0 1 1-2.3 1 1 0 0 1 .7-.3h.5c.2 0 .4 0 .6.5l.9 2.1a.5.5 0 0 1 0 .5l-.3.5-.4.5c-.1.1-.3.3-.1.6a8 8 0 0 0 1.5 1.8 7.3 7.3 0 0 0 2.1 1.3c.3.1.5.1.6-.1l.9-1c.2-.3.4-.2.6-.1l2 .9c.3.1.5.2.5.3a2.5 2.5 0 0 1-.1 1.3z',
  email: 'M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 4-8 5-8-5V6l8 5 8-5z',
  telegram: 'M9.78 18.65l.28-4.23 7.68-6.92c.34-.31-.07-.46-.52-.19L7.74 13.3 3.64 12c-.88-.25-.89-.86.2-1.3l15.97-6.16c.73-.33 1.43.18 1.15 1.3l-2.72 12.81c-.19.91-.74 1.13-1.5.71L12.6 16.3l-1.99 1.93c-.23.23-.42.42-.83.42z',
  proof: 'M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8zm-1 7V3.5L18.5 9zm-3.5 8L6 13.5l1.4-1.4 2.1 2.1 4.6-4.6 1.4 1.4z',
};

export function ContactUsView(): JSX.Element {
  // Relies on the factory that ContactUsBinding registers for this class.
  const c = useController(ContactUsController);
  // Read through the signal, so cards follow the settings as they arrive.
  const cards = contactCards(c.userController.settings.value);
  // The list position serves as key because the cards come in a fixed number and order; the
  // caption would not do, since two cards are both called "Call".
  return (
    <div class="amber-page">
      <TopBar title="Contact Us" />
      <main>
        <ul class="contact-list">
          {cards.map((card, i) => (
            <li key={i}>
              <button
                type="button"
                class="contact-card"
                onClick={() => {
                  // A null address means the link text could not be parsed; the card still shows
                  // that text, but a tap does nothing. The launch is not waited for, and its
                  // outcome is not used here.
                  if (card.url !== null) void UrlLauncher.launchUrl(card.url);
                }}
              >
                <span class="contact-icon">
                  <svg width="26" height="26" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
                    <path d={ICONS[card.icon]} />
                  </svg>
                </span>
                <span class="contact-text">
                  <strong class="contact-caption">{card.caption}</strong>
                  <span class="contact-value">{card.value}</span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      </main>
    </div>
  );
}
