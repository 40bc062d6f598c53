import { AddressError } from '../../src/core/address';
import { exactSite, type StoreSite } from '../../src/core/store_site';
import { routeNavigation, type LinkEffect } from '../../src/screens/webview/rules/link_routing';

const store = 'https://corvane.com';
const site: StoreSite = { origin: store, domain: 'corvane.com', origins: [] };
const context = { store: site, handOff: true };
const noApp: LinkEffect = { type: 'noApp' };
const launch = (address: string, otherwise: LinkEffect = noApp): LinkEffect => ({
  type: 'launch',
  address,
  otherwise,
});
const load = (address: string): LinkEffect => ({ type: 'load', address });
const upgrade = (from: string, to: string): LinkEffect => ({
  type: 'load',
  address: to,
  upgradeOf: from,
});
const whatsApp = (address: string, otherwise: LinkEffect): LinkEffect => ({
  type: 'launch',
  address,
  ifInstalled: 'whatsapp://send',
  otherwise,
});

const fallback = (url: string) => encodeURIComponent(url);

describe('routeNavigation', () => {
  test.each<[string, string, LinkEffect]>([
    ['own page', `${store}/shop?ref=wa.me`, { type: 'allow' }],
    ['own page, capital scheme', 'HTTPS://corvane.com/', { type: 'allow' }],
    ['a lone % in a search', `${store}/search?q=50%+off`, { type: 'allow' }],
    ['another web page', 'https://checkout.payments.example/s/1', { type: 'allow' }],
    [
      'a clear-text page loads over https',
      'http://bank.example/3ds?id=1',
      upgrade('http://bank.example/3ds?id=1', 'https://bank.example/3ds?id=1'),
    ],
    // Payment apps: launched straight away, whatever <queries> declares.
    [
      'UPI',
      'upi://pay?pa=store@bank&pn=Corvane&am=99.00&cu=INR',
      launch('upi://pay?pa=store@bank&pn=Corvane&am=99.00&cu=INR'),
    ],
    ['PhonePe', 'phonepe://pay?pa=store@ybl&am=99', launch('phonepe://pay?pa=store@ybl&am=99')],
    [
      'Google Pay',
      'tez://upi/pay?pa=store@okaxis&am=99',
      launch('tez://upi/pay?pa=store@okaxis&am=99'),
    ],
    ['Paytm', 'paytmmp://pay?pa=store@paytm', launch('paytmmp://pay?pa=store@paytm')],
    ['Telegram', 'tg://resolve?domain=corvane', launch('tg://resolve?domain=corvane')],
    ['Viber', 'viber://chat?number=15551234567', launch('viber://chat?number=15551234567')],
    ['a phone number', 'TEL:+15551234567', launch('TEL:+15551234567')],
    ['a payment with a lone %', 'upi://pay?pa=s@b&tn=100%', launch('upi://pay?pa=s@b&tn=100%')],
    // WhatsApp's web links leave the app only when WhatsApp is there.
    [
      'WhatsApp web link',
      'https://wa.me/15551234567',
      whatsApp('https://wa.me/15551234567', { type: 'allow' }),
    ],
    [
      'WhatsApp sub-domain',
      'https://api.whatsapp.com/send?phone=1',
      whatsApp('https://api.whatsapp.com/send?phone=1', { type: 'allow' }),
    ],
    ['WhatsApp, capital host', 'https://WA.ME/1', whatsApp('https://WA.ME/1', { type: 'allow' })],
    [
      'clear-text WhatsApp link, no WhatsApp: over https',
      'http://wa.me/1',
      whatsApp('http://wa.me/1', upgrade('http://wa.me/1', 'https://wa.me/1')),
    ],
    ['fragment only in path and query', `${store}/wa.me?to=whatsapp.com`, { type: 'allow' }],
    ['fragment only in the user part', 'https://wa.me@corvane.com/', { type: 'allow' }],
    // Never handed to another app.
    ...[
      'javascript:alert(1)',
      'data:text/html,x',
      'blob:https://corvane.com/1',
      'about:blank',
      'file:///sdcard/x',
      'content://com.corvane.app.fileprovider/x',
    ].map((address): [string, string, LinkEffect] => ['page-local', address, { type: 'drop' }]),
  ])('%s: %s', (_name, address, effect) => {
    expect(routeNavigation(address, context)).toEqual(effect);
  });

  test.each<[string, string, LinkEffect]>([
    [
      'target app, else the web fallback in the view',
      `intent://pay?pa=store@bank#Intent;scheme=upi;package=com.bank;S.browser_fallback_url=${fallback(`${store}/pay/failed`)};end`,
      launch('upi://pay?pa=store@bank', load(`${store}/pay/failed`)),
    ],
    [
      'target app, else the Play Store page of its package',
      'intent://pay?pa=store@bank#Intent;scheme=upi;package=net.one97.paytm;end',
      launch('upi://pay?pa=store@bank', launch('market://details?id=net.one97.paytm')),
    ],
    [
      'a clear-text fallback loads over https',
      `intent://x#Intent;scheme=upi;S.browser_fallback_url=${fallback('http://corvane.com/f')};end`,
      launch('upi://x', upgrade('http://corvane.com/f', 'https://corvane.com/f')),
    ],
    [
      'a WhatsApp fallback goes to WhatsApp, else loads',
      `intent://send#Intent;scheme=whatsapp;S.browser_fallback_url=${fallback('https://wa.me/1')};end`,
      launch('whatsapp://send', whatsApp('https://wa.me/1', load('https://wa.me/1'))),
    ],
    [
      'a script fallback is never loaded',
      `intent://x#Intent;scheme=shop;package=com.shop;S.browser_fallback_url=${fallback('javascript:alert(1)')};end`,
      launch('shop://x', launch('market://details?id=com.shop')),
    ],
    [
      'no target: the package',
      'intent://scan#Intent;package=com.example.scanner;end',
      launch('market://details?id=com.example.scanner'),
    ],
    ['nothing to open', 'intent://x#Intent;action=android.intent.action.VIEW;end', noApp],
    ['a page-local target', 'intent:alert(1)#Intent;scheme=javascript;end', noApp],
    ['not an intent link after all', 'intent://x', launch('intent://x')],
  ])('intent link, %s', (_name, address, effect) => {
    expect(routeNavigation(address, context)).toEqual(effect);
  });

  test.each(['http://127.0.0.1:8790/orders', 'HTTP://127.0.0.1:8790'])(
    "the store's own clear-text origin (a development build) is never upgraded: %s",
    (address) => {
      expect(
        routeNavigation(address, { ...context, store: exactSite('http://127.0.0.1:8790') }),
      ).toEqual({
        type: 'allow',
      });
    },
  );

  // http on the store's domain is not its own page (those are https): it is upgraded like any.
  test.each<[string, LinkEffect]>([
    ['https://www.corvane.com/cart', { type: 'allow' }],
    ['http://corvane.com/', upgrade('http://corvane.com/', 'https://corvane.com/')],
    [
      'http://checkout.corvane.com/pay',
      upgrade('http://checkout.corvane.com/pay', 'https://checkout.corvane.com/pay'),
    ],
  ])('the store on its domain: %s', (address, effect) => {
    expect(routeNavigation(address, context)).toEqual(effect);
  });

  test.each<[boolean, string, LinkEffect]>([
    [true, 'http://127.0.0.1:8791/pay', { type: 'allow' }],
    [true, 'http://localhost:8791/pay', { type: 'allow' }],
    [true, 'http://127.0.0.2/', upgrade('http://127.0.0.2/', 'https://127.0.0.2/')],
    [
      false,
      'http://127.0.0.1:8791/pay',
      upgrade('http://127.0.0.1:8791/pay', 'https://127.0.0.1:8791/pay'),
    ],
  ])(
    'a development build (%p) loads clear-text pages of this machine as they are: %s',
    (dev, address, effect) => {
      expect(routeNavigation(address, { ...context, loopbackHttp: dev })).toEqual(effect);
    },
  );

  test.each<[string, LinkEffect]>([
    ['tel:+1', { type: 'drop' }],
    ['market://details?id=com.evil', { type: 'drop' }],
    ['https://wa.me/1', { type: 'drop' }],
    ['intent://x#Intent;scheme=upi;end', { type: 'drop' }],
    [`${store}/orders`, { type: 'allow' }],
    ['http://bank.example/', upgrade('http://bank.example/', 'https://bank.example/')],
  ])('while the store is hidden nothing is handed to another app: %s', (address, effect) => {
    expect(routeNavigation(address, { ...context, handOff: false })).toEqual(effect);
  });

  test.each(['https://exa mple.com/', '/relative', 'https://corvane.com:99999/'])(
    'an address the web view could not follow either is refused: %p',
    (address) => {
      expect(() => routeNavigation(address, context)).toThrow(AddressError);
    },
  );
});
