import { MethodChannel, PlatformException } from '../../platform/channel';
import { debugLog } from '../../platform/debug';

// Opening URLs through the device, and the URL forms the screens hand over. Values come from the
// operator's settings, so a text that cannot be read as a URL gives null (the tap does nothing).

const channel = new MethodChannel('com.example.app/url_launcher');

export const UrlLauncher = {
  /** A platform refusal (no handler, scheme not allowed) is logged and nothing is shown. */
  async launchUrl(url: string): Promise<void> {
    try {
      await channel.invokeMethod('launchUrl', { url });
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      debugLog(`Failed to launch URL: ${error.message || error.code}`);
    }
  },
};

/** Where WhatsApp's click-to-chat lives on the web; the number becomes the path. */
export const WHATSAPP_WEB = 'https://wa.me/';

// Characters a URI path may hold as they are; everything else is percent-encoded as UTF-8.
const PATH_SAFE = /[A-Za-z0-9\-._~!$&'()*+,;=:@/]/;

function encodePath(text: string): string {
  let out = '';
  for (const ch of text) {
    if (PATH_SAFE.test(ch)) out += ch;
    else for (const byte of new TextEncoder().encode(ch)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

function normalise(text: string): string | null {
  try {
    return new URL(text).href;
  } catch {
    return null;
  }
}

export const UrlForms = {
  /** Sign-in screen chip: the WhatsApp app link, "phone" then an empty "text". */
  whatsappAppLink(phone: string | undefined): string {
    const query = new URLSearchParams([['phone', phone ?? ''], ['text', '']]);
    return `whatsapp://send?${query.toString()}`;
  },

  /** Home screen button: the number as written after "phone=". */
  whatsappHomeLink(phone: string | undefined): string {
    return `whatsapp://send?phone=${phone ?? ''}&text=`;
  },

  whatsappWeb(phone: string | undefined): string | null {
    return normalise(WHATSAPP_WEB + (phone ?? ''));
  },

  /** A space becomes "%20". */
  tel(number: string): string {
    return `tel:${encodePath(number)}`;
  },

  mailto(address: string): string {
    return `mailto:${encodePath(address)}`;
  },

  /** Telegram and withdrawal-proof links: the settings text in normal form. */
  parsed(text: string | undefined): string | null {
    return text ? normalise(text) : null;
  },

  /** How-to-play video: exactly as stored. */
  howToPlay(text: string | undefined): string {
    return text ?? '';
  },
};
