import type { UrlLauncher } from '../../src/core/platform/url_launcher';
import {
  AddressError,
  decideNavigation,
  parseAddress,
} from '../../src/screens/webview/link_policy';
import { fakeLauncher as deferredLauncher } from './support/launcher';

/** A launcher that answers can-launch queries from a list (then no) and records every call. */
function fakeLauncher(answers: unknown[] = [], launchResult: unknown = true) {
  return deferredLauncher([...answers, ...Array<boolean>(4).fill(false)], launchResult);
}

const store = 'https://corvane.com/shop/netflix';
const waWeb = 'https://wa.me/15551234567';
const tel = 'tel:+15551234567';
const waNonWeb = 'whatsapp://api.whatsapp.com/send?phone=15551234567';

describe('decideNavigation', () => {
  test.each([
    ['own page', store, [], [], 'allow'],
    ['WhatsApp web link, app takes it', waWeb, [true], ['query', 'launch'], 'block'],
    ['WhatsApp web link, no app', waWeb, [false], ['query'], 'allow'],
    ['non-web link an app takes', tel, [true], ['query', 'launch'], 'block'],
    ['non-web link nobody takes', tel, [false], ['query'], 'allow'],
    [
      'non-web WhatsApp link, taken at the second query',
      waNonWeb,
      [false, true],
      ['query', 'query', 'launch'],
      'block',
    ],
    ['non-web WhatsApp link, refused twice', waNonWeb, [false, false], ['query', 'query'], 'allow'],
  ])('%s', async (_, address, answers, kinds, decision) => {
    const { launcher, calls } = fakeLauncher(answers);
    await expect(decideNavigation(address, launcher)).resolves.toBe(decision);
    // Every call gets the address itself.
    expect(calls).toEqual(kinds.map((kind) => `${kind} ${address}`));
  });

  test.each([
    ['capital scheme counts as web', 'HTTPS://corvane.com/', 'allow', 0],
    ['capital host still matches', 'https://WA.ME/1', 'block', 2],
    ['sub-domain of the main domain', 'https://api.whatsapp.com/send?phone=1', 'block', 2],
    ['unrelated name holding the short-link text', 'https://shop.wa.media.example/', 'block', 2],
    [
      'fragment only in the path and query',
      'https://corvane.com/wa.me?to=whatsapp.com',
      'allow',
      0,
    ],
    ['fragment only in the user part', 'https://wa.me@corvane.com/', 'allow', 0],
    ['capital non-web scheme', 'TEL:+1', 'block', 2],
    ['escaped letters in the host name the same host', 'https://%77a.me/1', 'block', 2],
    ['a host written in Unicode is a web page like any other', 'https://例え.jp/', 'allow', 0],
    ['an IPv6 host', 'https://[2001:db8::1]:8443/', 'allow', 0],
  ])('%s', async (_, address, decision, callCount) => {
    const { launcher, calls } = fakeLauncher([true, true]);
    await expect(decideNavigation(address, launcher)).resolves.toBe(decision);
    expect(calls).toHaveLength(callCount);
  });

  test.each([['true'], [1], [undefined], [null]])(
    'only a plain true counts as can-launch (%p is no)',
    async (answer) => {
      const { launcher, calls } = fakeLauncher([answer]);
      await expect(decideNavigation(tel, launcher)).resolves.toBe('allow');
      expect(calls).toEqual([`query ${tel}`]);
    },
  );

  test.each([[false], [undefined]])('a launch reporting %p still blocks', async (result) => {
    const { launcher } = fakeLauncher([true], result);
    await expect(decideNavigation(tel, launcher)).resolves.toBe('block');
  });

  test.each([
    ['https://exa mple.com/'],
    ['http://[::1/'],
    ['/relative/path'],
    [''],
    ['https://corvane.com:99999/'],
    ['https://exa%mple.com/'],
    ['https://a@b@corvane.com/'],
    ['https://:443/'],
  ])(
    'a rejected address %p ends with the parser error before any launcher call',
    async (address) => {
      const { launcher, calls } = fakeLauncher([true]);
      await expect(decideNavigation(address, launcher)).rejects.toBeInstanceOf(AddressError);
      expect(calls).toEqual([]);
    },
  );

  test('launcher errors end the decision', async () => {
    const failing = new Error('no activity');
    const queryFails: UrlLauncher = {
      canLaunch: () => Promise.reject(failing),
      launch: jest.fn(),
    };
    await expect(decideNavigation(tel, queryFails)).rejects.toBe(failing);
    expect(queryFails.launch).not.toHaveBeenCalled();

    const launchFails: UrlLauncher = {
      canLaunch: async () => true,
      launch: () => Promise.reject(failing),
    };
    await expect(decideNavigation(waWeb, launchFails)).rejects.toBe(failing);
  });
});

describe('parseAddress', () => {
  test.each([
    ['WhatsApp://Send.WA.ME/Path', 'whatsapp', 'send.wa.me'],
    ['http://ExAmple.COM:8080/Path?Q=1', 'http', 'example.com'],
    ['tel:+15551234567', 'tel', ''],
    ['mailto:Sales@Corvane.COM', 'mailto', ''],
    ['https://wa%2Eme/1', 'https', 'wa.me'],
    // A "%" without two hex digits is a plain character, as the web view takes it.
    ['https://corvane.com/search?q=50%+off', 'https', 'corvane.com'],
    ['https://corvane.com/deals/100%', 'https', 'corvane.com'],
    ['https://corvane.com/?a=%u00e9', 'https', 'corvane.com'],
    ['whatsapp://send?text=50% off', 'whatsapp', 'send'],
    ['mailto:sales@corvane.com?subject=50% off', 'mailto', ''],
    ['upi://pay?pa=store@bank&tn=100%', 'upi', 'pay'],
  ])('%s', (address, scheme, host) => {
    const uri = parseAddress(address);
    expect({ scheme: uri.scheme, host: uri.host }).toEqual({ scheme, host });
    // Launchers get the address exactly as the page gave it.
    expect(String(uri)).toBe(address);
  });
});
