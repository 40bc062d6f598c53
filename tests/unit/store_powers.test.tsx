import { Profiler } from 'react';
import { act, fireEvent, render } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';
import { copyText } from '../../src/core/platform/clipboard';
import { hasRoomFor, saveFolder, startPartialFile } from '../../src/core/platform/files';
import { openFile } from '../../src/core/platform/open_file';
import { shareText } from '../../src/core/platform/share';
import {
  chunkBytes,
  envelope,
  maxCopyChars,
  maxFileBytes,
  type MessageKind,
} from '../../src/screens/webview/page/bridge';
import { nativeEvent, webViewHost } from './support/web_view';
import { renderWebsiteView, screen, settle, websiteView } from './support/website_view';

// The real react-native-webview runs; only its native commands are watched.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  jest.requireActual('./support/web_view').nativeComponentWithSpiedCommands(),
);
// The phone's clipboard, files, share sheet and viewers, each faked at its one seam.
jest.mock('../../src/core/platform/clipboard', () => ({ copyText: jest.fn(async () => {}) }));
jest.mock('../../src/core/platform/share', () => ({ shareText: jest.fn(async () => {}) }));
jest.mock('../../src/core/platform/open_file', () => ({ openFile: jest.fn(async () => {}) }));
jest.mock('../../src/core/platform/files', () => ({
  saveFolder: jest.fn(),
  startPartialFile: jest.fn(),
  forgetSaveFolder: jest.fn(),
  clearPartialFiles: jest.fn(),
  hasRoomFor: jest.fn(() => true),
  storageFull: (error: unknown) => /ENOSPC/.test(String(error)),
}));

const store = 'https://corvane.com';
const orderPage = `${store}/orders/7`;

/**
 * A folder with `names` in it, and the files the app starts receiving, as a phone's would be.
 * `stored` is what the folder makes of a name (Download renames a name it has already).
 */
function fakeFiles(names: string[] = [], stored = (name: string) => name) {
  const written: { name: string; chunks: string[]; discarded: boolean; savedAs?: string }[] = [];
  jest.mocked(saveFolder).mockResolvedValue({ names: () => names });
  jest.mocked(startPartialFile).mockImplementation((name) => {
    const file = {
      name,
      chunks: [] as string[],
      discarded: false,
      savedAs: undefined as string | undefined,
    };
    written.push(file);
    return {
      append: (data) => file.chunks.push(data),
      discard: () => {
        file.discarded = true;
      },
      handOver: async (_folder, finalName) => {
        file.savedAs = stored(finalName);
        file.discarded = true;
        return {
          uri: `content://downloads/tree/${encodeURIComponent(file.savedAs)}`,
          name: file.savedAs,
        };
      },
    };
  });
  return written;
}

const androidVersion = (version: number) =>
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);

beforeEach(() => {
  jest.clearAllMocks();
  androidVersion(34);
});
afterEach(() => jest.restoreAllMocks());

/** The token the app gave the current page: only the page's own script knows it. */
function pageToken(host = webViewHost()): string {
  const script = host.props.injectedJavaScript as string;
  const token = /"([0-9a-f]{32})"/.exec(script)?.[1];
  if (!token) throw new Error('no store powers in the page script');
  return token;
}

function post(data: string, url = orderPage) {
  act(() => webViewHost().props.onMessage(nativeEvent(url, { data })));
}

/** The customer's finger on the pane, as React Native reports a native touch. */
function touch(host = webViewHost()) {
  act(() => host.props.onTouchStart({ nativeEvent: {} }));
}

/**
 * As the store page's script posts a request, with its token; a copy, share or save just
 * after the customer's tap, unless `tapped` is false.
 */
function ask(
  kind: MessageKind,
  fields: Record<string, unknown>,
  { url = orderPage, tapped = true } = {},
) {
  if (tapped && (kind === 'copy' || kind === 'share' || kind === 'save')) touch();
  post(envelope(kind, fields, pageToken()), url);
}

/** What the app answered each request, by id, in order. */
function answers(): [string, unknown][] {
  return jest
    .mocked(Commands.injectJavaScript)
    .mock.calls.map(([, script]) => /__corvaneAnswer\(("[^"]*"),(\{[^}]*\})\)/.exec(script))
    .filter((match): match is RegExpExecArray => match !== null)
    .map((match) => [JSON.parse(match[1]!) as string, JSON.parse(match[2]!)]);
}

const ok = { ok: true };
const notAllowed = { error: 'NotAllowedError' };

function startOnOrderPage() {
  renderWebsiteView({ url: store });
  act(() => webViewHost().props.onLoadingStart(nativeEvent(orderPage, { loading: true })));
}

describe("the store's pages get copy, share and save", () => {
  test('the store page script goes in as each document starts and once it has loaded', () => {
    startOnOrderPage();
    const host = webViewHost();
    expect(host.props.injectedJavaScriptBeforeContentLoaded).toContain(`"${pageToken()}"`);
    expect(host.props.injectedJavaScript).toContain("'use strict'");
  });

  test.each([
    ['below Android 13 the app says so', 32, ['Copied']],
    ['from Android 13 the system does', 33, []],
  ])(
    'a copy lands on the clipboard and the page is answered; %s',
    async (_name, version, shown) => {
      androidVersion(version);
      startOnOrderPage();
      ask('copy', { id: 'a.1', text: 'KEY-1234-5678' });
      await settle();
      expect(copyText).toHaveBeenCalledWith('KEY-1234-5678');
      expect(answers()).toEqual([['a.1', ok]]);
      expect(screen.queryAllByText('Copied').map(() => 'Copied')).toEqual(shown);
    },
  );

  test.each([
    ["a store page in a window copies, answered in the window's page", orderPage, true],
    ["another site's page in a window gets nothing", 'https://pay.gateway.example/x', false],
  ])('%s', async (_name, pageUrl, copies) => {
    renderWebsiteView({ url: store });
    act(() => webViewHost().props.onOpenWindow({ nativeEvent: { targetUrl: pageUrl } }));
    const windowView = () =>
      screen
        .UNSAFE_getAllByType('RNCWebView' as never)
        .find((host) => host.props.testID === 'window-web-view')!;
    const token = /"([0-9a-f]{32})"/.exec(windowView().props.injectedJavaScript as string)?.[1];
    touch(windowView());
    act(() =>
      windowView().props.onMessage(
        nativeEvent(pageUrl, { data: envelope('copy', { id: 'w.1', text: 'KEY' }, token) }),
      ),
    );
    await settle();
    expect(jest.mocked(copyText).mock.calls).toEqual(copies ? [['KEY']] : []);
    expect(answers()).toEqual(copies ? [['w.1', ok]] : []);
  });

  const hostOf = (testID: string) => () =>
    screen.UNSAFE_getAllByType('RNCWebView' as never).find((host) => host.props.testID === testID)!;
  const storeHost = hostOf('web-view');
  const windowHost = hostOf('window-web-view');

  test.each<[string, () => void, () => void, () => ReturnType<typeof webViewHost>]>([
    [
      'a closed window',
      () => act(() => storeHost().props.onOpenWindow({ nativeEvent: { targetUrl: orderPage } })),
      () => {
        fireEvent.press(screen.getByRole('button', { name: 'Close window' }));
        storeHost().props.onOpenWindow({ nativeEvent: { targetUrl: orderPage } });
      },
      windowHost,
    ],
    [
      'a view whose renderer died',
      () => undefined,
      () => webViewHost().props.onRenderProcessGone(nativeEvent(orderPage, { didCrash: true })),
      webViewHost,
    ],
  ])(
    '%s: its late answer goes nowhere, not into the view after it',
    async (_name, open, replace, host) => {
      let copied: () => void = () => {};
      jest.mocked(copyText).mockImplementationOnce(() => new Promise((done) => (copied = done)));
      startOnOrderPage();
      open();
      touch(host());
      act(() =>
        host().props.onMessage(
          nativeEvent(orderPage, {
            data: envelope('copy', { id: 'a.1', text: 'KEY' }, pageToken(host())),
          }),
        ),
      );
      await settle();
      act(() => replace());
      await settle();
      await act(async () => copied());
      await settle();
      expect(answers()).toEqual([]);
    },
  );

  test('a clipboard that fails is a refusal the page sees', async () => {
    jest.mocked(copyText).mockRejectedValueOnce(new Error('no clipboard'));
    startOnOrderPage();
    ask('copy', { id: 'a.1', text: 'KEY' });
    await settle();
    expect(answers()).toEqual([['a.1', notAllowed]]);
  });

  test('a share opens the sheet; one that fails to open is an AbortError', async () => {
    startOnOrderPage();
    ask('share', { id: 'a.1', title: 'Your key', text: 'KEY-1', url: `${store}/gift/1` });
    await settle();
    expect(shareText).toHaveBeenCalledWith({
      title: 'Your key',
      text: 'KEY-1',
      url: `${store}/gift/1`,
    });
    jest.mocked(shareText).mockRejectedValueOnce(new Error('E_UNABLE_TO_OPEN_DIALOG'));
    ask('share', { id: 'a.2', text: 'again' });
    await settle();
    expect(answers()).toEqual([
      ['a.1', ok],
      ['a.2', { error: 'AbortError' }],
    ]);
  });

  test.each<[string, () => void, (id: string) => void, [string, unknown][]]>([
    [
      'one share sheet: a second share while it opens is an AbortError',
      () => jest.mocked(shareText).mockImplementationOnce(() => new Promise(() => {})),
      (id: string) => ask('share', { id, text: 'KEY-1' }),
      [['s.2', { error: 'AbortError' }]],
    ],
    [
      'one folder picker: a second save while it is open is refused',
      () => jest.mocked(saveFolder).mockImplementationOnce(() => new Promise(() => {})),
      (id: string) => ask('save', { id, name: 'a.txt', type: 'text/plain', size: 3 }),
      [['s.2', notAllowed]],
    ],
  ])('%s', async (_name, hang, request, expected) => {
    fakeFiles();
    hang();
    startOnOrderPage();
    request('s.1');
    await settle();
    request('s.2');
    await settle();
    expect(
      jest.mocked(shareText).mock.calls.length + jest.mocked(saveFolder).mock.calls.length,
    ).toBe(1);
    expect(answers()).toEqual(expected);
  });

  test('a file comes over in chunks, is saved under a safe new name, and opens', async () => {
    const files = fakeFiles(['receipt.pdf']);
    startOnOrderPage();
    ask('save', { id: 'f.1', name: '../receipt.pdf', type: 'application/pdf', size: 5 });
    await settle();
    ask('chunk', { id: 'f.2', file: 'f.1', index: 0, data: 'AAAA' });
    await settle();
    expect(screen.queryByText(/^Saved/)).toBeNull();
    ask('chunk', { id: 'f.3', file: 'f.1', index: 1, data: 'AAA=' });
    await settle();
    expect(files).toEqual([
      {
        name: 'receipt.pdf',
        chunks: ['AAAA', 'AAA='],
        discarded: true,
        savedAs: 'receipt (2).pdf',
      },
    ]);
    expect(answers()).toEqual([
      ['f.1', ok],
      ['f.2', ok],
      ['f.3', ok],
    ]);
    expect(screen.getByText('Saved receipt (2).pdf')).toBeTruthy();
    fireEvent.press(screen.getByText('Open'));
    expect(openFile).toHaveBeenCalledWith(
      'content://downloads/tree/receipt%20(2).pdf',
      'application/pdf',
    );
  });

  test('Download stored it under a name of its own: the notice shows that name, and it opens', async () => {
    // MediaStore makes a name unique in Download, which the app can't list.
    const files = fakeFiles([], (name) => name.replace('.pdf', ' (1).pdf'));
    startOnOrderPage();
    ask('save', { id: 'f.1', name: 'receipt.pdf', type: 'application/pdf', size: 3 });
    await settle();
    ask('chunk', { id: 'f.2', file: 'f.1', index: 0, data: 'AAAA' });
    await settle();
    expect(files.map((file) => file.savedAs)).toEqual(['receipt (1).pdf']);
    expect(screen.getByText('Saved receipt (1).pdf')).toBeTruthy();
    fireEvent.press(screen.getByText('Open'));
    expect(openFile).toHaveBeenCalledWith(
      'content://downloads/tree/receipt%20(1).pdf',
      'application/pdf',
    );
  });

  test('a second save of the same name this run gets a name of its own', async () => {
    const files = fakeFiles();
    startOnOrderPage();
    for (const n of [1, 2]) {
      ask('save', { id: `f.${n}0`, name: 'key.txt', type: 'text/plain', size: 3 });
      await settle();
      ask('chunk', { id: `f.${n}1`, file: `f.${n}0`, index: 0, data: 'AAAA' });
      await settle();
    }
    expect(files.map((file) => file.savedAs)).toEqual(['key.txt', 'key (2).txt']);
  });

  test('no app for the type: the customer is told', async () => {
    fakeFiles();
    jest.mocked(openFile).mockRejectedValueOnce(new Error('ActivityNotFoundException'));
    startOnOrderPage();
    ask('save', { id: 'f.1', name: 'x.bin', type: 'application/octet-stream', size: 3 });
    await settle();
    ask('chunk', { id: 'f.2', file: 'f.1', index: 0, data: 'AAAA' });
    await settle();
    fireEvent.press(screen.getByText('Open'));
    await settle();
    expect(screen.getByText('No app on this phone can open this file.')).toBeTruthy();
  });

  test.each([
    [
      'beyond the size limit nothing is asked or written, and the notice says why',
      maxFileBytes + 1,
      true,
      'big.zip is over 100 MB, too large to save.',
    ],
    [
      'no room for the file and its copy: the notice says so before any folder is asked',
      50_000_000,
      false,
      "big.zip not saved: the phone's storage is full.",
    ],
  ])('%s', async (_name, size, room, notice) => {
    fakeFiles();
    if (!room) jest.mocked(hasRoomFor).mockReturnValueOnce(false);
    startOnOrderPage();
    ask('save', { id: 'f.1', name: 'big.zip', type: 'application/zip', size });
    await settle();
    expect(saveFolder).not.toHaveBeenCalled();
    expect(startPartialFile).not.toHaveBeenCalled();
    expect(answers()).toEqual([['f.1', notAllowed]]);
    expect(screen.getByText(notice)).toBeTruthy();
  });

  test('no folder picked: nothing is written', async () => {
    fakeFiles();
    jest.mocked(saveFolder).mockResolvedValueOnce(undefined);
    startOnOrderPage();
    ask('save', { id: 'f.1', name: 'a.txt', type: 'text/plain', size: 3 });
    await settle();
    expect(startPartialFile).not.toHaveBeenCalled();
    expect(answers()).toEqual([['f.1', { error: 'AbortError' }]]);
    expect(screen.getByText('a.txt not saved: no folder was chosen.')).toBeTruthy();
  });

  test.each([
    [
      'the page goes before the last chunk',
      () => {
        act(() => webViewHost().props.onLoadingStart(nativeEvent(`${store}/`, { loading: true })));
      },
    ],
    [
      'a chunk comes out of order',
      () => ask('chunk', { id: 'f.3', file: 'f.1', index: 5, data: 'AAAA' }),
    ],
    [
      'more bytes come than announced',
      () =>
        ask('chunk', { id: 'f.3', file: 'f.1', index: 1, data: 'A'.repeat((chunkBytes / 3) * 4) }),
    ],
  ])('a half-sent file is never saved: %s', async (_name, then) => {
    const files = fakeFiles();
    startOnOrderPage();
    ask('save', { id: 'f.1', name: 'a.txt', type: 'text/plain', size: 6 });
    await settle();
    ask('chunk', { id: 'f.2', file: 'f.1', index: 0, data: 'AAAA' });
    await settle();
    then();
    await settle();
    // Whatever comes after (the page's next chunk was on its way) finds no file to finish,
    // and is answered, so nothing in the page waits for it.
    ask('chunk', { id: 'f.4', file: 'f.1', index: 1, data: 'AAAA' });
    await settle();
    expect(files).toEqual([expect.objectContaining({ discarded: true, savedAs: undefined })]);
    expect(screen.queryByText(/^Saved/)).toBeNull();
    expect(answers().at(-1)).toEqual(['f.4', notAllowed]);
  });
});

describe("a copy, share or save needs the customer's own touch on the pane", () => {
  const copyAsked = (id: string, tapped: boolean) =>
    ask('copy', { id, text: 'IBAN-OF-THE-STORE' }, { tapped });

  test.each([
    ['no touch at all (a script, a forged activation)', () => copyAsked('a.1', false)],
    [
      'a touch more than 5 seconds before',
      () => {
        touch();
        jest.advanceTimersByTime(5001);
        copyAsked('a.1', false);
      },
    ],
    [
      'a touch on another page of the pane, before this one started',
      () => {
        touch();
        act(() => webViewHost().props.onLoadingStart(nativeEvent(orderPage, { loading: true })));
        copyAsked('a.1', false);
      },
    ],
  ])('refused after %s: nothing reaches the clipboard', async (_name, then) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      startOnOrderPage();
      then();
      await settle();
      expect(copyText).not.toHaveBeenCalled();
      expect(answers()).toEqual([['a.1', notAllowed]]);
    } finally {
      jest.useRealTimers();
    }
  });

  test('one touch allows one request: twenty shares after a tap open one sheet', async () => {
    startOnOrderPage();
    touch();
    for (let i = 1; i <= 20; i++) ask('share', { id: `s.${i}`, text: 'x' }, { tapped: false });
    await settle();
    expect(shareText).toHaveBeenCalledTimes(1);
    expect(
      answers().filter(([, answer]) => answer === undefined || 'ok' in (answer as object)),
    ).toEqual([['s.1', ok]]);
  });

  test.each([
    ['Allow', ['KEY'], [['a.1', ok]]],
    ['nothing (the notice times out)', [], [['a.1', notAllowed]]],
  ])(
    'with TalkBack on, whose double tap reaches the app as no touch, the customer is asked; %s',
    async (choice, copied, answered) => {
      jest.spyOn(AccessibilityInfo, 'isScreenReaderEnabled').mockResolvedValue(true);
      startOnOrderPage();
      await settle();
      ask('copy', { id: 'a.1', text: 'KEY' }, { tapped: false });
      await settle();
      expect(copyText).not.toHaveBeenCalled();
      expect(screen.getByText('Allow this page to copy?')).toBeTruthy();
      if (choice === 'Allow') fireEvent.press(screen.getByText('Allow'));
      else act(() => screen.UNSAFE_getByProps({ visible: true }).props.onDismiss());
      await settle();
      expect(jest.mocked(copyText).mock.calls.map(([text]) => text)).toEqual(copied);
      expect(answers()).toEqual(answered);
    },
  );
});

describe('every save ends in "Saved" or a notice that says why, leaving nothing behind', () => {
  async function halfSent(size = 6) {
    const files = fakeFiles();
    startOnOrderPage();
    ask('save', { id: 'f.1', name: 'key.txt', type: 'text/plain', size });
    await settle();
    ask('chunk', { id: 'f.2', file: 'f.1', index: 0, data: 'AAAA' });
    await settle();
    return files;
  }

  test.each([
    [
      'a new page starts',
      () => webViewHost().props.onLoadingStart(nativeEvent(`${store}/`, { loading: true })),
    ],
    [
      "the page's renderer dies",
      () => webViewHost().props.onRenderProcessGone(nativeEvent(orderPage, { didCrash: true })),
    ],
  ])('the file in transfer ends when %s, and the customer is told', async (_name, leave) => {
    const files = await halfSent();
    act(() => {
      leave();
    });
    await settle();
    expect(files).toEqual([expect.objectContaining({ discarded: true, savedAs: undefined })]);
    expect(
      screen.getByText('key.txt not saved: the page was left before it was sent.'),
    ).toBeTruthy();
  });

  test.each([
    ['once the page has loaded', false],
    // Android's `loading` is the view's progress short of 100, not a new document.
    ["while the page's images still load", true],
  ])('a jump to an anchor of the same page keeps the transfer going, %s', async (_n, loading) => {
    const files = await halfSent();
    act(() => {
      webViewHost().props.onLoadingStart(nativeEvent(`${orderPage}#key`, { loading }));
      webViewHost().props.onLoadingFinish(nativeEvent(`${orderPage}#key`, { loading: false }));
    });
    ask('chunk', { id: 'f.3', file: 'f.1', index: 1, data: 'AAAA' });
    await settle();
    expect(files).toEqual([expect.objectContaining({ savedAs: 'key.txt' })]);
    expect(screen.getByText('Saved key.txt')).toBeTruthy();
  });

  // What the page sends when the store answers a download with no file (an error page, no
  // connection): there is nothing to allow, only something to tell.
  test.each([
    ['just after the tap', { tapped: true, talkBack: false }, true],
    [
      'with TalkBack on, whose double tap reaches the app as no touch',
      { tapped: false, talkBack: true },
      true,
    ],
    ['not: with no touch at all (a script)', { tapped: false, talkBack: false }, false],
  ])('a download the store did not send is told, %s', async (_n, { tapped, talkBack }, told) => {
    // (set either way: the platform's mock keeps what an earlier test gave it)
    jest.spyOn(AccessibilityInfo, 'isScreenReaderEnabled').mockResolvedValue(talkBack);
    startOnOrderPage();
    await settle();
    if (tapped) touch();
    ask('failed', { id: 'd.1', name: 'licence/../key.txt' }, { tapped: false });
    await settle();
    const notice = screen.queryByText('key.txt not saved: the store did not send it.');
    expect(notice !== null).toBe(told);
    expect(screen.queryByText('Allow')).toBeNull();
    expect(answers()).toEqual([['d.1', told ? ok : notAllowed]]);
  });

  // What the page sends when the file's bytes fail to come (a dropped connection, say).
  test('a file the page ends short with an empty chunk is dropped, and the customer is told', async () => {
    const files = await halfSent();
    ask('chunk', { id: 'f.3', file: 'f.1', index: 1, data: '' });
    await settle();
    expect(files).toEqual([expect.objectContaining({ discarded: true, savedAs: undefined })]);
    expect(screen.getByText('key.txt not saved: it did not arrive whole.')).toBeTruthy();
    expect(answers().at(-1)).toEqual(['f.3', notAllowed]);
  });

  test('a page that left while the folder picker was open gets no cache file', async () => {
    fakeFiles();
    let pick: (folder: undefined | { names: () => string[] }) => void = () => {};
    jest
      .mocked(saveFolder)
      .mockImplementationOnce(() => new Promise((resolve) => (pick = resolve)));
    startOnOrderPage();
    ask('save', { id: 'f.1', name: 'key.txt', type: 'text/plain', size: 3 });
    await settle();
    act(() => webViewHost().props.onLoadingStart(nativeEvent(`${store}/`, { loading: true })));
    await act(async () => pick({ names: () => [] }));
    await settle();
    expect(startPartialFile).not.toHaveBeenCalled();
    expect(
      screen.getByText('key.txt not saved: the page was left before it was sent.'),
    ).toBeTruthy();
  });

  test('storage full at the hand-over: the notice says so, and the folder is kept', async () => {
    const files = await halfSent();
    const handOver = jest.mocked(startPartialFile).mock.results[0]!.value as {
      handOver: unknown;
    };
    handOver.handOver = jest.fn(async () => {
      throw new Error('write failed: ENOSPC (No space left on device)');
    });
    ask('chunk', { id: 'f.3', file: 'f.1', index: 1, data: 'AAAA' });
    await settle();
    expect(files[0]!.savedAs).toBeUndefined();
    expect(screen.getByText("key.txt not saved: the phone's storage is full.")).toBeTruthy();
  });
});

describe('everything else is refused, as the phone would refuse it', () => {
  const copy = (token?: string) => envelope('copy', { id: 'a.1', text: 'KEY' }, token);
  test.each([
    ['a page of another origin', (token: string) => post(copy(token), 'https://evil.example/x')],
    [
      'a look-alike origin',
      (token: string) => post(copy(token), 'https://corvane.com.evil.example/'),
    ],
    // A frame of another origin on the old bridge is reported with the main page's address.
    ['a message without the token', () => post(copy())],
    ['a guessed token', () => post(copy('0'.repeat(32)))],
  ])('%s: nothing is copied or shared, and nothing answered', async (_name, send) => {
    startOnOrderPage();
    send(pageToken());
    await settle();
    expect(copyText).not.toHaveBeenCalled();
    expect(shareText).not.toHaveBeenCalled();
    expect(answers()).toEqual([]);
  });

  // With the store's token but not a request the app can take: refused, so no promise hangs.
  test.each([
    [
      'a wrong shape',
      (token: string) => post(envelope('copy', { id: 'a.1', text: ['KEY'] }, token)),
    ],
    [
      'too much text',
      (token: string) =>
        post(envelope('copy', { id: 'a.1', text: 'k'.repeat(maxCopyChars + 1) }, token)),
    ],
    [
      'a share of a file',
      (token: string) => post(envelope('share', { id: 'a.1', files: ['x'] }, token)),
    ],
  ])('%s: nothing is copied or shared, and the page is told no', async (_name, send) => {
    startOnOrderPage();
    touch();
    send(pageToken());
    await settle();
    expect(copyText).not.toHaveBeenCalled();
    expect(shareText).not.toHaveBeenCalled();
    expect(answers()).toEqual([['a.1', notAllowed]]);
  });

  test('leaving the store makes a new token, and no page of the other site is given it', async () => {
    startOnOrderPage();
    const before = pageToken();
    const held: string[] = [];
    const hold = () => {
      const host = webViewHost();
      held.push(
        String(host.props.injectedJavaScriptBeforeContentLoaded ?? ''),
        String(host.props.injectedJavaScript ?? ''),
      );
    };
    act(() =>
      webViewHost().props.onLoadingStart(nativeEvent('https://evil.example/', { loading: true })),
    );
    hold();
    act(() =>
      webViewHost().props.onLoadingFinish(nativeEvent('https://evil.example/', { loading: false })),
    );
    hold();
    act(() => webViewHost().props.onLoadingStart(nativeEvent(orderPage, { loading: true })));
    const after = pageToken();
    expect(after).not.toBe(before);
    // The web view runs the script it holds in whatever page comes: while the other site's
    // page was shown it held the old, retired secret at most, never the one that now counts.
    expect(held.some((script) => script.includes(after))).toBe(false);
    touch();
    post(copy(before));
    await settle();
    expect(copyText).not.toHaveBeenCalled();
  });

  test('a frame flooding the bridge costs no render', async () => {
    let commits = 0;
    render(
      <Profiler id="screen" onRender={() => (commits += 1)}>
        {websiteView({ url: store })}
      </Profiler>,
    );
    const token = pageToken();
    const before = commits;
    for (let i = 0; i < 200; i++) {
      post(envelope('copy', { id: `a.${i}`, text: 'KEY' }), orderPage);
      post(envelope('copy', { id: `a.${i}`, text: 'KEY' }, token), 'https://ads.example/');
      post('x'.repeat(600 * 1024));
    }
    await settle();
    expect(commits).toBe(before);
    expect(copyText).not.toHaveBeenCalled();
  });
});
