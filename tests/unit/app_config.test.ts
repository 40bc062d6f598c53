import { AppConfig, validateWebUrl } from '../../src/core/config/app_config';

describe('AppConfig.webUrl', () => {
  test('is the https address from the app config', () => {
    expect(AppConfig.webUrl).toMatch(/^https:\/\/[^/]+$/);
  });

  test.each([
    ['https://corvane.com', 'https://corvane.com'],
    ['https://shop.corvane.com/', 'https://shop.corvane.com/'],
    ['https://xn--crvane-eua.com', 'https://xn--crvane-eua.com'],
    ['https://[2001:db8::1]:8443', 'https://[2001:db8::1]:8443'],
    // In the form the web view reports, so the store's own pages are known as its own.
    ['HTTPS://Corvane.com', 'https://corvane.com'],
    ['https://corvane.com:443', 'https://corvane.com'],
    ['https://corvane.com:', 'https://corvane.com'],
    ['https://corvane.com:0443/shop', 'https://corvane.com/shop'],
    ['https://corv%61ne.com', 'https://corvane.com'],
    ['https://exa%6Dple.com', 'https://example.com'],
  ])('accepts %p as %p', (value, normalised) => {
    expect(validateWebUrl(value, false)).toBe(normalised);
  });

  test.each([
    ['corvane.com', /absolute address/],
    ['http://corvane.com', /must use https/],
    ['https://', /must name a host/],
    ['', /non-empty string/],
    [undefined, /non-empty string/],
    [42, /non-empty string/],
    ['https:// corvane.com', /spaces/],
    ['https://exa mple.com', /spaces/],
    ['https://corvane.com ', /spaces/],
    ['https://corvane.com\n', /spaces/],
    [' https://corvane.com', /spaces/],
    ['https://@', /user name or password/],
    ['https://:443', /must name a host/],
    ['https://corvane.com:99999', /port outside/],
    ['https://corvane.com:0', /port outside/],
    ['https://corvane.com:80a', /malformed host or port/],
    ['https://exa%6ple.com', /malformed host/],
    ['https://exa%zzmple.com', /malformed host/],
    ['https://exa%C3mple.com', /percent-encoding/],
    ['https://exa%20mple.com', /percent-encoding/],
    ['https://user:secret@corvane.com', /user name or password/],
    ['https://user@corvane.com', /user name or password/],
    ['https://corvane.com\\@evil.com', /user name or password/],
  ])('rejects %p, naming the setting', (value, why) => {
    expect(() => validateWebUrl(value, false)).toThrow(/^AppConfig\.webUrl \(expo\.extra\.webUrl/);
    expect(() => validateWebUrl(value, false)).toThrow(why);
  });

  describe('plain http on this machine', () => {
    test.each(['http://127.0.0.1:8123', 'http://localhost:8123', 'http://LOCALHOST'])(
      'a development build takes %p; a release build refuses it',
      (value) => {
        expect(validateWebUrl(value, true)).toBe(value.toLowerCase());
        expect(() => validateWebUrl(value, false)).toThrow(/must use https/);
      },
    );

    test.each([
      'http://corvane.com',
      'http://127.0.0.2',
      'http://localhost.corvane.com',
      'ftp://localhost',
    ])('a development build still refuses %p', (value) => {
      expect(() => validateWebUrl(value, true)).toThrow(/must use https/);
    });
  });
});
