import { exactSite, type StoreSite } from '../../src/core/store_site';
import {
  chunkBytes,
  envelope,
  fixedMessages,
  maxCopyChars,
  maxMessageChars,
} from '../../src/screens/webview/page/bridge';
import { pullMessages } from '../../src/screens/webview/page/pull_reporter';
import { closeMessage } from '../../src/screens/webview/page/window_close';
import { readPageMessage } from '../../src/screens/webview/rules/page_messages';
import {
  firstPageToken,
  pageTokenAfter,
  randomToken,
} from '../../src/screens/webview/rules/page_token';

const store = 'https://corvane.com';
const site: StoreSite = { origin: store, domain: 'corvane.com', origins: [] };
const token = 'a1b2c3';
const context = { site, token };
const at = `${store}/orders/7`;
const request = (kind: Parameters<typeof envelope>[0], fields: Record<string, unknown>) =>
  envelope(kind, fields, token);

describe('the messages the page scripts write', () => {
  test('the fixed ones, written out in the import-free scripts, are the envelope itself', () => {
    expect(pullMessages.atTop).toBe(fixedMessages.pullAtTop);
    expect(pullMessages.inside).toBe(fixedMessages.pullInside);
    expect(closeMessage).toBe(fixedMessages.close);
  });
});

describe('what the app accepts from a page', () => {
  const chunk = { id: 'p.3', file: 'p.2', index: 0, data: 'AAECAw==' };
  test.each([
    ['a pull report', pullMessages.inside, at, { kind: 'pull', top: false }],
    ['a close, from a store page', closeMessage, at, { kind: 'close' }],
    ['a close, from any page', closeMessage, 'https://gateway.example/', { kind: 'close' }],
    [
      'a copy',
      request('copy', { id: 'p.1', text: 'KEY-1234' }),
      at,
      { kind: 'copy', id: 'p.1', text: 'KEY-1234' },
    ],
    [
      'a share with only a url',
      request('share', { id: 'p.1', url: `${store}/gift` }),
      at,
      { kind: 'share', id: 'p.1', url: `${store}/gift` },
    ],
    [
      'a save',
      request('save', { id: 'p.2', name: 'receipt.pdf', type: 'application/pdf', size: 4 }),
      at,
      { kind: 'save', id: 'p.2', name: 'receipt.pdf', type: 'application/pdf', size: 4 },
    ],
    ['a chunk', request('chunk', chunk), at, { kind: 'chunk', ...chunk }],
    [
      'a download the store did not send',
      request('failed', { id: 'p.3', name: 'key.txt' }),
      at,
      { kind: 'failed', id: 'p.3', name: 'key.txt' },
    ],
    [
      "a copy from a sub-domain of the store's",
      request('copy', { id: 'p.1', text: 'x' }),
      'https://account.corvane.com/orders',
      { kind: 'copy', id: 'p.1', text: 'x' },
    ],
  ])('%s', (_name, raw, url, expected) => {
    expect(readPageMessage(raw, url, context)).toEqual(expected);
  });

  const copy = request('copy', { id: 'p.1', text: 'KEY-1234' });
  test.each([
    ['a copy from another origin', copy, 'https://evil.example/'],
    ['a copy from a look-alike', copy, 'https://corvane.com.evil.example/'],
    ['a copy over http', copy, 'http://corvane.com/'],
    ['a copy without the token', envelope('copy', { id: 'p.1', text: 'x' }), at],
    ['a copy with another token', envelope('copy', { id: 'p.1', text: 'x' }, 'guess'), at],
    ['a pull report from another origin', pullMessages.atTop, 'https://evil.example/'],
    ['the old plain messages', 'corvane:pull:top', at],
    ['not JSON', '{"corvane":1,"kind":"copy", oops', at],
    ['JSON without the prefix', ' {"corvane":1,"kind":"close"}', at],
    ['another version', '{"corvane":2,"kind":"close"}', at],
    ['an extra field', '{"corvane":1,"kind":"close","then":"x"}', at],
    ['a close written otherwise', '{"corvane":1,"kind":"close" }', at],
    ['a pull without its field', '{"corvane":1,"kind":"pull"}', at],
    ['a copy with an odd id', request('copy', { id: '<script>', text: 'x' }), at],
    ['a copy without an id', request('copy', { text: 'x' }), at],
    ['a message over the size limit', `${closeMessage}${' '.repeat(maxMessageChars)}`, at],
    ['a number', 7, at],
  ])('drops %s', (_name, raw, url) => {
    expect(readPageMessage(raw, url, context)).toBeUndefined();
  });

  // From the store, with its token and an id: the page's promise is answered with a refusal.
  test.each([
    ['an unknown kind', request('paste' as never, { id: 'p.1' }), at],
    ['a copy of nothing', request('copy', { id: 'p.1', text: '' }), at],
    ['a copy of a number', request('copy', { id: 'p.1', text: 42 }), at],
    ['a copy of too much', request('copy', { id: 'p.1', text: 'k'.repeat(maxCopyChars + 1) }), at],
    ['a share of nothing', request('share', { id: 'p.1' }), at],
    ['a share of an object', request('share', { id: 'p.1', title: { a: 1 } }), at],
    ['a chunk of uneven base64', request('chunk', { ...chunk, data: 'AAECA' }), at],
    ['a failed download with no name', request('failed', { id: 'p.3', name: 7 }), at],
    ['a failed download with more', request('failed', { id: 'p.3', name: 'a', size: 1 }), at],
    [
      'a save of a negative size',
      request('save', { id: 'p.2', name: 'a', type: 'text/plain', size: -1 }),
      at,
    ],
    [
      'a save of a fractional size',
      request('save', { id: 'p.2', name: 'a', type: 'text/plain', size: 1.5 }),
      at,
    ],
    [
      'a chunk larger than a chunk',
      request('chunk', { ...chunk, data: 'A'.repeat((chunkBytes / 3) * 4 + 4) }),
      at,
    ],
  ])('refuses %s, answering it', (_name, raw, url) => {
    expect(readPageMessage(raw, url, context)).toEqual({
      kind: 'malformed',
      id: expect.any(String),
    });
  });

  test("a chunk's characters are the decoder's to refuse, not a pattern's over each chunk", () => {
    expect(readPageMessage(request('chunk', { ...chunk, data: 'AA$=' }), at, context)).toEqual({
      kind: 'chunk',
      ...chunk,
      data: 'AA$=',
    });
  });

  test('a name or type of any length is taken: the name is cut to fit, the type made safe', () => {
    const save = { id: 'p.2', name: 'n'.repeat(5000), type: 't'.repeat(300), size: 1 };
    expect(readPageMessage(request('save', save), at, context)).toEqual({ kind: 'save', ...save });
  });

  test('with no token issued, no request counts', () => {
    expect(
      readPageMessage(envelope('copy', { id: 'p.1', text: 'x' }), at, { site, token: '' }),
    ).toBeUndefined();
  });

  test('a flood of oversized messages is turned away before anything is parsed', () => {
    const parse = jest.spyOn(JSON, 'parse');
    const huge = `{"corvane":1,"kind":"copy","text":"${'k'.repeat(maxMessageChars)}"}`;
    for (let i = 0; i < 50; i++) readPageMessage(huge, at, context);
    for (let i = 0; i < 50; i++) readPageMessage('x'.repeat(1000), at, context);
    // Another origin's, however well formed, is never parsed; only its exact close counts.
    const foreign = 'https://evil.example/';
    for (let i = 0; i < 50; i++) readPageMessage(copy, foreign, context);
    expect(readPageMessage(closeMessage, foreign, context)).toEqual({ kind: 'close' });
    expect(parse).not.toHaveBeenCalled();
    parse.mockRestore();
  });

  test('one exact origin: its sub-domains are not the store', () => {
    expect(
      readPageMessage(copy, 'https://shop.corvane.com/', { site: exactSite(store), token }),
    ).toBeUndefined();
  });
});

describe("a pane's token", () => {
  let n = 0;
  const fresh = () => `t${++n}`;
  // [from, where the main frame goes, whether the token changes]
  test.each([
    ['store', 'store', false],
    ['store', 'other', true],
    ['other', 'other', false],
    // The page's start script already carries it: a change now would leave the page stale.
    ['other', 'store', false],
  ])("from a %s page to a %s site's page: a new token, %s", (from, to, changes) => {
    const was = firstPageToken(from === 'store', fresh);
    const now = pageTokenAfter(was, to === 'store', fresh);
    expect(now.token !== was.token).toBe(changes);
  });

  test('a token from before another site never counts on the store pages after it', () => {
    const onStore = firstPageToken(true, fresh);
    const away = pageTokenAfter(onStore, false, fresh);
    const back = pageTokenAfter(away, true, fresh);
    expect(back.token).not.toBe(onStore.token);
    expect(back.token).toBe(away.token);
  });

  test('without a cryptographic source there is no token, so no powers, never Math.random', () => {
    const random = jest.spyOn(Math, 'random');
    const missing = () => {
      throw new Error("Cannot find native module 'ExpoCrypto'");
    };
    expect(randomToken(missing)).toBe('');
    expect(randomToken(() => () => {})).toBe('');
    expect(random).not.toHaveBeenCalled();
    random.mockRestore();
  });

  test('random tokens are 128 bits of hex, different each time', () => {
    const tokens = Array.from({ length: 20 }, () => randomToken());
    expect(tokens.every((each) => /^[0-9a-f]{32}$/.test(each))).toBe(true);
    expect(new Set(tokens).size).toBe(20);
  });
});
