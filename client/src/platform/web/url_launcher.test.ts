/*
 * Runs the launcher handler with a recording opener in place of the browser's, to see which URLs
 * are handed on, whether in a new tab, and which are refused before the opener is called.
 */
import { describe, expect, it } from 'vitest';
import { urlLauncherHandler } from './url_launcher';
import { PlatformException } from '../channel';

describe('url launcher handler', () => {
  it.each([
    ['https://t.me/kelvora', true],
    ['http://example.test/', true],
    ['tel:+91%2098765', false],
    ['mailto:help@example.test', false],
    ['whatsapp://send?phone=91&text=', false],
    ['upi://pay?pa=a@b&am=10', false],
    ['HTTPS://EXAMPLE.TEST/', true],
  ])('opens %s', async (url, newTab) => {
    const opened: [string, boolean][] = [];
    await urlLauncherHandler((u, tab) => opened.push([u, tab]))('launchUrl', { url });
    expect(opened).toHaveLength(1);
    expect(opened[0]![1]).toBe(newTab);
    expect(opened[0]![0].toLowerCase()).toBe(new URL(url).href.toLowerCase());
  });

  // The last two fail in the URL parser; the others parse but have a scheme outside the allowed
  // list.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://x#Intent;end',
    'not a url',
    '',
  ])('refuses %j as a platform error and opens nothing', async (url) => {
    const opened: string[] = [];
    await expect(urlLauncherHandler((u) => opened.push(u))('launchUrl', { url })).rejects.toBeInstanceOf(PlatformException);
    expect(opened).toEqual([]);
  });
});
