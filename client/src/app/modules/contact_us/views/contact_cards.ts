import type { SettingModel } from '../../../core/models/setting_model';
import { UrlForms } from '../../../core/url';

// The contact page's six cards: what each shows and the address a tap opens (null: nothing opens).

export type ContactIcon = 'call' | 'whatsapp' | 'email' | 'telegram' | 'proof';

export interface ContactCard {
  caption: string;
  icon: ContactIcon;
  value: string;
  url: string | null;
}

/** Each card opens exactly what it shows, placeholders included (an absent first number dials a single space). */
export function contactCards(settings: SettingModel | null): ContactCard[] {
  const call = settings?.call ?? ' ';
  const call1 = settings?.call1 ?? 'call';
  const whatsapp = settings?.whatsappSupport ?? '';
  const email = settings?.email ?? '';
  const telegram = settings?.telegramSupport ?? '';
  const proof = settings?.withdrawproof ?? '';
  return [
    { caption: 'Call', icon: 'call', value: call, url: UrlForms.tel(call) },
    { caption: 'Call', icon: 'call', value: call1, url: UrlForms.tel(call1) },
    { caption: 'WhatsApp', icon: 'whatsapp', value: whatsapp, url: UrlForms.whatsappWeb(whatsapp) },
    { caption: 'Email', icon: 'email', value: email, url: UrlForms.mailto(email) },
    { caption: 'Telegram', icon: 'telegram', value: telegram, url: UrlForms.parsed(telegram) },
    { caption: 'Withdraw Proof', icon: 'proof', value: proof, url: UrlForms.parsed(proof) },
  ];
}
