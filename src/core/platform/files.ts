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
 *   (FileOutputStream(file, true)), so chunks are written as they come.
 */

const workName = 'corvane-saving';

/** The folder the customer picked for this launch. */
let folder: Directory | undefined;
let swept = false;

function workFolder(): Directory {
  const work = new Directory(Paths.cache, workName);
  // Whatever a run that ended mid-transfer left behind goes first.
  if (!swept) {
    swept = true;
    if (work.exists) work.delete();
  }
  if (!work.exists) work.create({ intermediates: true, idempotent: true });
  return work;
}

/** A file being received, in the app's cache until it is whole. */
export interface PartialFile {
  append(base64: string): void;
  /** Removes it and its folder; nothing of it stays. */
  discard(): void;
  /** Moves it into the customer's folder as `name`; resolves to where it went. */
  handOver(into: SaveFolder, name: string): Promise<SavedFile>;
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
    async handOver(into: SaveFolder, finalName: string) {
      try {
        if (finalName !== file.name) {
          file.rename(finalName);
          file = new File(own, finalName);
        }
        await file.move((into as PickedFolder).directory);
        return { uri: file.uri };
      } finally {
        discard();
      }
    },
  };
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
