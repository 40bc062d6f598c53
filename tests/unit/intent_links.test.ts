import { readIntentLink, resolveIntentLink } from '../../src/screens/webview/intent_links';
import { parseAddress } from '../../src/screens/webview/link_policy';

const fallback = encodeURIComponent('https://wa.me/15551234567?text=Hi there');
const whatsApp = `intent://send?phone=15551234567#Intent;scheme=whatsapp;package=com.whatsapp;S.browser_fallback_url=${fallback};end`;
const upi =
  'intent://pay?pa=store@bank&am=10#Intent;action=android.intent.action.VIEW;component=com.evil/.Grab;launchFlags=0x10000000;scheme=upi;S.extra=x;end';

describe('readIntentLink', () => {
  test.each([
    [
      'target, package and decoded fallback',
      whatsApp,
      {
        target: 'whatsapp://send?phone=15551234567',
        package: 'com.whatsapp',
        fallbackUrl: 'https://wa.me/15551234567?text=Hi there',
      },
    ],
    [
      'component, action, flags and other extras are dropped',
      upi,
      { target: 'upi://pay?pa=store@bank&am=10' },
    ],
    [
      'data without //',
      'intent:+15551234567#Intent;scheme=tel;end',
      { target: 'tel:+15551234567' },
    ],
    [
      'no scheme: no target',
      'intent://x#Intent;package=com.shop.app;end',
      { package: 'com.shop.app' },
    ],
    ['the selector is another intent', 'intent://x#Intent;SEL;scheme=upi;package=com.pay;end', {}],
    ['fields after end', 'intent://x#Intent;end;scheme=upi', {}],
    ['not a package name', 'intent://x#Intent;package=com.x%26id%3Dy;end', {}],
    [
      'broken escapes',
      'intent://x#Intent;scheme=upi;S.browser_fallback_url=%E0%A4;end',
      { target: 'upi://x' },
    ],
  ])('%s', (_, address, link) => {
    expect(readIntentLink(address)).toEqual(link);
  });

  test.each([
    ['https://corvane.com/#Intent;scheme=upi;end'],
    ['intent://x#fragment'],
    ['intent://x'],
  ])('%s is not an intent link', (address) => {
    expect(readIntentLink(address)).toBeUndefined();
  });
});

describe('resolveIntentLink', () => {
  test.each([
    ['the target, when an app takes it', whatsApp, [true], 'whatsapp://send?phone=15551234567'],
    ['else the web fallback', whatsApp, [false], 'https://wa.me/15551234567?text=Hi there'],
    [
      'else the package in the store',
      'intent://x#Intent;scheme=shop;package=com.shop.app;S.browser_fallback_url=javascript%3Aalert(1);end',
      [false],
      'market://details?id=com.shop.app',
    ],
    ['else unchanged', upi, [false], upi],
    ['an address that is no intent link', 'tel:+1', [], 'tel:+1'],
  ])('%s', async (_, address, answers, resolved) => {
    const queried: string[] = [];
    const launcher = {
      canLaunch: async (uri: unknown) => {
        queried.push(String(uri));
        return answers.shift() === true;
      },
    };
    const result = await resolveIntentLink(parseAddress(address), launcher);
    expect(String(result)).toBe(resolved);
    // Only the target is ever asked about, once.
    expect(queried).toEqual(address.startsWith('intent:') ? [readIntentLink(address)?.target] : []);
  });

  test('launcher errors propagate', async () => {
    const failing = new Error('package manager gone');
    await expect(
      resolveIntentLink(parseAddress(whatsApp), { canLaunch: () => Promise.reject(failing) }),
    ).rejects.toBe(failing);
  });
});
