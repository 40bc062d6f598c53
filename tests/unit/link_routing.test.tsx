import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';
import { AddressError } from '../../src/screens/webview/link_policy';
import { createNavigationRouter } from '../../src/screens/webview/link_routing';
import { fakeLauncher, steadyLauncher } from './support/launcher';
import {
  advance,
  loadedByApp,
  navigate,
  noAppNotice,
  openWindow,
  renderWebsiteView,
  screen,
  settle,
  withFakeTimers,
} from './support/website_view';

// The real react-native-webview runs; only its native commands are watched.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  jest.requireActual('./support/web_view').nativeComponentWithSpiedCommands(),
);

const store = 'https://corvane.com';
const tel = 'tel:+15551234567';
const waWeb = 'https://wa.me/15551234567';

beforeEach(() => jest.clearAllMocks());

describe('the navigation router', () => {
  test.each([
    ['own page', `${store}/shop?ref=wa.me`, 'allow'],
    ['another web page', 'https://checkout.payments.example/session/1', 'allow'],
    [
      'a clear-text page loads over https',
      'http://bank.example/3ds?id=1',
      { load: 'https://bank.example/3ds?id=1' },
    ],
    ['capital scheme and port 80', 'HTTP://Bank.example:80/a', { load: 'https://Bank.example/a' }],
    ['another port is kept', 'http://bank.example:8080/a', { load: 'https://bank.example:8080/a' }],
    ['a lone % in a search', `${store}/search?q=50%+off`, 'allow'],
    ['a path ending in %', `${store}/deals/100%`, 'allow'],
    ['a %u escape', `${store}/?a=%u00e9`, 'allow'],
  ])('%s: answered at once, without the launcher', (_name, address, route) => {
    const { launcher, calls } = fakeLauncher();
    expect(createNavigationRouter(launcher)(address)).toEqual(route);
    expect(calls).toEqual([]);
  });

  test.each([
    ['WhatsApp web link, app takes it', waWeb, true, 'block'],
    ['WhatsApp web link, no app: loads', waWeb, false, 'allow'],
    [
      'clear-text WhatsApp link, no app: loads over https',
      'http://wa.me/1',
      false,
      { load: 'https://wa.me/1' },
    ],
    ['non-web link an app takes', tel, true, 'block'],
    ['non-web link no app takes: the user is told', tel, false, 'unlaunchable'],
    ['WhatsApp text with a lone %', 'https://wa.me/1?text=50% off', true, 'block'],
    ['mail with a lone %', 'mailto:sales@corvane.com?subject=50% off', true, 'block'],
    ['payment with a lone %', 'upi://pay?pa=store@bank&tn=100%', true, 'block'],
  ])('%s', async (_name, address, yes, route) => {
    const { launcher, calls } = steadyLauncher(yes);
    await expect(createNavigationRouter(launcher)(address)).resolves.toEqual(route);
    // The launcher gets the address exactly as the page gave it.
    expect(calls[0]).toBe(`query ${address}`);
    if (route === 'block') expect(calls.at(-1)).toBe(`launch ${address}`);
  });

  test('a rejected address ends the returned promise, never the caller', async () => {
    const { launcher, calls } = fakeLauncher([true]);
    const router = createNavigationRouter(launcher);
    let answer: ReturnType<typeof router> | undefined;
    expect(() => (answer = router('https://exa mple.com'))).not.toThrow();
    await expect(answer).rejects.toBeInstanceOf(AddressError);
    expect(calls).toEqual([]);
  });

  const fallback = encodeURIComponent('https://corvane.com/pay/failed');
  const upi = `intent://pay?pa=store@bank#Intent;scheme=upi;package=com.bank;S.browser_fallback_url=${fallback};end`;

  test.each([
    [
      'target taken by an app: launched',
      upi,
      [true, true],
      [
        'query upi://pay?pa=store@bank',
        'query upi://pay?pa=store@bank',
        'launch upi://pay?pa=store@bank',
      ],
      'block',
    ],
    [
      'web fallback: loaded in the view instead of the link',
      upi,
      [false],
      ['query upi://pay?pa=store@bank'],
      { load: 'https://corvane.com/pay/failed' },
    ],
    [
      'clear-text web fallback: loaded over https',
      `intent://x#Intent;scheme=upi;S.browser_fallback_url=${encodeURIComponent('http://corvane.com/f')};end`,
      [false],
      ['query upi://x'],
      { load: 'https://corvane.com/f' },
    ],
    [
      'WhatsApp fallback: handed to WhatsApp',
      `intent://send#Intent;scheme=whatsapp;S.browser_fallback_url=${encodeURIComponent(waWeb)};end`,
      [false, true],
      ['query whatsapp://send', `query ${waWeb}`, `launch ${waWeb}`],
      'block',
    ],
    [
      'unresolved and taken by no app: the user is told',
      'intent://x#Intent;action=android.intent.action.VIEW;end',
      [false],
      ['query intent://x#Intent;action=android.intent.action.VIEW;end'],
      'unlaunchable',
    ],
    [
      'store page fallback for a package nobody has: the user is told',
      'intent://scan#Intent;package=com.example.scanner;end',
      [false],
      ['query market://details?id=com.example.scanner'],
      'unlaunchable',
    ],
  ])('intent link, %s', async (_, address, answers, expected, route) => {
    const { launcher, calls } = fakeLauncher(answers);
    await expect(createNavigationRouter(launcher)(address)).resolves.toEqual(route);
    expect(calls).toEqual(expected);
  });
});

describe('the website view with the link routing', () => {
  function renderWith(launcher = fakeLauncher().launcher) {
    renderWebsiteView({ url: store, router: createNavigationRouter(launcher) });
  }

  test('own pages load at once without the launcher', () => {
    const { launcher, calls } = fakeLauncher();
    renderWith(launcher);
    expect(navigate(`${store}/account`)).toBe(true);
    expect(navigate(`${store}/search?q=50%+off`)).toBe(true);
    expect(calls).toEqual([]);
  });

  test('an http link is loaded over https in the view, and that load passes once', () => {
    renderWith();
    expect(navigate('http://bank.example/3ds')).toBe(false);
    expect(loadedByApp()).toEqual(['https://bank.example/3ds']);
    expect(navigate('https://bank.example/3ds')).toBe(true);
    expect(navigate('https://bank.example/3ds')).toBe(true);
  });

  test('a late allow is carried out once; a later, separate tap is asked about again', async () => {
    const { launcher, calls } = steadyLauncher(false);
    renderWith(launcher);
    expect(navigate(waWeb)).toBe(false);
    await settle();
    expect(loadedByApp()).toEqual([waWeb]);
    // The page comes back with the allowed address, normalised: let through without asking.
    expect(navigate(`${waWeb}`)).toBe(true);
    expect(navigate(`${store}/`)).toBe(true);
    expect(navigate(waWeb)).toBe(false);
    await settle();
    expect(calls).toEqual([`query ${waWeb}`, `query ${waWeb}`]);
  });

  test('the allowed address comes back normalised and still passes once', async () => {
    renderWith(steadyLauncher(false).launcher);
    navigate('https://WA.ME');
    await settle();
    expect(navigate('https://wa.me/')).toBe(true);
  });

  test('a late block loads nothing', async () => {
    const { launcher, calls } = steadyLauncher(true);
    renderWith(launcher);
    expect(navigate(waWeb)).toBe(false);
    await settle();
    expect(calls).toEqual([`query ${waWeb}`, `launch ${waWeb}`]);
    expect(Commands.injectJavaScript).not.toHaveBeenCalled();
  });

  test("a slow answer for a WhatsApp link doesn't land over the page opened meanwhile", async () => {
    const { launcher, answer } = fakeLauncher();
    renderWith(launcher);
    navigate(waWeb);
    expect(navigate(`${store}/orders`)).toBe(true);
    answer(waWeb, false);
    await settle();
    expect(loadedByApp()).toEqual([]);
  });

  test('of two pending links the newer one wins, whichever is answered first', async () => {
    const { launcher, calls, answer } = fakeLauncher();
    renderWith(launcher);
    const older = 'https://wa.me/1';
    const newer = 'https://wa.me/2';
    expect([navigate(older), navigate(newer)]).toEqual([false, false]);
    answer(newer, false);
    await settle();
    answer(older, false);
    await settle();
    expect(loadedByApp()).toEqual([newer]);
    expect(calls).toEqual([`query ${older}`, `query ${newer}`]);
  });

  test('a frame the platform marks as a sub-frame never navigates the main page', async () => {
    renderWith(steadyLauncher(false).launcher);
    expect(navigate(waWeb, { isTopFrame: false })).toBe(false);
    expect(navigate('http://ads.example/frame', { isTopFrame: false })).toBe(false);
    await settle();
    expect(loadedByApp()).toEqual([]);
  });

  test('new windows go through the policy and open in this view only as web pages', async () => {
    const { launcher, calls } = steadyLauncher(false);
    renderWith(launcher);
    openWindow(`${store}/help`);
    for (const target of ['javascript:alert(document.cookie)', 'data:text/html,x', 'about:blank']) {
      openWindow(target);
      await settle();
    }
    expect(loadedByApp()).toEqual([`${store}/help`]);
    expect(calls).toEqual([
      'query javascript:alert(document.cookie)',
      'query data:text/html,x',
      'query about:blank',
    ]);
  });

  test('a new window for an app link is handed to the app', async () => {
    const { launcher, calls } = steadyLauncher(true);
    renderWith(launcher);
    openWindow(waWeb);
    await settle();
    expect(calls).toEqual([`query ${waWeb}`, `launch ${waWeb}`]);
    expect(loadedByApp()).toEqual([]);
  });

  test.each([
    ['a phone link on a tablet', tel],
    ['WhatsApp without WhatsApp', 'whatsapp://send?phone=1'],
    ['a payment link without a payment app', 'upi://pay?pa=store@bank&tn=50% off'],
  ])('%s: the page stays and a snackbar says so for 4 s', async (_name, address) => {
    renderWith(steadyLauncher(false).launcher);
    await withFakeTimers(async () => {
      expect(navigate(address)).toBe(false);
      await settle();
      expect(screen.getByText(noAppNotice)).toBeTruthy();
      expect(screen.queryByText('Connection Error')).toBeNull();
      expect(loadedByApp()).toEqual([]);
      advance(3900);
      expect(screen.getByText(noAppNotice)).toBeTruthy();
      advance(1000);
      expect(screen.queryByText(noAppNotice)).toBeNull();
    });
  });

  test('a failing decision follows nothing, changes nothing and is reported once', async () => {
    const { launcher, calls } = steadyLauncher(true);
    renderWith(launcher);
    // React Native's reporting of uncaught errors: its global handler, or a throw from a timer.
    const reported: unknown[] = [];
    const global = globalThis as { ErrorUtils?: unknown };
    const errorUtils = global.ErrorUtils;
    global.ErrorUtils = {
      getGlobalHandler: () => (error: unknown) => reported.push(error),
      setGlobalHandler: () => undefined,
    };
    try {
      await withFakeTimers(async () => {
        expect(navigate('https://exa mple.com/')).toBe(false);
        await settle();
        try {
          jest.runOnlyPendingTimers();
        } catch (error) {
          reported.push(error);
        }
      });
      expect(reported).toEqual([expect.any(AddressError)]);
      expect(calls).toEqual([]);
      expect(Commands.injectJavaScript).not.toHaveBeenCalled();
      expect(screen.getByTestId('web-view')).toBeTruthy();
      expect(screen.queryByTestId('error-panel')).toBeNull();
    } finally {
      global.ErrorUtils = errorUtils;
    }
  });
});
