import { maxFileBytes } from '../page/bridge';

/**
 * What the store screen's notices tell the customer, in one place: the preview's /states page
 * shows these same words.
 */
export const storeNotices = {
  noApp: 'No app on this phone can open this link.',
  copied: 'Copied',
  saved: (name: string) => `Saved ${name}`,
  open: 'Open',
  noViewer: 'No app on this phone can open this file.',
  tooLarge: (name: string) => `${name} is over ${maxFileBytes / 2 ** 20} MB, too large to save.`,
  notSaved: (name: string, why: string) => `${name} not saved: ${why}.`,
  cantWrite: (name: string) => `Couldn't save ${name}: the app can't write it.`,
  allow: (what: string) => `Allow this page to ${what}?`,
  allowAction: 'Allow',
} as const;

/** Why a save ended without a file, as `storeNotices.notSaved` says it. */
export const notSavedBecause = {
  pageLeft: 'the page was left before it was sent',
  storageFull: "the phone's storage is full",
  noFolder: 'no folder was chosen',
  broken: 'it did not arrive whole',
  notSent: 'the store did not send it',
  folderRefused: 'the folder took no file',
} as const;
