/*
 * Checks the exact text of each link the screens build, then how launchUrl passes a link to the
 * device channel and treats its failures. The link builders are pure; the launcher tests use a
 * fake handler and a captured log, both reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { UrlForms, UrlLauncher } from './url';
import { PlatformException, setChannelHandler, MissingPluginException } from '../../platform/channel';
import { setDebugSink } from '../../platform/debug';

afterEach(() => {
  setChannelHandler('com.example.app/url_launcher', null);
  setDebugSink(null);
});

describe('URL forms', () => {
  // Encoding differs by form: tel turns a space into %20 and keeps the plus sign, while the home
  // button leaves the space as written. Parsed links get a lower-case scheme and host but keep the
  // case of the path, and the how-to-play text even keeps its outer spaces.
  it.each([
    ['sign-in chip', UrlForms.whatsappAppLink('919876543210'), 'whatsapp://send?phone=919876543210&text='],
    ['sign-in chip with no settings', UrlForms.whatsappAppLink(undefined), 'whatsapp://send?phone=&text='],
    ['home button', UrlForms.whatsappHomeLink('91 98'), 'whatsapp://send?phone=91 98&text='],
    ['web chat', UrlForms.whatsappWeb('919876543210'), 'https://wa.me/919876543210'],
    ['call with a space', UrlForms.tel('+91 98765 43210'), 'tel:+91%2098765%2043210'],
    ['email', UrlForms.mailto('help@example.test'), 'mailto:help@example.test'],
    ['telegram', UrlForms.parsed('HTTPS://T.ME/kelvora'), 'https://t.me/kelvora'],
    ['unreadable link', UrlForms.parsed('not a url'), null],
    ['absent link', UrlForms.parsed(undefined), null],
    ['how to play', UrlForms.howToPlay(' https://v.test/x '), ' https://v.test/x '],
  ])('%s', (_label, got, expected) => {
    expect(got).toBe(expected);
  });
});

describe('UrlLauncher.launchUrl', () => {
  it('hands the URL to the channel', async () => {
    const seen: unknown[] = [];
    setChannelHandler('com.example.app/url_launcher', async (method, args) => {
      seen.push([method, args]);
      return true;
    });
    await UrlLauncher.launchUrl('tel:123');
    expect(seen).toEqual([['launchUrl', { url: 'tel:123' }]]);
  });

  it('a platform refusal writes a diagnostic line and does not throw', async () => {
    const lines: string[] = [];
    setDebugSink((...parts) => lines.push(parts.join(' ')));
    setChannelHandler('com.example.app/url_launcher', async () => {
      throw new PlatformException('REFUSED', 'scheme javascript is not allowed');
    });
    // Awaited without a catch, so a rejection would fail the test before the log is compared.
    await UrlLauncher.launchUrl('javascript:alert(1)');
    expect(lines).toEqual(['Failed to launch URL: scheme javascript is not allowed']);
  });

  it('any other error reaches the caller', async () => {
    // No handler is installed here, and the resulting error is not a PlatformException, so
    // launchUrl rethrows it.
    await expect(UrlLauncher.launchUrl('tel:1')).rejects.toBeInstanceOf(MissingPluginException);
  });
});
