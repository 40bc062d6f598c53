import { isStorePage, type StoreSite } from '../../../core/store_site';
import {
  chunkBytes,
  fixedMessages,
  idPattern,
  maxCopyChars,
  maxMessageChars,
  messagePrefix,
} from '../page/bridge';

/** A message a page posted, as the app accepts it. */
export type PageMessage =
  | { kind: 'pull'; top: boolean }
  | { kind: 'close' }
  | { kind: 'copy'; id: string; text: string }
  | { kind: 'share'; id: string; title?: string; text?: string; url?: string }
  | { kind: 'save'; id: string; name: string; type: string; size: number }
  | { kind: 'chunk'; id: string; file: string; index: number; data: string }
  /** A file the store didn't send after all: its name, for the customer's notice. */
  | { kind: 'failed'; id: string; name: string }
  /** A request the app can't take as it is: answered with a refusal, so no promise hangs. */
  | { kind: 'malformed'; id: string };

/** A request for one of the store's powers: copy, share, save and its chunks. */
export type PowerMessage = Extract<PageMessage, { id: string }>;

export interface MessageContext {
  site: StoreSite;
  /** The secret the app gave this pane's current load; empty accepts no request. */
  token: string;
}

type Fields = Record<string, unknown>;

const isText = (value: unknown, max: number): value is string =>
  typeof value === 'string' && value.length <= max;
const optionalText = (value: unknown, max: number) => value === undefined || isText(value, max);
const isId = (value: unknown): value is string =>
  typeof value === 'string' && idPattern.test(value);
const maxChunkChars = Math.ceil(chunkBytes / 3) * 4;

/** Only these keys, each of them; a message with more or fewer is not one of ours. */
function hasKeys(fields: Fields, keys: readonly string[], optional: readonly string[] = []) {
  const present = Object.keys(fields);
  return (
    keys.every((key) => key in fields) &&
    present.every((key) => keys.includes(key) || optional.includes(key))
  );
}

const envelopeKeys = ['corvane', 'kind'];

function readRequest(fields: Fields): PowerMessage | undefined {
  const { id } = fields;
  if (!isId(id)) return undefined;
  return readFields(id, fields) ?? { kind: 'malformed', id };
}

function readFields(id: string, fields: Fields): PowerMessage | undefined {
  const keys = [...envelopeKeys, 'token', 'id'];
  switch (fields.kind) {
    case 'copy':
      if (!hasKeys(fields, [...keys, 'text'])) return undefined;
      if (!isText(fields.text, maxCopyChars) || fields.text === '') return undefined;
      return { kind: 'copy', id, text: fields.text };
    case 'share': {
      if (!hasKeys(fields, keys, ['title', 'text', 'url'])) return undefined;
      const { title, text, url } = fields;
      if (![title, text, url].every((value) => optionalText(value, maxCopyChars))) return undefined;
      if (title === undefined && text === undefined && url === undefined) return undefined;
      return {
        kind: 'share',
        id,
        ...(title === undefined ? {} : { title: title as string }),
        ...(text === undefined ? {} : { text: text as string }),
        ...(url === undefined ? {} : { url: url as string }),
      };
    }
    case 'save': {
      if (!hasKeys(fields, [...keys, 'name', 'type', 'size'])) return undefined;
      const { name, type, size } = fields;
      // Any length: the message's own limit bounds it, and the name is cut to fit the disk.
      if (typeof name !== 'string' || typeof type !== 'string') return undefined;
      if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) return undefined;
      return { kind: 'save', id, name, type, size };
    }
    case 'chunk': {
      if (!hasKeys(fields, [...keys, 'file', 'index', 'data'])) return undefined;
      const { file, index, data } = fields;
      if (!isId(file) || typeof index !== 'number' || !Number.isSafeInteger(index) || index < 0) {
        return undefined;
      }
      // Its characters are left to the decoder, which refuses what isn't base64; the file's
      // size is checked once it is whole. A pattern over half a megabyte per chunk costs more.
      if (!isText(data, maxChunkChars) || data.length % 4 !== 0) return undefined;
      return { kind: 'chunk', id, file, index, data };
    }
    case 'failed':
      if (!hasKeys(fields, [...keys, 'name']) || typeof fields.name !== 'string') return undefined;
      return { kind: 'failed', id, name: fields.name };
    default:
      return undefined;
  }
}

/**
 * Reads what a page posted (`raw`, from the frame the library reports as `reportedUrl`) into
 * one of the app's messages, or undefined for anything else. Hostile input: the cheap checks
 * come first, so a frame that floods the bridge costs a length, a prefix and an origin test per
 * message, and only the store's messages are parsed.
 *
 * - A pull report counts only from the store's own pages; a close from any page (a window's
 *   page may close it, as a script-opened browser window may close itself).
 * - A request (copy, share, save) counts only from the store's pages and with this load's
 *   token: on the library's old fallback bridge `reportedUrl` is the main page's address for
 *   every frame, so the origin alone proves nothing.
 */
export function readPageMessage(
  raw: unknown,
  reportedUrl: string,
  context: MessageContext,
): PageMessage | undefined {
  if (typeof raw !== 'string' || raw.length > maxMessageChars) return undefined;
  if (!raw.startsWith(messagePrefix)) return undefined;
  // A close, from any page, exactly as its script writes it; never parsed.
  if (raw === fixedMessages.close) return { kind: 'close' };
  // Another origin's is never parsed.
  if (!isStorePage(reportedUrl, context.site)) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const fields = parsed as Fields;
  switch (fields.kind) {
    // Only its exact text, above.
    case 'close':
      return undefined;
    case 'pull':
      if (!hasKeys(fields, [...envelopeKeys, 'top']) || typeof fields.top !== 'boolean') {
        return undefined;
      }
      return { kind: 'pull', top: fields.top };
    default:
      if (context.token === '' || fields.token !== context.token) return undefined;
      return readRequest(fields);
  }
}
