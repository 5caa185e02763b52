import { PlatformException, type ChannelHandler } from '../channel';

// URLs come from the operator's settings, so only schemes that open a page, the dialer, mail, WhatsApp or
// a UPI app are handed on; anything else (javascript:, data:, file:) is refused.
export const ALLOWED_SCHEMES = ['https:', 'http:', 'tel:', 'mailto:', 'whatsapp:', 'upi:'] as const;

export type Opener = (url: string, newTab: boolean) => void;

/** Web pages open in a new tab; other schemes go to the system's handler from the current page. */
export const browserOpener: Opener = (url, newTab) => {
  const link = document.createElement('a');
  link.href = url;
  if (newTab) {
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
  }
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
};

export function urlLauncherHandler(open: Opener = browserOpener): ChannelHandler {
  return async (method, args) => {
    if (method !== 'launchUrl') throw new PlatformException('not-implemented', `unknown method ${method}`);
    const url = (args as { url?: unknown } | null)?.url;
    if (typeof url !== 'string') throw new PlatformException('invalid-argument', 'a text "url" is required');
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw new PlatformException('invalid-url', `cannot open ${JSON.stringify(url)}`);
    }
    const scheme = parsed.protocol.toLowerCase();
    if (!(ALLOWED_SCHEMES as readonly string[]).includes(scheme)) {
      throw new PlatformException('scheme-not-allowed', `the scheme ${scheme} is not opened`);
    }
    open(parsed.href, scheme === 'https:' || scheme === 'http:');
    return true;
  };
}
