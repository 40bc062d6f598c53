import {
  byteLength,
  decodedBytes,
  maxFileBytes,
  safeFileName,
  safeMimeType,
  startTransfer,
  takeChunk,
  uniqueName,
  type Transfer,
} from '../../src/screens/webview/rules/saved_files';

describe('the name a file is saved under', () => {
  // [what the page gave, its type, the name saved]
  test.each([
    ['receipt.pdf', 'application/pdf', 'receipt.pdf'],
    ['Receipt.PDF', 'application/pdf', 'Receipt.pdf'],
    ['receipt', 'application/pdf', 'receipt.pdf'],
    ['receipt.html', 'application/pdf', 'receipt.pdf'],
    ['licence.key', 'text/plain', 'licence.key'],
    ['photo.jpeg', 'image/jpeg', 'photo.jpeg'],
    ['photo.png', 'IMAGE/JPEG; charset=x', 'photo.jpg'],
    ['../../data/data/com.corvane/shared_prefs/x.xml', 'application/xml', 'x.xml'],
    ['..\\..\\Windows\\evil.txt', 'text/plain', 'evil.txt'],
    ['.hidden', 'text/plain', 'hidden.txt'],
    ['...', 'text/plain', 'download.txt'],
    ['', 'application/pdf', 'download.pdf'],
    ['a\u0000b\u001fc\u007f\u0085.txt', 'text/plain', 'abc.txt'],
    ['invoice\u202Efdp.exe', 'text/plain', 'invoicefdp.txt'],
    ['new\nline\ttab.txt', 'text/plain', 'newlinetab.txt'],
    ['what?<is>:this*|".txt', 'text/plain', 'what__is__this___.txt'],
    ['  spaced   out  .txt ', 'text/plain', 'spaced out.txt'],
    ['backup.tar', 'application/octet-stream', 'backup.tar'],
    ['app.apk', 'application/vnd.android.package-archive', 'app.bin'],
    ['app.apk', 'application/octet-stream', 'app.bin'],
    ['odd.ext-with-dash', 'application/octet-stream', 'odd.bin'],
    ['keys', 'not a type', 'keys.bin'],
  ])('%j as %j is %j', (raw, type, expected) => {
    expect(safeFileName(raw, type)).toBe(expected);
  });

  // The disk counts a name's UTF-8 bytes (255), not its characters.
  test.each([
    ['Latin with accents (2 bytes each)', 'é'.repeat(300), 'é'],
    ['Japanese (3 bytes each): 91 characters are 273 bytes', '書'.repeat(91), '書'],
    ['emoji (4 bytes, two UTF-16 units each)', '🎁'.repeat(80), '🎁'],
    ['emoji joined by ZWJ, never cut between them', '👩\u200d💻'.repeat(40), '👩\u200d💻'],
  ])(
    'a long name in %s fits 255 bytes, cut between characters, its extension kept',
    (_, stem, last) => {
      const name = safeFileName(`${stem}.pdf`, 'application/pdf');
      expect(byteLength(name)).toBeLessThanOrEqual(255);
      expect(byteLength(name)).toBeGreaterThan(245);
      expect(name.endsWith(`${last}.pdf`)).toBe(true);
      expect(name.isWellFormed()).toBe(true);
    },
  );

  test('a number added to a name that already fills the disk cuts the stem, not the number', () => {
    const name = safeFileName(`${'書'.repeat(100)}.pdf`, 'application/pdf');
    const second = uniqueName(name, [name]);
    expect(second.endsWith('書 (2).pdf')).toBe(true);
    expect(byteLength(second)).toBeLessThanOrEqual(255);
  });

  test.each([
    ['text/plain', 'text/plain'],
    ['Text/Plain;charset=utf-8', 'text/plain'],
    ['text/x-vcard', 'text/vcard'],
    ['', 'application/octet-stream'],
    ['text/plain\n', 'text/plain'],
    ['text/<b>', 'application/octet-stream'],
    ['application/vnd.android.package-archive', 'application/octet-stream'],
  ])('the type %j is taken as %j', (raw, expected) => {
    expect(safeMimeType(raw)).toBe(expected);
  });

  test.each([
    ['receipt.pdf', [], 'receipt.pdf'],
    ['receipt.pdf', ['receipt.pdf'], 'receipt (2).pdf'],
    ['receipt.pdf', ['RECEIPT.pdf', 'receipt (2).pdf'], 'receipt (3).pdf'],
    ['notes', ['notes'], 'notes (2)'],
  ])('%j among %j is saved as %j', (name, taken, expected) => {
    expect(uniqueName(name, taken)).toBe(expected);
  });
});

describe('a file sent in chunks', () => {
  const request = { id: 'p.2', name: 'receipt.pdf', type: 'application/pdf', size: 5 };
  const started = (size = 5): Transfer => {
    const start = startTransfer({ ...request, size }, []);
    if (start.outcome !== 'started') throw new Error(start.outcome);
    return start.transfer;
  };
  const chunk = (index: number, data: string, file = 'p.2') => ({ file, index, data });

  test('starts within the limit, with a name not yet saved this run', () => {
    expect(startTransfer(request, ['receipt.pdf'])).toEqual({
      outcome: 'started',
      transfer: {
        file: 'p.2',
        name: 'receipt (2).pdf',
        type: 'application/pdf',
        size: 5,
        received: 0,
        nextIndex: 0,
      },
    });
    expect(startTransfer({ ...request, size: maxFileBytes }, []).outcome).toBe('started');
  });

  test('beyond the limit it is refused, naming the file', () => {
    expect(startTransfer({ ...request, name: '../big', size: maxFileBytes + 1 }, [])).toEqual({
      outcome: 'tooLarge',
      name: 'big.pdf',
    });
  });

  test.each([
    ['AAAA', 3],
    ['AAA=', 2],
    ['AA==', 1],
    ['', 0],
  ])('%j stands for %i bytes', (data, bytes) => {
    expect(decodedBytes(data)).toBe(bytes);
  });

  test('is whole once every byte has come, in order', () => {
    const first = takeChunk(started(), chunk(0, 'AAAA'));
    expect(first).toMatchObject({ outcome: 'more', transfer: { received: 3, nextIndex: 1 } });
    const second = takeChunk(
      first.outcome === 'more' ? first.transfer : undefined,
      chunk(1, 'AA=='),
    );
    expect(second).toMatchObject({ outcome: 'more', transfer: { received: 4 } });
    const last = takeChunk(
      second.outcome === 'more' ? second.transfer : undefined,
      chunk(2, 'AA=='),
    );
    expect(last).toMatchObject({ outcome: 'complete', transfer: { received: 5 } });
  });

  test('an empty file is one empty chunk', () => {
    expect(takeChunk(started(0), chunk(0, '')).outcome).toBe('complete');
  });

  // A half-sent or garbled file is never saved: the transfer breaks. The page sends the next
  // chunks before the answers, so a chunk again or past the end is the page's fault too.
  const midway: Transfer = { ...started(), received: 3, nextIndex: 1 };
  test.each([
    ['a chunk out of order', started(), chunk(1, 'AAAA')],
    ['a chunk sent again', midway, chunk(0, 'AA==')],
    ['more bytes than announced', started(), chunk(0, 'AAAAAAAA')],
    ['more bytes than announced, over two chunks', midway, chunk(1, 'AAAA')],
    ['an empty chunk of a file with bytes', started(), chunk(0, '')],
  ])('%s breaks it', (_name, transfer, each) => {
    expect(takeChunk(transfer, each)).toEqual({ outcome: 'broken' });
  });

  test.each([
    ['a chunk of another file', started(), chunk(0, 'AAAA', 'p.9')],
    ['a chunk with no file in transfer', undefined, chunk(0, 'AAAA')],
  ])('%s is not for it', (_name, transfer, each) => {
    expect(takeChunk(transfer, each)).toEqual({ outcome: 'foreign' });
  });
});
