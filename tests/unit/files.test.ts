// The files seam against a stand-in for expo-file-system that keeps paths in a map, as the
// library's Android side does on disk (see the notes in src/core/platform/files.ts).
const mockDisk = new Map<string, string[]>();
/**
 * Answers for the folder picker, used up in order: a string is the uri of the picked folder, an
 * Error is thrown, and an empty queue counts as a cancelled picker.
 */
const mockPicks: (string | Error)[] = [];
/** The next move runs out of space half-way, as a full phone's would. */
let mockFull = false;

// The factory runs again after each jest.resetModules(), so the disk, the picks and the full flag
// live outside it. Their names start with mock because jest lifts this call above the declarations
// and refuses other outside variables.
jest.mock('expo-file-system', () => {
  const join = (parts: unknown[]) =>
    parts.map((part) => String((part as { uri?: string }).uri ?? part)).join('/');
  // A folder is a key ending in a slash, which keeps it apart from a file of the same path.
  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockDisk.has(`${this.uri}/`);
    }
    create() {
      mockDisk.set(`${this.uri}/`, []);
    }
    /**
     * The slash in the prefix matters: deleting folder 1 must not take folder 10 with it. The
     * folder's own key goes too.
     */
    delete() {
      for (const key of [...mockDisk.keys()])
        if (key.startsWith(`${this.uri}/`)) mockDisk.delete(key);
    }
    /**
     * Slicing keeps the order, so index i still finds the full key to test. The folder's own key
     * slices to an empty name and is dropped; a name with a slash is a subfolder or lies deeper,
     * so what stays is the files directly inside.
     */
    list() {
      const inside = `${this.uri}/`;
      return [...mockDisk.keys()]
        .map((key) => key.slice(inside.length))
        .filter(
          (name, i) =>
            [...mockDisk.keys()][i]!.startsWith(inside) && name !== '' && !name.includes('/'),
        )
        .map((name) => ({ name, delete: () => mockDisk.delete(`${inside}${name}`) }));
    }
    static async pickDirectoryAsync() {
      const next = mockPicks.shift();
      if (next === undefined || next instanceof Error) throw next ?? new Error('cancelled');
      const picked = new Directory(next);
      if (!picked.exists) picked.create();
      return picked;
    }
  }
  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get name() {
      return this.uri.split('/').pop();
    }
    /**
     * Chunks are decoded one by one, since each carries its own padding: 'AAAA' is 3 bytes and
     * 'AA==' is 1, so the file counts 4.
     */
    get size() {
      return (mockDisk.get(this.uri) ?? []).reduce(
        (bytes, part) => bytes + Buffer.from(part, 'base64').length,
        0,
      );
    }
    create() {
      mockDisk.set(this.uri, []);
    }
    /**
     * Chunks are kept as they came, so tests can check their order. Writing before create() fails,
     * as there is no list to push to.
     */
    write(content: string, options: { encoding: string; append: boolean }) {
      expect(options).toEqual({ encoding: 'base64', append: true });
      mockDisk.get(this.uri)!.push(content);
    }
    rename(name: string) {
      const to = this.uri.replace(/[^/]*$/, name);
      mockDisk.set(to, mockDisk.get(this.uri)!);
      mockDisk.delete(this.uri);
    }
    /**
     * A taken name is refused before anything changes. On a full disk one byte stays at the
     * destination and the source stays too, so the caller has two leftovers to clear.
     */
    async move(into: Directory) {
      const to = `${into.uri}/${this.name}`;
      if (mockDisk.has(to)) throw new Error('DestinationAlreadyExists');
      if (mockFull) {
        mockDisk.set(to, ['AA==']);
        throw new Error('write failed: ENOSPC (No space left on device)');
      }
      mockDisk.set(to, mockDisk.get(this.uri)!);
      mockDisk.delete(this.uri);
      // The extra prefix marks a uri read after the move; one built from the folder and the name
      // would lack it.
      this.uri = `content:${to}`;
    }
  }
  return { Directory, File, Paths: { cache: { uri: 'file:///cache' } } };
});

/** The phone's Download folder, where the app reaches it (see downloads.ts); none by default. */
let mockDownloads: import('../../src/core/platform/downloads').DownloadFolder | undefined;
// mockDownloads is read at each call, so a test can set it after the module is mocked but before
// it asks for the folder.
jest.mock('../../src/core/platform/downloads', () => ({
  ...jest.requireActual('../../src/core/platform/downloads'),
  downloadFolder: async () => mockDownloads,
}));

let files: typeof import('../../src/core/platform/files');
// A fresh copy of the module forgets the chosen folder and starts its numbered cache folders at 1
// again, which the paths expected below rely on.
beforeEach(() => {
  jest.resetModules();
  mockDisk.clear();
  mockPicks.length = 0;
  mockFull = false;
  mockDownloads = undefined;
  files = jest.requireActual('../../src/core/platform/files');
});

/** What is left in the cache's saving folder, the folder itself aside. */
const cacheFiles = () =>
  [...mockDisk.keys()].filter(
    (key) =>
      key.startsWith('file:///cache/corvane-saving/') &&
      key.length > 'file:///cache/corvane-saving/'.length,
  );

test('a file is put together in the cache, then moved into the folder, leaving nothing behind', async () => {
  mockDisk.set('file:///cache/corvane-saving/', []);
  mockDisk.set('file:///cache/corvane-saving/9/left-from-last-run.txt', ['AAAA']);
  mockPicks.push('content://tree/Download');
  const folder = await files.saveFolder();
  const partial = files.startPartialFile('receipt.pdf');
  partial.append('AAAA');
  partial.append('AA==');
  // Both chunks are written by now, yet the chosen folder shows nothing until the hand-over.
  expect(folder!.names()).toEqual([]);
  const saved = await partial.handOver(folder!, 'receipt (2).pdf', 4, 'application/pdf');
  expect(saved.uri).toBe('content:content://tree/Download/receipt (2).pdf');
  expect(mockDisk.get('content://tree/Download/receipt (2).pdf')).toEqual(['AAAA', 'AA==']);
  expect(
    [...mockDisk.keys()].filter((key) => key.startsWith('file:///cache/corvane-saving/1')),
  ).toEqual([]);
  expect(mockDisk.has('file:///cache/corvane-saving/9/left-from-last-run.txt')).toBe(false);
  expect(folder!.names()).toEqual(['receipt (2).pdf']);
});

test('the folder is asked for once per launch; a picker closed without one is no folder', async () => {
  // No pick is queued, so the picker throws and the result is undefined. That outcome isn't
  // remembered: the next call asks again.
  expect(await files.saveFolder()).toBeUndefined();
  mockPicks.push('content://tree/Download');
  await files.saveFolder();
  // This pick staying in the queue is the proof that no second picker opened; forgetting the
  // folder then uses it up.
  mockPicks.push('content://tree/Other');
  await files.saveFolder();
  expect(mockPicks).toEqual(['content://tree/Other']);
  files.forgetSaveFolder();
  await files.saveFolder();
  expect(mockPicks).toEqual([]);
});

test('a file discarded, or refused by the folder, leaves nothing in the cache', async () => {
  mockPicks.push('content://tree/Download');
  const folder = await files.saveFolder();
  files.startPartialFile('a.txt').discard();
  // Planted after the folder was chosen, so the name is taken at hand-over. The file already there
  // has to survive the refusal.
  mockDisk.set('content://tree/Download/b.txt', []);
  const refused = files.startPartialFile('b.txt');
  await expect(refused.handOver(folder!, 'b.txt', 0, 'text/plain')).rejects.toThrow(
    'in the folder already',
  );
  expect(mockDisk.has('content://tree/Download/b.txt')).toBe(true);
  expect(cacheFiles()).toEqual([]);
});

// The first case announces the 4 bytes that did arrive, so it reaches the move and fails there;
// the second announces 5 and fails on the count.
test.each([
  ['storage full half-way through the move', true, 4, /ENOSPC/],
  ['fewer bytes than the page announced (the decoder skipped some)', false, 5, /4 bytes arrived/],
])('a failed hand-over, %s, leaves no part of the file anywhere', async (_, full, size, error) => {
  mockPicks.push('content://tree/Download');
  const folder = await files.saveFolder();
  const partial = files.startPartialFile('key.txt');
  partial.append('AAAA');
  partial.append('AA==');
  mockFull = full;
  await expect(partial.handOver(folder!, 'key.txt', size, 'text/plain')).rejects.toThrow(error);
  expect(folder!.names()).toEqual([]);
  expect(cacheFiles()).toEqual([]);
  expect(files.storageFull(new Error('write failed: ENOSPC (No space left on device)'))).toBe(true);
});

test("what a run that was killed left in the cache goes at the next launch's first look", () => {
  mockDisk.set('file:///cache/corvane-saving/', []);
  mockDisk.set('file:///cache/corvane-saving/3/half.bin', ['AAAA']);
  files.clearPartialFiles();
  expect(mockDisk.has('file:///cache/corvane-saving/3/half.bin')).toBe(false);
});

describe("where the phone's Download folder is reachable", () => {
  const save = jest.fn();
  beforeEach(() => {
    // Runs after the outer beforeEach, which has just set mockDownloads to undefined; the other
    // order would lose this folder.
    save.mockReset();
    mockDownloads = { names: async () => ['receipt.pdf'], save };
  });

  test('no folder is asked for; the whole cache file is copied in once, under the name Android gives it', async () => {
    save.mockImplementation(async (path: string) => {
      // The copy reads the finished cache file, by its path.
      expect(mockDisk.get(`file://${path}`)).toEqual(['AAAA', 'AA==']);
      return { uri: 'content://media/external_primary/downloads/41', name: 'key (1).txt' };
    });
    mockPicks.push('content://tree/Other');
    const folder = await files.saveFolder();
    expect(mockPicks).toEqual(['content://tree/Other']);
    expect(folder!.names()).toEqual(['receipt.pdf']);
    const partial = files.startPartialFile('key file.txt');
    partial.append('AAAA');
    partial.append('AA==');
    const saved = await partial.handOver(folder!, 'key file.txt', 4, 'text/plain');
    expect(save.mock.calls).toEqual([
      ['/cache/corvane-saving/1/key file.txt', 'key file.txt', 'text/plain', 4],
    ]);
    expect(saved).toEqual({
      uri: 'content://media/external_primary/downloads/41',
      name: 'key (1).txt',
    });
    // names() of the mock still answers with receipt.pdf alone, so the folder itself has to add
    // the name of what it saved.
    expect(folder!.names()).toEqual(['receipt.pdf', 'key (1).txt']);
    expect(cacheFiles()).toEqual([]);
  });

  // The size is compared before the copy starts: with 5 bytes announced and 4 in the cache, save
  // is never called.
  test.each([
    ['the copy fails', 4, true],
    ['the file did not arrive whole', 5, false],
  ])('%s: the save rejects and the cache is emptied', async (_, size, copied) => {
    save.mockRejectedValue(new Error('ENOSPC: Failed to get output stream.'));
    const folder = await files.saveFolder();
    const partial = files.startPartialFile('key.txt');
    partial.append('AAAA');
    partial.append('AA==');
    await expect(partial.handOver(folder!, 'key.txt', size, 'text/plain')).rejects.toThrow();
    expect(save).toHaveBeenCalledTimes(copied ? 1 : 0);
    expect(cacheFiles()).toEqual([]);
  });
});
