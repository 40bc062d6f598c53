import { Directory, File, Paths } from 'expo-file-system';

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
 */

const workName = 'corvane-saving';

/** The folder the customer picked for this launch. */
let folder: Directory | undefined;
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
  try {
    const free: unknown = Paths.availableDiskSpace;
    return typeof free !== 'number' || free >= 2 * bytes;
  } catch {
    return true;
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
   * Moves it into the customer's folder as `name`, if it has exactly `size` bytes; resolves
   * to where it went. Whatever happens, nothing of it stays in the cache, and on a failure
   * nothing of it stays in the folder.
   */
  handOver(into: SaveFolder, name: string, size: number): Promise<SavedFile>;
}

export interface SaveFolder {
  /** Names of what is already in it. */
  names(): string[];
}

export interface SavedFile {
  /** The `content://` document, to open or share. */
  uri: string;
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
    async handOver(into: SaveFolder, finalName: string, size: number) {
      const { directory } = into as PickedFolder;
      let moving = false;
      try {
        if (file.size !== size) throw new Error(`${file.size} bytes arrived, not ${size}`);
        if (finalName !== file.name) {
          file.rename(finalName);
          file = new File(own, finalName);
        }
        // Never over, nor in place of, a file the customer has: only a new one is removed.
        if (directory.list().some((entry) => entry.name === finalName)) {
          throw new Error(`${finalName} is in the folder already`);
        }
        moving = true;
        await file.move(directory);
        return { uri: file.uri };
      } catch (error) {
        if (moving) removeEntry(directory, finalName);
        throw error;
      } finally {
        discard();
      }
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

interface PickedFolder extends SaveFolder {
  directory: Directory;
}

/** The folder for this launch, asking the customer for one the first time; undefined if they don't pick. */
export async function saveFolder(): Promise<SaveFolder | undefined> {
  if (!folder) {
    try {
      folder = await Directory.pickDirectoryAsync();
    } catch {
      return undefined;
    }
  }
  const directory = folder;
  return {
    directory,
    names: () => directory.list().map((entry) => entry.name),
  } as PickedFolder;
}

/** Forgets the folder (its grant was withdrawn, say), so the next save asks again. */
export function forgetSaveFolder(): void {
  folder = undefined;
}
