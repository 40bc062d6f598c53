import {
  AddressError,
  isFragmentJump,
  normaliseAddress,
  originOf,
  parseAddress,
  upgradeToHttps,
} from '../../src/core/address';

describe('parseAddress', () => {
  test.each([
    ['WhatsApp://Send.WA.ME/Path', 'whatsapp', 'send.wa.me'],
    ['http://ExAmple.COM:8080/Path?Q=1', 'http', 'example.com'],
    ['tel:+15551234567', 'tel', ''],
    ['mailto:Sales@Corvane.COM', 'mailto', ''],
    ['https://wa%2Eme/1', 'https', 'wa.me'],
    ['https://wa.me@corvane.com/', 'https', 'corvane.com'],
    ['https://[2001:DB8::1]:8443/', 'https', '[2001:db8::1]'],
    ['https://例え.jp/', 'https', '例え.jp'],
    // A "%" without two hex digits is a plain character, as the web view takes it.
    ['https://corvane.com/search?q=50%+off', 'https', 'corvane.com'],
    ['https://corvane.com/deals/100%', 'https', 'corvane.com'],
    ['https://corvane.com/?a=%u00e9', 'https', 'corvane.com'],
    ['whatsapp://send?text=50% off', 'whatsapp', 'send'],
    ['upi://pay?pa=store@bank&tn=100%', 'upi', 'pay'],
  ])('%s', (address, scheme, host) => {
    const uri = parseAddress(address);
    expect({ scheme: uri.scheme, host: uri.host }).toEqual({ scheme, host });
    // Other apps get the address exactly as the page gave it.
    expect(String(uri)).toBe(address);
  });

  test.each([
    'https://exa mple.com/',
    'http://[::1/',
    '/relative/path',
    '',
    'https://corvane.com:99999/',
    'https://exa%mple.com/',
    'https://a@b@corvane.com/',
    'https://:443/',
    'https:///path',
  ])('refuses %p', (address) => {
    expect(() => parseAddress(address)).toThrow(AddressError);
  });
});

describe('the form the web view reports', () => {
  test.each([
    ['HTTPS://Corvane.COM', 'https://corvane.com', 'https://corvane.com/'],
    ['https://corvane.com:', 'https://corvane.com', 'https://corvane.com/'],
    ['https://corvane.com:0443/a?b#c', 'https://corvane.com', 'https://corvane.com/a?b#c'],
    ['https://corv%61ne.com/', 'https://corvane.com', 'https://corvane.com/'],
    ['http://127.0.0.1:8790/x', 'http://127.0.0.1:8790', 'http://127.0.0.1:8790/x'],
    ['http://shop.example:80?q', 'http://shop.example', 'http://shop.example/?q'],
    ['https://shop.example:8443', 'https://shop.example:8443', 'https://shop.example:8443/'],
  ])('%s: origin %s, address %s', (address, origin, normalised) => {
    expect(originOf(address)).toBe(origin);
    expect(normaliseAddress(address)).toBe(normalised);
  });

  test.each(['tel:+1', 'intent://x#Intent;end', 'not an address'])(
    '%s has no origin',
    (address) => {
      expect(originOf(address)).toBe('');
    },
  );

  test.each([
    ['https://corvane.com.evil.example/', false],
    ['https://corvane.com@evil.example/', false],
    ['https://evil.example/?corvane.com', false],
    ['http://corvane.com/', false],
    ['https://corvane.com:8443/', false],
    ['https://CORVANE.com:443/orders', true],
  ])('%s is of the store: %p', (address, own) => {
    expect(originOf(address) === 'https://corvane.com').toBe(own);
  });
});

describe('upgradeToHttps', () => {
  test.each([
    ['http://bank.example/3ds?id=1', 'https://bank.example/3ds?id=1'],
    ['HTTP://Bank.example:80/a', 'https://bank.example/a'],
    ['http://bank.example:8080/a', 'https://bank.example:8080/a'],
    ['http://bank.example:443', 'https://bank.example/'],
    ['http://user@bank.example/a', 'https://user@bank.example/a'],
    ['https://bank.example/a', 'https://bank.example/a'],
  ])('%s → %s', (address, upgraded) => {
    expect(upgradeToHttps(address)).toBe(upgraded);
  });
});

describe('a jump to a fragment', () => {
  const page = 'https://corvane.com/orders/7';
  test.each<[string, string, string, boolean]>([
    ['to a fragment', page, `${page}#key`, true],
    ['from one fragment to another', `${page}#a`, `${page}#b`, true],
    ['the very same address (a reload)', `${page}#a`, `${page}#a`, false],
    ['dropping the fragment', `${page}#a`, page, false],
    ['another page with a fragment', page, 'https://corvane.com/orders/8#key', false],
    ['another query with a fragment', page, `${page}?x=1#key`, false],
  ])('%s', (_name, from, to, jump) => {
    expect(isFragmentJump(from, to)).toBe(jump);
  });
});
