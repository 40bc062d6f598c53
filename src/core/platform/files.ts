import { Directory, File, Paths } from 'expo-file-system';
import { downloadFolder, filePath, type DownloadFolder } from './downloads';

/*
 * Where a file the store's page made goes, read from expo-file-system's Android code:
 * - `Directory.pickDirectoryAsync` is the Storage Access Framework's folder picker
 *   (ACTION_OPEN_DOCUMENT_TREE, FilePickerContract.kt); it takes a persistable grant, which
 *   Android keeps, but the app keeps no address of it: it asks again after each launch.
 * - Moving a cache file into that folder (`File.move`, CopyMoveStrategy/DestinationSink)
 *   creates the document with the file's name and the type Android infers from its
 *   extension, copies the bytes, deletes the cache file, and leaves the File pointing at the
 *   new `content://` document. It refuses when the folder already has that name.
 * - `write(..., { append: true })` opens the file for appending at each call
 *   (FileOutputStream(file, true)), so chunks are written as they come; a base64 string is
 *   decoded by android.util.Base64 (DEFAULT), which throws on a character outside base64 and
 *   skips line breaks, so the file's size is checked before it is handed over.
 * - A move into a picked folder copies into a document it creates first
 *   (DestinationSink.SAF) and leaves that document behind when the copy fails (storage full):
 *   a failed hand-over deletes it.
 * Where the phone's Download folder can be reached (downloads.ts), files go there, with no
 * picker; the picker is for where it can't (Expo Go, or the storage permission refused).
 */

const workName = 'corvane-saving';

/** The folder the customer picked for this launch. */
let folder: Directory | undefined;
/** The Download folder, looked for once a launch. */
let downloads: Promise<DownloadFolder | undefined> | undefined;
let swept = false;

/** Whatever a run that ended mid-transfer (killed, crashed) left in the cache. */
export function clearPartialFiles(): void {
  if (swept) return;
  swept = true;
  try {
    const work = new Directory(Paths.cache, workName);
    if (work.exists) work.delete();
  } catch {
    // Tried again by the next launch.
  }
}

function workFolder(): Directory {
  clearPartialFiles();
  const work = new Directory(Paths.cache, workName);
  if (!work.exists) work.create({ intermediates: true, idempotent: true });
  return work;
}

/**
 * Whether the phone has room for a file of `bytes`: it is written to the cache first, then
 * copied into the folder, so it takes twice its size until the hand-over (free space of the
 * app's data partition, which shared storage sits on; File.freeSpace on Android).
 */
export function hasRoomFor(bytes: number): boolean {
  return freeBytes() >= 2 * bytes;
}

function freeBytes(): number {
  try {
    const free: unknown = Paths.availableDiskSpace;
    return typeof free === 'number' ? free : Infinity;
  } catch {
    return Infinity;
  }
}

/** Whether a write failed for want of space (ENOSPC, as java.io reports it). */
export function storageFull(error: unknown): boolean {
  return /ENOSPC|No space left/i.test(String((error as { message?: unknown })?.message ?? error));
}

/** A file being received, in the app's cache until it is whole. */
export interface PartialFile {
  append(base64: string): void;
  /** Removes it and its folder; nothing of it stays. */
  discard(): void;
  /**
   * Moves it into the customer's folder as `name` of `type`, if it has exactly `size` bytes;
   * resolves to where it went. Whatever happens, nothing of it stays in the cache, and on a
   * failure nothing of it stays in the folder.
   */
  handOver(into: SaveFolder, name: string, size: number, type: string): Promise<SavedFile>;
}

export interface SaveFolder {
  /** Names of what is already in it, where the app can see them. */
  names(): string[];
}

export interface SavedFile {
  /** The `content://` document (a `file://` one in Download below Android 10), to open. */
  uri: string;
  /** The name it was stored under: Download may have made it unique. */
  name: string;
}

/** Where a whole cache file goes: one copy, which removes its own leftovers if it fails. */
interface Destination extends SaveFolder {
  put(file: File, name: string, type: string): Promise<SavedFile>;
}

let serial = 0;

/** A new empty file in the cache, to be filled with `append`. */
export function startPartialFile(name: string): PartialFile {
  serial += 1;
  const own = new Directory(workFolder(), String(serial));
  own.create({ idempotent: true });
  let file = new File(own, name);
  file.create();
  const discard = () => {
    if (own.exists) own.delete();
  };
  return {
    append(base64: string) {
      file.write(base64, { encoding: 'base64', append: true });
    },
    discard,
    async handOver(into: SaveFolder, finalName: string, size: number, type: string) {
      try {
        if (file.size !== size) throw new Error(`${file.size} bytes arrived, not ${size}`);
        if (finalName !== file.name) {
          file.rename(finalName);
          file = new File(own, finalName);
        }
        return await (into as Destination).put(file, finalName, type);
      } finally {
        discard();
      }
    },
  };
}

function pickedFolder(directory: Directory): Destination {
  return {
    names: () => directory.list().map((entry) => entry.name),
    async put(file, name) {
      // Never over, nor in place of, a file the customer has: only a new one is removed.
      if (directory.list().some((entry) => entry.name === name)) {
        throw new Error(`${name} is in the folder already`);
      }
      try {
        await file.move(directory);
      } catch (error) {
        removeEntry(directory, name);
        throw error;
      }
      return { uri: file.uri, name };
    },
  };
}

function downloadDestination(into: DownloadFolder, names: string[]): Destination {
  return {
    names: () => names,
    async put(file, name, type) {
      const saved = await into.save(filePath(file.uri), name, type, file.size);
      names.push(saved.name);
      return saved;
    },
  };
}

/** The half-copied document a failed move left; its name was new to the folder. */
function removeEntry(directory: Directory, name: string): void {
  try {
    directory
      .list()
      .find((entry) => entry.name === name)
      ?.delete();
  } catch {
    // The folder itself is gone: so is the document.
  }
}

/**
 * The phone's Download folder where the app can write there; otherwise the folder for this
 * launch, asking the customer for one the first time; undefined if they don't pick.
 */
export async function saveFolder(): Promise<SaveFolder | undefined> {
  downloads ??= downloadFolder(freeBytes).catch(() => undefined);
  const download = await downloads;
  if (download) return downloadDestination(download, await download.names());
  if (!folder) {
    try {
      folder = await Directory.pickDirectoryAsync();
    } catch {
      return undefined;
    }
  }
  return pickedFolder(folder);
}

/** Forgets the folder (its grant was withdrawn, say), so the next save asks again. */
export function forgetSaveFolder(): void {
  folder = undefined;
}
