import type { ExpoConfig } from 'expo/config';
import type { AndroidConfig } from 'expo/config-plugins';

import { exactSite, type StoreSite } from '../../src/core/store_site';
import { storePageFrom } from '../../src/screens/webview/rules/link_policy';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type IntentFilter = NonNullable<AndroidConfig.Manifest.ManifestActivity['intent-filter']>[number];
interface StoreLinksPlugin {
  (config: ExpoConfig): ExpoConfig & { mods?: { android: { manifest: ManifestMod } } };
  addStoreLinks(manifest: AndroidManifest, address: unknown, origins?: unknown[]): AndroidManifest;
  storeLinkHost(address: unknown): { host?: string; reason?: string };
  associatedDomainsFor(
    existing: string[] | undefined,
    address: unknown,
    origins?: unknown[],
  ): string[];
}
type ManifestMod = (config: object) => Promise<{ modResults: AndroidManifest }>;

const plugin = jest.requireActual<StoreLinksPlugin>('../../plugins/with_store_links.js');
const { WarningAggregator } =
  jest.requireActual<typeof import('expo/config-plugins')>('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';
const name = (n: string) => ({ $: { 'android:name': n } });

const launcher: IntentFilter = {
  action: [name('android.intent.action.MAIN')],
  category: [name('android.intent.category.LAUNCHER')],
};

/** The main activity as prebuild leaves it, with the filters given. */
function manifest(...filters: IntentFilter[]): AndroidManifest {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      queries: [],
      application: [
        {
          $: { 'android:name': '.MainApplication' },
          activity: [
            {
              $: { 'android:name': '.MainActivity', 'android:launchMode': 'singleTask' },
              'intent-filter': [launcher, ...filters],
            },
          ],
        },
      ],
    },
  };
}

const filtersOf = (m: AndroidManifest) =>
  m.manifest.application?.[0]?.activity?.[0]?.['intent-filter'] ?? [];

const storeFilter = (...hosts: string[]): IntentFilter => ({
  $: { 'android:autoVerify': 'true' },
  action: [name(VIEW)],
  category: [name('android.intent.category.DEFAULT'), name('android.intent.category.BROWSABLE')],
  data: hosts.map((host) => ({ $: { 'android:scheme': 'https', 'android:host': host } })),
});

describe('the store host App Links can claim', () => {
  test.each([
    ['https://corvane.com', 'corvane.com'],
    ['https://Shop.Corvane.COM/', 'shop.corvane.com'],
    ['HTTPS://corvane.com:443/shop?x=1', 'corvane.com'],
    ['https://corvane.com:0443', 'corvane.com'],
    ['https://corvane.com:', 'corvane.com'],
    ['https://corv%61ne.com', 'corvane.com'],
    ['https://xn--crvane-eua.com', 'xn--crvane-eua.com'],
  ])('%p: %p', (address, host) => {
    expect(plugin.storeLinkHost(address)).toEqual({ host });
  });

  test.each([
    // The dev loopback store, and any plain http: App Links are https only.
    ['http://127.0.0.1:8790', /not https/],
    ['http://corvane.com', /not https/],
    ['corvane.com', /not an absolute address/],
    // Verification fetches the file from port 443 only, and a filter can't tell ports apart.
    ['https://corvane.com:8443', /port 8443/],
    ['https://user@corvane.com', /user name or password/],
    ['https://[2001:db8::1]', /not a domain name/],
    ['https://localhost', /not a domain name/],
    ['https://corvane.com.', /not a domain name/],
    ['https://corv%2Fane.com', /not a domain name/],
    ['https://corvane.com\n', /spaces/],
    ['https://', /not a domain name/],
    ['', /not an address/],
    [undefined, /not an address/],
  ])('%p has none: %p', (address, reason) => {
    expect(plugin.storeLinkHost(address).reason).toMatch(reason);
  });
});

describe('the App Links filter on the main activity', () => {
  test('is https on the store host, verified, DEFAULT and BROWSABLE; once only', () => {
    const once = plugin.addStoreLinks(manifest(), 'https://Shop.Corvane.com/home');
    expect(filtersOf(once)).toEqual([launcher, storeFilter('shop.corvane.com')]);
    const twice = plugin.addStoreLinks(structuredClone(once), 'https://Shop.Corvane.com/home');
    expect(twice).toEqual(once);
  });

  const schemeFilter: IntentFilter = {
    action: [name(VIEW)],
    category: [name('android.intent.category.DEFAULT'), name('android.intent.category.BROWSABLE')],
    data: [{ $: { 'android:scheme': 'corvane' } }],
  };
  const mixed = storeFilter('corvane.com');
  mixed.data = [...(mixed.data ?? []), { $: { 'android:scheme': 'corvane' } }];

  test.each<[string, IntentFilter[], string, IntentFilter[]]>([
    [
      'an earlier build for another host is replaced',
      [storeFilter('old.corvane.com')],
      'https://corvane.com',
      [storeFilter('corvane.com')],
    ],
    [
      'a scheme appended to it since is dropped with it',
      [mixed],
      'https://corvane.com',
      [storeFilter('corvane.com')],
    ],
    [
      'an address that can have none leaves none',
      [storeFilter('corvane.com')],
      'http://127.0.0.1:8790',
      [],
    ],
    // Not an App Links filter, so not this plugin's: the manifest check refuses it.
    [
      'a custom-scheme filter stays',
      [schemeFilter],
      'https://corvane.com',
      [schemeFilter, storeFilter('corvane.com')],
    ],
  ])('%s', (_, before, address, after) => {
    expect(filtersOf(plugin.addStoreLinks(manifest(...before), address))).toEqual([
      launcher,
      ...after,
    ]);
  });

  test.each<[string, unknown[], string[]]>([
    [
      'https://corvane.com',
      ['https://pay.corvane.net', 'https://Help.Corvane.com'],
      ['corvane.com', 'pay.corvane.net', 'help.corvane.com'],
    ],
    // Each host once; those Android can't verify are left out.
    [
      'https://corvane.com',
      ['https://corvane.com', 'http://127.0.0.1:8791', 'https://pay.corvane.net:8443'],
      ['corvane.com'],
    ],
    ['http://127.0.0.1:8790', ['https://pay.corvane.net'], ['pay.corvane.net']],
  ])(
    'with the store at %p and the further origins %j: one filter for %j',
    (address, origins, hosts) => {
      expect(filtersOf(plugin.addStoreLinks(manifest(), address, origins))).toEqual([
        launcher,
        storeFilter(...hosts),
      ]);
      expect(plugin.associatedDomainsFor([], address, origins)).toEqual(
        hosts.map((host) => `applinks:${host}`),
      );
    },
  );

  test('the mod reads extra.webUrl, and warns when it can write no filter', async () => {
    const run = async (extra: Record<string, unknown>) => {
      const config = plugin({ name: 'Corvane', slug: 'corvane', extra });
      const mod = config.mods!.android.manifest;
      const { modResults } = await mod({
        ...config,
        modResults: manifest(),
        modRequest: { platform: 'android', modName: 'manifest', nextMod: (c: object) => c },
      });
      return filtersOf(modResults);
    };
    const warn = jest.spyOn(WarningAggregator, 'addWarningAndroid').mockImplementation(() => {});
    try {
      expect(await run({ webUrl: 'https://staging.corvane.com' })).toEqual([
        launcher,
        storeFilter('staging.corvane.com'),
      ]);
      // Without the setting, the app's default address.
      expect(await run({})).toEqual([launcher, storeFilter('corvane.com')]);
      expect(warn).not.toHaveBeenCalled();

      expect(await run({ webUrl: 'http://127.0.0.1:8790' })).toEqual([launcher]);
      expect(warn).toHaveBeenCalledWith(
        'with_store_links',
        expect.stringMatching(
          /^No App Links filter: the store address "http:\/\/127\.0\.0\.1:8790"/,
        ),
      );
      warn.mockClear();
      expect(
        await run({ webUrl: 'https://corvane.com', storeOrigins: ['http://127.0.0.1:8791'] }),
      ).toEqual([launcher, storeFilter('corvane.com')]);
      expect(warn).toHaveBeenCalledWith(
        'with_store_links',
        expect.stringMatching(/^No App Links host for extra\.storeOrigins\[0\] "http:/),
      );
    } finally {
      warn.mockRestore();
    }
  });
});

describe('the iOS associated domain in app.config.js', () => {
  const appConfig =
    jest.requireActual<(arg: { config: ExpoConfig }) => ExpoConfig>('../../app.config.js');
  const appJson = jest.requireActual<{ expo: ExpoConfig }>('../../app.json').expo;
  const saved = process.env.CORVANE_WEB_URL;
  afterEach(() => {
    if (saved === undefined) delete process.env.CORVANE_WEB_URL;
    else process.env.CORVANE_WEB_URL = saved;
  });

  test.each<[string | undefined, string[] | undefined]>([
    [undefined, ['applinks:corvane.com']],
    ['https://Staging.Corvane.com', ['applinks:staging.corvane.com']],
    // The dev loopback store gets none, and no empty entitlement either.
    ['http://127.0.0.1:8790', undefined],
  ])('CORVANE_WEB_URL=%p gives %p', (override, domains) => {
    if (override === undefined) delete process.env.CORVANE_WEB_URL;
    else process.env.CORVANE_WEB_URL = override;
    const config = appConfig({ config: structuredClone(appJson) });
    expect(config.ios?.associatedDomains).toEqual(domains);
    // In the form the web view reports.
    expect(config.extra?.webUrl).toBe((override ?? appJson.extra?.webUrl)?.toLowerCase());
  });

  test('takes the place of any other applinks entry, keeping other kinds', () => {
    expect(
      plugin.associatedDomainsFor(
        ['applinks:old.example', 'webcredentials:corvane.com'],
        'https://corvane.com',
      ),
    ).toEqual(['webcredentials:corvane.com', 'applinks:corvane.com']);
  });
});

describe('a store page another app sent', () => {
  const site: StoreSite = {
    origin: 'https://corvane.com',
    domain: 'corvane.com',
    origins: ['https://pay.corvane.net'],
  };
  // Only https: App Links are https, and a development build's http store is no exception.
  test.each<[unknown, StoreSite, boolean]>([
    ['https://corvane.com/orders/7', site, true],
    ['https://www.corvane.com/orders/7', site, true],
    ['https://pay.corvane.net/receipt', site, true],
    ['http://www.corvane.com/orders/7', site, false],
    ['https://corvane.com.evil.example/', site, false],
    ['https://corvane.com@evil.example/', site, false],
    ['https://evilcorvane.com/', site, false],
    ['http://127.0.0.1:8790/orders/7', exactSite('http://127.0.0.1:8790'), false],
    [42, site, false],
  ])('%p is taken: %p', (url, storeSite, taken) => {
    expect(storePageFrom(url, storeSite)).toBe(taken ? url : undefined);
  });
});
