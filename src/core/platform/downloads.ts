import { PermissionsAndroid, Platform, TurboModuleRegistry, type TurboModule } from 'react-native';

/*
 * The phone's public Download folder, as its own browser saves there, through
 * react-native-blob-util's native module (called directly: its package index would also
 * ship its fetch, streams and polyfills, none of which the app uses). Read from its
 * Android code (ReactNativeBlobUtilMediaCollection, ReactNativeBlobUtilFS):
 * - Android 10+: `createMediaFile(…, 'Download')` inserts a MediaStore.Downloads entry
 *   (name, type, RELATIVE_PATH Download/) and resolves to its content:// address; the
 *   provider makes the name unique itself ("a (1).pdf") and may add the type's extension.
 *   `writeToMediaFile` copies a file path into it; a failure rejects ("Failed to get output
 *   stream.", the cause only in the log) and leaves the entry. Its IS_PENDING step is
 *   commented out, so the entry is visible while it is written.
 * - `unlink` and `stat` take a path: a content address is turned into its _data path and
 *   handled with java.io.File, which works for the app's own entries from Android 11 on
 *   (shared storage through FUSE) and not on Android 10.
 * - Android 9 and below: `cp` writes over a file of that name, so the name is checked
 *   first; `scanFile` adds the new file to MediaStore, so Files and Downloads list it.
 *   Writing there needs WRITE_EXTERNAL_STORAGE, asked for at the first save.
 */

type Callback<T> = (error: string | null | undefined, result: T) => void;

interface BlobUtilModule extends TurboModule {
  getConstants(): { LegacyDownloadDir: string };
  createMediaFile(
    file: { name: string; parentFolder: string; mimeType: string },
    collection: 'Download',
  ): Promise<string>;
  writeToMediaFile(uri: string, path: string, transform: boolean): Promise<unknown>;
  unlink(path: string, callback: Callback<boolean>): void;
  stat(path: string, callback: Callback<{ filename?: string } | null>): void;
  ls(path: string): Promise<string[]>;
  exists(path: string, callback: (exists: boolean, isDirectory: boolean) => void): void;
  cp(from: string, to: string, callback: Callback<boolean>): void;
  scanFile(files: { path: string; mime: string }[], callback: Callback<unknown>): void;
  actionViewIntent(path: string, mime: string, chooserTitle: string | null): Promise<unknown>;
}

/** The library's native module; undefined where the app runs without it (Expo Go, the web). */
function blobUtil(): BlobUtilModule | undefined {
  if (Platform.OS !== 'android') return undefined;
  try {
    return TurboModuleRegistry.get<BlobUtilModule>('ReactNativeBlobUtil') ?? undefined;
  } catch {
    return undefined;
  }
}

const called = <T>(run: (callback: Callback<T>) => void) =>
  new Promise<T>((resolve, reject) => {
    run((error, result) => (error ? reject(new Error(String(error))) : resolve(result)));
  });

/** Removes what a failed copy left at `path` (a content address too), as far as it can. */
const removeLeftover = (native: BlobUtilModule, path: string) =>
  called<boolean>((done) => native.unlink(path, done)).catch(() => undefined);

/** A file path (no scheme, no %-escapes) for what the app holds as a file:// address. */
export const filePath = (uri: string) => decodeURIComponent(uri.replace(/^file:\/\//, ''));

export interface Download {
  /** content:// on Android 10+, file:// below: what "Open" opens. */
  uri: string;
  /** The name Android stored it under. */
  name: string;
}

export interface DownloadFolder {
  /** Names in it already, where the app can see them (Android 9 and below). */
  names(): Promise<string[]>;
  /**
   * Copies the whole file at `path` (of `size` bytes) in as `name` of `type`; on a failure,
   * removes what it can of it.
   */
  save(path: string, name: string, type: string, size: number): Promise<Download>;
}

function mediaStore(native: BlobUtilModule, freeBytes: () => number): DownloadFolder {
  return {
    names: async () => [],
    async save(path, name, type, size) {
      const uri = await native.createMediaFile(
        { name, parentFolder: '', mimeType: type },
        'Download',
      );
      try {
        await native.writeToMediaFile(uri, path, false);
      } catch (error) {
        // The copy reports no cause; the space left, before the entry goes, tells a full phone.
        const full = freeBytes() < size;
        // On Android 10 this can't reach the entry: see above.
        await removeLeftover(native, uri);
        throw full ? new Error(`ENOSPC: ${String(error)}`) : error;
      }
      const stored = await called<{ filename?: string } | null>((done) => native.stat(uri, done))
        .then((stat) => stat?.filename)
        .catch(() => undefined);
      return { uri, name: stored || name };
    },
  };
}

function legacyFolder(native: BlobUtilModule): DownloadFolder {
  const dir = native.getConstants().LegacyDownloadDir;
  return {
    names: () => native.ls(dir).catch(() => []),
    async save(path, name, type) {
      const to = `${dir}/${name}`;
      const taken = await new Promise<boolean>((resolve) => native.exists(to, resolve));
      // Never over a file the customer has.
      if (taken) throw new Error(`${name} is in the folder already`);
      try {
        await called<boolean>((done) => native.cp(path, to, done));
      } catch (error) {
        await removeLeftover(native, to);
        throw error;
      }
      // Listed by Files and Downloads once scanned; the file is saved either way.
      await called((done) => native.scanFile([{ path: to, mime: type }], done)).catch(
        () => undefined,
      );
      return { uri: `file://${encodeURI(to)}`, name };
    },
  };
}

/**
 * The phone's Download folder; undefined where the library is missing (Expo Go) or, on
 * Android 9 and below, the customer refused the storage permission.
 */
export async function downloadFolder(freeBytes: () => number): Promise<DownloadFolder | undefined> {
  const native = blobUtil();
  if (!native) return undefined;
  if (Number(Platform.Version) >= 29) return mediaStore(native, freeBytes);
  const granted = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
  ).catch(() => undefined);
  return granted === PermissionsAndroid.RESULTS.GRANTED ? legacyFolder(native) : undefined;
}

/** Opens a file saved in Download below Android 10, through the library's FileProvider. */
export async function openLegacyDownload(uri: string, type: string): Promise<void> {
  const native = blobUtil();
  if (!native) throw new Error('no viewer for a file address');
  await native.actionViewIntent(filePath(uri), type, null);
}
