import { AppConfig, readStoreConfig, validateWebUrl } from '../../src/core/config/app_config';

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
    ['https://my_shop.corvane.com', 'https://my_shop.corvane.com'],
    ['https://b%C3%BCcher.example', 'https://b%c3%bccher.example'],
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
    // names no phone can look up, though RFC 3986 and the URL parser let them through
    ['https://corvane,com', /malformed host/],
    ['https://corvane!.com', /malformed host/],
    ['https://corvane..com', /malformed host/],
    ['https://.corvane.com', /malformed host/],
    ['https://corvane%2Ccom', /malformed host/],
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

describe("the store's site", () => {
  const appConfig =
    jest.requireActual<(arg: { config: { extra?: object } }) => { extra: Record<string, unknown> }>(
      '../../app.config.js',
    );
  const saved = process.env.CORVANE_WEB_URL;
  afterEach(() => {
    if (saved === undefined) delete process.env.CORVANE_WEB_URL;
    else process.env.CORVANE_WEB_URL = saved;
  });
  /** What the app reads from a config the build made from `extra`. */
  const built = (extra: object) => {
    delete process.env.CORVANE_WEB_URL;
    return readStoreConfig(appConfig({ config: { extra } }).extra, false);
  };

  test.each([
    ['https://corvane.com', 'https://corvane.com', 'corvane.com'],
    ['https://b%C3%BCcher.example', 'https://xn--bcher-kva.example', 'xn--bcher-kva.example'],
    ['https://192.0.522', 'https://192.0.2.10', ''],
    ['https://[0:0::1]', 'https://[::1]', ''],
    ['https://shop.myshopify.com/', 'https://shop.myshopify.com', 'shop.myshopify.com'],
  ])('%p: the origin the web view reports, %p, on %p', (webUrl, origin, domain) => {
    expect(built({ webUrl })).toEqual({
      ok: true,
      webUrl: expect.stringMatching(/^https:/),
      store: { origin, domain, origins: [] },
    });
  });

  test.each<[object, RegExp]>([
    [{ webUrl: 'http://corvane.com' }, /^AppConfig\.webUrl .* must use https: "http:/],
    [{ webUrl: 'corvane.com' }, /^AppConfig\.webUrl .* absolute address/],
    [
      { storeOrigins: ['https://pay.corvane.net', 'http://help.corvane.net'] },
      /^expo\.extra\.storeOrigins\[1\] in app\.json must use https: "http:\/\/help/,
    ],
    [
      { storeOrigins: ['https://help.corvane.net/faq'] },
      /^expo\.extra\.storeOrigins\[0\] .* must be an origin/,
    ],
    [{ storeOrigins: ['https://user@pay.example'] }, /storeOrigins\[0\] .* user name/],
    [{ storeOrigins: 'https://pay.example' }, /^expo\.extra\.storeOrigins .* a list of origins/],
  ])('a build of %j starts with the problem named', (extra, problem) => {
    const read = built(extra);
    expect(read.ok).toBe(false);
    expect(!read.ok && read.problem).toMatch(problem);
  });

  test('further origins are taken in their exact form, each once', () => {
    expect(
      built({ storeOrigins: ['https://Pay.Corvane.NET/', 'https://pay.corvane.net'] }),
    ).toMatchObject({ ok: true, store: { origins: ['https://pay.corvane.net'] } });
  });

  test.each([
    // Another address than the build's site (a config not made by app.config.js).
    [
      {
        webUrl: 'https://corvane.com',
        storeSite: { origin: 'https://x.example', domain: 'x.example' },
      },
    ],
    // A domain that isn't the host's: never wider than the store's own host.
    [
      {
        webUrl: 'https://corvane.com',
        storeSite: { origin: 'https://corvane.com', domain: 'com' },
      },
    ],
    [
      {
        webUrl: 'https://corvane.com',
        storeSite: { origin: 'https://corvane.com', domain: 'evil.example' },
      },
    ],
    [{ webUrl: 'https://corvane.com' }],
  ])('without a site the build made for this address, only the exact origin: %j', (extra) => {
    expect(readStoreConfig(extra, false)).toMatchObject({
      ok: true,
      store: { origin: 'https://corvane.com', domain: '' },
    });
  });

  test('a store on a host it does not own gets no domain, even from an older build', () => {
    expect(
      readStoreConfig(
        {
          webUrl: 'https://corvane.wordpress.com',
          storeSite: { origin: 'https://corvane.wordpress.com', domain: 'wordpress.com' },
        },
        false,
      ),
    ).toMatchObject({ ok: true, store: { origin: 'https://corvane.wordpress.com', domain: '' } });
  });

  test('a development build takes the fixture store over http on loopback', () => {
    expect(readStoreConfig({ webUrl: 'http://127.0.0.1:8790' }, true)).toEqual({
      ok: true,
      webUrl: 'http://127.0.0.1:8790',
      store: { origin: 'http://127.0.0.1:8790', domain: '', origins: [] },
    });
  });
});
