import table from '../fixtures/store_site.json';
import { exactSite, isStorePage, type StoreSite } from '../../src/core/store_site';

interface BuildSite {
  storeSiteOf(extra: object): StoreSite | undefined;
  withStoreSite(extra: object): Record<string, unknown>;
  storeSiteNote(extra: object): string | undefined;
}
const build = jest.requireActual<BuildSite>('../../plugins/store_site.js');

const sites: Record<string, StoreSite> = table.sites;
const cases = table.cases as [string, string, boolean][];

// The same table runs inside Chromium (tests/browser/store_site.test.mjs), for the page's rule.
describe("the store's own pages", () => {
  test.each(cases)('%s: %s is its own: %p', (name, address, own) => {
    expect(isStorePage(address, sites[name]!)).toBe(own);
  });

  test.each(Object.entries(sites))(
    "%s: the build works out the table's site from its address",
    (_, site) => {
      expect(build.storeSiteOf({ webUrl: site.origin, storeOrigins: site.origins })).toEqual(site);
    },
  );

  test.each([
    ['https://corvane.wordpress.com', /corvane\.wordpress\.com is a sub-domain of wordpress\.com/],
    ['https://shop.corvane.com', /only https:\/\/shop\.corvane\.com and expo\.extra\.storeOrigins/],
    ['https://corvane.com', undefined],
    ['https://www.corvane.com', undefined],
    ['https://shop.myshopify.com', undefined],
    ['https://192.0.2.10', undefined],
  ])('the build says when %s owns no domain', (webUrl, note) => {
    const said = build.storeSiteNote({ webUrl });
    if (note === undefined) expect(said).toBeUndefined();
    else expect(said).toMatch(note);
  });

  test('an exact site is one origin, with no domain', () => {
    const site = exactSite('https://corvane.com/shop');
    expect(site).toEqual({ origin: 'https://corvane.com', domain: '', origins: [] });
    expect(isStorePage('https://www.corvane.com/', site)).toBe(false);
  });
});

describe('the build takes the address in the form the web view reports', () => {
  test.each([
    [
      'https://b%C3%BCcher.example/shop',
      'https://xn--bcher-kva.example/shop',
      'xn--bcher-kva.example',
    ],
    ['https://bücher.example', 'https://xn--bcher-kva.example', 'xn--bcher-kva.example'],
    ['https://192.0.522', 'https://192.0.2.10', ''],
    ['https://[0:0::1]:8443/', 'https://[::1]:8443/', ''],
    ['HTTPS://WWW.Corv%61ne.com:0443/shop', 'https://www.corvane.com/shop', 'corvane.com'],
    ['https://shop.co.uk', 'https://shop.co.uk', 'shop.co.uk'],
    ['https://co.uk', 'https://co.uk', ''],
    ['http://localhost:8790', 'http://localhost:8790', ''],
  ])('%p is %p, on the domain %p', (webUrl, exact, domain) => {
    const extra = build.withStoreSite({ webUrl });
    expect(extra.webUrl).toBe(exact);
    const origin = exact.replace(/^(\w+:\/\/[^/]*).*$/, '$1');
    expect(extra.storeSite).toEqual({ origin, domain, origins: [] });
  });

  // Left as they are, for the app's check to name; the build goes on.
  test.each([
    'corvane.com',
    'https://corvane.com\n',
    ' https://corvane.com',
    'https://user@corvane.com',
    'https://corvane.com\\@evil.example',
    'https://corvane.com:99999',
    'https://exa%20mple.com',
    'ftp://corvane.com',
    42,
  ])('%p is left for the app to refuse', (webUrl) => {
    const extra = build.withStoreSite({ webUrl });
    expect(extra.webUrl).toBe(webUrl);
    expect(extra.storeSite).toBeUndefined();
  });

  test('the further origins too; one that is no origin is left out of the site', () => {
    const extra = build.withStoreSite({
      webUrl: 'https://corvane.com',
      storeOrigins: ['https://Pay.Corvane.NET/', 'https://help.example/faq', 'pay.example', 7],
    });
    expect(extra.storeOrigins).toEqual([
      'https://pay.corvane.net/',
      'https://help.example/faq',
      'pay.example',
      7,
    ]);
    expect(extra.storeSite).toEqual({
      origin: 'https://corvane.com',
      domain: 'corvane.com',
      origins: ['https://pay.corvane.net'],
    });
  });

  test('without an address, the default one', () => {
    expect(build.withStoreSite({}).storeSite).toEqual({
      origin: 'https://corvane.com',
      domain: 'corvane.com',
      origins: [],
    });
  });
});
