/*
 * Checks the contact cards as plain caption, value and address triples in page order, so a card
 * that moves fails as well as one that changes. The cases cover absent settings, a full set and
 * links that do not parse.
 */
import { describe, expect, it } from 'vitest';
import { SettingModel } from '../../../core/models/setting_model';
import { contactCards } from './contact_cards';

const shown = (settings: SettingModel | null) => contactCards(settings).map((c) => [c.caption, c.value, c.url]);

describe('contactCards', () => {
  it('with no settings: the placeholders, each opening what it shows', () => {
    // A space is still dialled, as %20, whereas the two empty links cannot be parsed and so open
    // nothing.
    expect(shown(null)).toEqual([
      ['Call', ' ', 'tel:%20'],
      ['Call', 'call', 'tel:call'],
      ['WhatsApp', '', 'https://wa.me/'],
      ['Email', '', 'mailto:'],
      ['Telegram', '', null],
      ['Withdraw Proof', '', null],
    ]);
  });

  it('with the operator\'s values', () => {
    const settings = new SettingModel({
      call: '+91 98765 43210', call1: '9876500000', whatsappSupport: '919876543210', email: 'help@example.com',
      telegramSupport: 'https://t.me/Example', withdrawproof: 'HTTPS://Example.com/proof',
    });
    // The value keeps the operator's text while the address is encoded or normalised: spaces in
    // the number become %20, and the proof link's scheme and host turn lower case.
    expect(shown(settings)).toEqual([
      ['Call', '+91 98765 43210', 'tel:+91%2098765%2043210'],
      ['Call', '9876500000', 'tel:9876500000'],
      ['WhatsApp', '919876543210', 'https://wa.me/919876543210'],
      ['Email', 'help@example.com', 'mailto:help@example.com'],
      ['Telegram', 'https://t.me/Example', 'https://t.me/Example'],
      ['Withdraw Proof', 'HTTPS://Example.com/proof', 'https://example.com/proof'],
    ]);
  });

  it.each(['not a uri', 'telegram handle @x', '://nothing'])('a link %j that is not a URI opens nothing', (text) => {
    const cards = contactCards(new SettingModel({ telegramSupport: text, withdrawproof: text }));
    // The last two cards are the ones whose address is the operator's own text parsed as a link.
    expect(cards.slice(4).map((c) => [c.value, c.url])).toEqual([[text, null], [text, null]]);
  });
});
