/*
 * Checks how `readIntentLink` turns an `intent:` address into a plain link: a target made of the
 * scheme and the data before `#Intent;`, with a package and a decoded fallback where they are
 * usable. One table compares whole results, so a field that should have been dropped fails its
 * row. The other lists addresses that give undefined.
 */
import { readIntentLink } from '../../src/screens/webview/rules/intent_links';

/**
 * Encoded so that its own reserved characters can't be taken for the intent's syntax.
 */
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
    // An empty object still means an intent link, only one with nothing usable in it.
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
