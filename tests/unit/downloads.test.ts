// The Download seam against a stand-in for react-native-blob-util's native module that keeps
// the phone's Download folder in a map, as its Android code does (see the notes in
// src/core/platform/downloads.ts).
import { PermissionsAndroid, Platform, TurboModuleRegistry } from 'react-native';
import { downloadFolder, filePath, openLegacyDownload } from '../../src/core/platform/downloads';

const legacyDir = '/storage/emulated/0/Download';

function fakeBlobUtil() {
  /** Download: a content address (10+) or a path (9 and below) to its name and bytes. */
  const entries = new Map<string, { name: string; from?: string }>();
  let next = 40;
  const calls: string[] = [];
  const flags = {
    /** The next copy fails half-way, leaving what it wrote. */
    failCopy: false,
    /** Android 10: a content address can't be reached as a file. */
    noFileAccess: false,
  };
  const native = Object.assign(flags, {
    entries,
    calls,
    getConstants: () => ({ LegacyDownloadDir: legacyDir }),
    createMediaFile: jest.fn(async ({ name }: { name: string }, collection: string) => {
      expect(collection).toBe('Download');
      const taken = [...entries.values()].some((entry) => entry.name === name);
      const uri = `content://media/external_primary/downloads/${++next}`;
      entries.set(uri, { name: taken ? name.replace(/(\.[^.]*)?$/, ' (1)$1') : name });
      return uri;
    }),
    writeToMediaFile: jest.fn(async (uri: string, path: string) => {
      calls.push(`write ${path}`);
      entries.get(uri)!.from = path;
      if (flags.failCopy) throw new Error('Failed to get output stream.');
    }),
    unlink: jest.fn((path: string, done: (error: string | null, ok: boolean) => void) => {
      if (flags.noFileAccess && path.startsWith('content:')) return done('EACCES', false);
      entries.delete(path);
      return done(null, true);
    }),
    stat: (path: string, done: (error: string | null, stat: unknown) => void) =>
      flags.noFileAccess
        ? done('failed to stat path', null)
        : done(null, { filename: entries.get(path)?.name }),
    ls: jest.fn(async () => [...entries.values()].map((entry) => entry.name)),
    exists: (path: string, done: (exists: boolean, isDirectory: boolean) => void) =>
      done(entries.has(path), false),
    cp: jest.fn((from: string, to: string, done: (error: string | null, ok: boolean) => void) => {
      calls.push(`cp ${from} ${to}`);
      entries.set(to, { name: to.split('/').pop()!, from });
      return flags.failCopy
        ? done('write failed: ENOSPC (No space left on device)', false)
        : done(null, true);
    }),
    scanFile: jest.fn((_files: unknown, done: (error: string | null, ok: boolean) => void) =>
      done(null, true),
    ),
    actionViewIntent: jest.fn(async () => true),
  });
  jest
    .spyOn(TurboModuleRegistry, 'get')
    .mockImplementation(((name: string) =>
      name === 'ReactNativeBlobUtil' ? native : null) as typeof TurboModuleRegistry.get);
  return native;
}

const androidVersion = (version: number) =>
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
const permission = (answer: string) =>
  jest
    .spyOn(PermissionsAndroid, 'request')
    .mockResolvedValue(answer as Awaited<ReturnType<typeof PermissionsAndroid.request>>);
const plenty = () => Number.MAX_SAFE_INTEGER;

afterEach(() => jest.restoreAllMocks());

test('without the native module (Expo Go) there is no Download folder: the picker stays', async () => {
  jest.spyOn(TurboModuleRegistry, 'get').mockReturnValue(null);
  androidVersion(34);
  expect(await downloadFolder(plenty)).toBeUndefined();
});

describe('Android 10 and later: MediaStore', () => {
  beforeEach(() => androidVersion(34));

  test('a file goes into Download with its type, with no permission asked, and keeps the name Android gave it', async () => {
    const native = fakeBlobUtil();
    const asked = permission('granted');
    native.entries.set('content://media/external_primary/downloads/1', { name: 'receipt.pdf' });
    const folder = (await downloadFolder(plenty))!;
    expect(await folder.names()).toEqual([]);
    const saved = await folder.save('/cache/x/receipt.pdf', 'receipt.pdf', 'application/pdf', 4);
    expect(native.createMediaFile).toHaveBeenCalledWith(
      { name: 'receipt.pdf', parentFolder: '', mimeType: 'application/pdf' },
      'Download',
    );
    expect(native.calls).toEqual(['write /cache/x/receipt.pdf']);
    expect(saved).toEqual({
      uri: 'content://media/external_primary/downloads/41',
      name: 'receipt (1).pdf',
    });
    expect(asked).not.toHaveBeenCalled();
  });

  test('Android 10, where the entry is not a file the app can read: the name it asked for', async () => {
    const native = fakeBlobUtil();
    native.noFileAccess = true;
    const saved = await (await downloadFolder(plenty))!.save('/c/a.txt', 'a.txt', 'text/plain', 1);
    expect(saved.name).toBe('a.txt');
  });

  test.each([
    ['room left: the error as it came', plenty, /^Failed to get output stream/],
    ['no room left: storage full', () => 0, /ENOSPC/],
  ])('a failed copy removes its entry and rejects, %s', async (_, free, error) => {
    const native = fakeBlobUtil();
    native.failCopy = true;
    const folder = (await downloadFolder(free))!;
    await expect(folder.save('/cache/x/a.zip', 'a.zip', 'application/zip', 9)).rejects.toThrow(
      error,
    );
    expect(native.unlink).toHaveBeenCalledWith(
      'content://media/external_primary/downloads/41',
      expect.any(Function),
    );
    expect([...native.entries.keys()]).toEqual([]);
  });
});

describe('Android 9 and below: the Download folder, with the storage permission', () => {
  beforeEach(() => androidVersion(28));

  test.each(['denied', 'never_ask_again'])('permission %s: no Download folder', async (answer) => {
    fakeBlobUtil();
    permission(answer);
    expect(await downloadFolder(plenty)).toBeUndefined();
  });

  test('granted: the file is copied in, scanned so Files and Downloads list it, and opens through a content address', async () => {
    const native = fakeBlobUtil();
    permission('granted');
    native.entries.set(`${legacyDir}/old.pdf`, { name: 'old.pdf' });
    const folder = (await downloadFolder(plenty))!;
    expect(await folder.names()).toEqual(['old.pdf']);
    const saved = await folder.save('/cache/x/key 100%.txt', 'key 100%.txt', 'text/plain', 3);
    expect(native.calls).toEqual([`cp /cache/x/key 100%.txt ${legacyDir}/key 100%.txt`]);
    expect(native.scanFile.mock.calls[0]![0]).toEqual([
      { path: `${legacyDir}/key 100%.txt`, mime: 'text/plain' },
    ]);
    expect(saved.name).toBe('key 100%.txt');
    expect(filePath(saved.uri)).toBe(`${legacyDir}/key 100%.txt`);
    // A file:// address would make Android 7+ throw FileUriExposedException at the viewer.
    await openLegacyDownload(saved.uri, 'text/plain');
    expect(native.actionViewIntent).toHaveBeenCalledWith(
      `${legacyDir}/key 100%.txt`,
      'text/plain',
      null,
    );
  });

  test('a name in the folder already is never written over', async () => {
    const native = fakeBlobUtil();
    permission('granted');
    native.entries.set(`${legacyDir}/a.txt`, { name: 'a.txt' });
    const folder = (await downloadFolder(plenty))!;
    await expect(folder.save('/cache/x/a.txt', 'a.txt', 'text/plain', 1)).rejects.toThrow(
      'in the folder already',
    );
    expect(native.cp).not.toHaveBeenCalled();
    expect(native.entries.get(`${legacyDir}/a.txt`)).toEqual({ name: 'a.txt' });
  });

  test('a failed copy leaves no part of the file in Download', async () => {
    const native = fakeBlobUtil();
    permission('granted');
    native.failCopy = true;
    const folder = (await downloadFolder(plenty))!;
    await expect(folder.save('/cache/x/a.txt', 'a.txt', 'text/plain', 1)).rejects.toThrow(/ENOSPC/);
    expect([...native.entries.keys()]).toEqual([]);
    expect(native.scanFile).not.toHaveBeenCalled();
  });
});
