import { maxFileBytes, maxNameBytes } from '../page/bridge';

export { maxFileBytes, maxNameBytes };

/** The extension each known type is saved with (the first), and others it may keep. */
const extensions: Record<string, readonly string[]> = {
  'application/pdf': ['pdf'],
  'application/json': ['json'],
  'application/zip': ['zip'],
  'application/xml': ['xml'],
  'text/plain': ['txt', 'text', 'key', 'lic', 'log'],
  'text/csv': ['csv'],
  'text/html': ['html', 'htm'],
  'text/calendar': ['ics'],
  'text/vcard': ['vcf'],
  'image/png': ['png'],
  'image/jpeg': ['jpg', 'jpeg'],
  'image/gif': ['gif'],
  'image/webp': ['webp'],
  'image/svg+xml': ['svg'],
  'audio/mpeg': ['mp3'],
  'video/mp4': ['mp4'],
  'application/epub+zip': ['epub'],
};

/** Installable or runnable on a phone: never given such a name by a page. */
const refusedExtensions = new Set(['apk', 'apks', 'xapk', 'aab', 'apkm', 'dex', 'jar']);
const refusedTypes = new Set([
  'application/vnd.android.package-archive',
  'application/java-archive',
]);

const octetStream = 'application/octet-stream';
const mimePattern = /^[a-z0-9][a-z0-9!#$&^_.+-]{0,63}\/[a-z0-9][a-z0-9!#$&^_.+-]{0,63}$/;

const utf8Bytes = (codePoint: number) =>
  codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;

/** Bytes `text` takes in UTF-8, as the phone's storage counts a name. */
export function byteLength(text: string): number {
  let bytes = 0;
  for (const char of text) bytes += utf8Bytes(char.codePointAt(0)!);
  return bytes;
}

// What only changes or joins the character before it: a cut never separates them, so no
// accent, skin tone or joined emoji is left half.
const extendingRanges: readonly (readonly [number, number])[] = [
  [0x0300, 0x036f], // combining accents
  [0x200c, 0x200d], // (zero-width) joiners
  [0xfe00, 0xfe0f], // variation selectors
  [0x1f3fb, 0x1f3ff], // skin tones
  [0xe0020, 0xe007f], // flag tags
];
const extending = (char: string) => {
  const point = char.codePointAt(0)!;
  return extendingRanges.some(([from, to]) => point >= from && point <= to);
};
const joiner = '\u200d';

/** `text`, cut between whole characters (as the customer sees them) to at most `max` UTF-8 bytes. */
export function cutToBytes(text: string, max: number): string {
  let bytes = 0;
  // Where the last whole character ended.
  let whole = 0;
  let at = 0;
  let joined = false;
  for (const char of text) {
    if (!extending(char) && !joined) whole = at;
    joined = char === joiner;
    bytes += utf8Bytes(char.codePointAt(0)!);
    if (bytes > max) return text.slice(0, whole);
    at += char.length;
  }
  return text;
}

/** The page's type, lower-cased and without parameters; anything odd is just bytes. */
export function safeMimeType(raw: string): string {
  const type = (raw.split(';')[0] ?? '').trim().toLowerCase();
  if (!mimePattern.test(type) || refusedTypes.has(type)) return octetStream;
  return type === 'text/x-vcard' ? 'text/vcard' : type;
}

// Control characters (C0, DEL, C1), and the marks that reorder text: "gpj.exe" shown as "exe.jpg".
// eslint-disable-next-line no-control-regex
const invisible = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g;
// Reserved in the names of the phone's shared storage.
const reserved = /[<>:"|?*]/g;

function splitExtension(name: string): [string, string] {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? [name.slice(0, dot), name.slice(dot + 1)] : [name, ''];
}

/**
 * A name the page gave a file, made safe to save under: its last path segment, without
 * control characters, leading dots or reserved characters, at most 255 UTF-8 bytes, with an
 * extension that fits `type` (which is made safe first; see `safeMimeType`).
 */
export function safeFileName(raw: string, rawType: string): string {
  const type = safeMimeType(rawType);
  const lastSegment = raw.replace(invisible, '').split(/[/\\]/).pop() ?? '';
  const cleaned = lastSegment
    .replace(reserved, '_')
    .replace(/\s+/g, ' ')
    .replace(/^[\s.]+|[\s.]+$/g, '');
  const [stem, given] = splitExtension(cleaned);
  const ext = given.toLowerCase();
  const known = extensions[type];
  let extension: string;
  if (known) extension = known.includes(ext) ? ext : known[0]!;
  else if (/^[a-z0-9]{1,8}$/.test(ext) && !refusedExtensions.has(ext)) extension = ext;
  else extension = 'bin';
  return withStem(stem, extension, '');
}

/** `stem` + `suffix` + `.extension`, the stem cut so that the whole fits the disk. */
function withStem(stem: string, extension: string, suffix: string): string {
  const tail = `${suffix}.${extension}`;
  const base = cutToBytes(
    stem.replace(/[\s.]+$/, '') || 'download',
    maxNameBytes - byteLength(tail),
  );
  return `${base.replace(/[\s.]+$/, '') || 'download'}${tail}`;
}

/** `name`, or `name (2)`, `name (3)`… : the first not in `taken` (compared without case). */
export function uniqueName(name: string, taken: Iterable<string>): string {
  const used = new Set(Array.from(taken, (each) => each.toLowerCase()));
  if (!used.has(name.toLowerCase())) return name;
  const [stem, extension] = splitExtension(name);
  for (let n = 2; ; n++) {
    const candidate = extension
      ? withStem(stem, extension, ` (${n})`)
      : `${cutToBytes(stem, maxNameBytes - byteLength(` (${n})`))} (${n})`;
    if (!used.has(candidate.toLowerCase())) return candidate;
  }
}

/** Bytes a chunk of base64 (already checked for shape) stands for. */
export function decodedBytes(data: string): number {
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  return (data.length / 4) * 3 - padding;
}

/** A file coming over from the page, chunk by chunk. */
export interface Transfer {
  /** The id of the page's save request; its chunks name it. */
  file: string;
  name: string;
  type: string;
  size: number;
  received: number;
  nextIndex: number;
}

export type TransferStart =
  { outcome: 'started'; transfer: Transfer } | { outcome: 'tooLarge'; name: string };

/**
 * A page asks to save a file, within the size limit. The page's script sends one file at a
 * time, so a new request means any file still in transfer was left half-sent: it is dropped.
 */
export function startTransfer(
  request: { id: string; name: string; type: string; size: number },
  namesSaved: Iterable<string>,
): TransferStart {
  const name = safeFileName(request.name, request.type);
  if (request.size > maxFileBytes) return { outcome: 'tooLarge', name };
  return {
    outcome: 'started',
    transfer: {
      file: request.id,
      name: uniqueName(name, namesSaved),
      type: safeMimeType(request.type),
      size: request.size,
      received: 0,
      nextIndex: 0,
    },
  };
}

export type ChunkStep =
  /** Write it, and ask for the next. */
  | { outcome: 'more'; transfer: Transfer }
  /** Write it: the file is whole. */
  | { outcome: 'complete'; transfer: Transfer }
  /** Out of order, too much, or not this file's: the transfer is dropped, nothing is saved. */
  | { outcome: 'broken' }
  /** Not for the file in transfer (an old page's): ignored. */
  | { outcome: 'foreign' };

/** What a chunk does to the file in transfer. */
export function takeChunk(
  transfer: Transfer | undefined,
  chunk: { file: string; index: number; data: string },
): ChunkStep {
  if (!transfer || chunk.file !== transfer.file) return { outcome: 'foreign' };
  const bytes = decodedBytes(chunk.data);
  const received = transfer.received + bytes;
  // An empty file is one empty chunk; otherwise no chunk is empty.
  const emptyOk = transfer.size === 0 && chunk.index === 0;
  if (chunk.index !== transfer.nextIndex || received > transfer.size || (bytes === 0 && !emptyOk)) {
    return { outcome: 'broken' };
  }
  const next = { ...transfer, received, nextIndex: transfer.nextIndex + 1 };
  return received === transfer.size
    ? { outcome: 'complete', transfer: next }
    : { outcome: 'more', transfer: next };
}
