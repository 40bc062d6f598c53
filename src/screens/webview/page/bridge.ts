// Imports nothing: the page scripts build what they post from these constants, and the app
// reads it with the same ones (rules/page_messages.ts).

/** The one message format of the page bridge: `{ corvane: 1, kind, token?, ...fields }`. */
export const bridgeVersion = 1;

/** Every message starts so (the app checks this before it parses anything). */
export const messagePrefix = `{"corvane":${bridgeVersion},"kind":"`;

/** No message is longer, in characters: a file chunk in base64 (120 Ki) fits with room to spare. */
export const maxMessageChars = 1024 * 1024;

/** Text a page may put on the clipboard, in characters; a browser would take more. */
export const maxCopyChars = 64 * 1024;

/**
 * Bytes of a file in one message (base64 makes them 4/3 as many characters, 120 Ki). Its
 * strings stay under V8's 128 KiB for a heap object: larger ones go to the large-object space,
 * which only a full garbage collection frees, and a page can't start one.
 */
export const chunkBytes = 90 * 1024;

/** Files larger than this are not saved. */
export const maxFileBytes = 100 * 1024 * 1024;

/** Request ids: a document's own prefix and a counter, so an old page's answer finds nothing. */
export const idPattern = /^[A-Za-z0-9.]{1,40}$/;

export type MessageKind = 'pull' | 'close' | 'copy' | 'share' | 'save' | 'chunk' | 'failed';

/** What the app answers a request with; the page settles its promise so. */
export type Answer = { ok: true } | { error: 'NotAllowedError' | 'AbortError' | 'DataError' };

/** Fired on a store page's `window` once copy, share and save are there. */
export const powersEvent = 'corvanepowers';

/** Names of the page's files, in UTF-8 bytes, as the phone's storage counts them. */
export const maxNameBytes = 255;

/** A message as the page scripts write it; also for tests and fixtures on the app's side. */
export function envelope(
  kind: MessageKind,
  fields: Record<string, unknown> = {},
  token?: string,
): string {
  return JSON.stringify({ corvane: bridgeVersion, kind, ...(token ? { token } : {}), ...fields });
}

/** Fixed messages, written out: a page that replaced JSON.stringify can't change them. */
export const fixedMessages = {
  pullAtTop: envelope('pull', { top: true }),
  pullInside: envelope('pull', { top: false }),
  close: envelope('close'),
} as const;

/** The name under which a store page's script takes the app's answers. */
export const answerFunction = '__corvaneAnswer';

/**
 * The script the app runs in the main frame to answer request `id`. A page that navigated
 * away has no such request (or no such function) and ignores it.
 */
export function answerScript(id: string, answer: Answer): string {
  const call = `window.${answerFunction}(${JSON.stringify(id)},${JSON.stringify(answer)})`;
  return `(function(){try{if(typeof window.${answerFunction}==='function')${call};}catch(e){}})();true;`;
}
