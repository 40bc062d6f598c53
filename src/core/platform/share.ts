import { Share } from 'react-native';

export interface SharedText {
  title?: string;
  text?: string;
  url?: string;
}

/**
 * Opens Android's share sheet for text. React Native's ShareModule on Android sends only a
 * subject (the title) and the text, so the address goes at the end of the text.
 *
 * What the answer means there: ShareModule.share starts the chooser and resolves
 * `sharedAction` at once, before the customer picks anything, and never reports a dismissed
 * sheet (`dismissedAction` is iOS only). So this resolves when the sheet opened and rejects
 * only when it could not be opened (E_UNABLE_TO_OPEN_DIALOG).
 */
export async function shareText({ title, text, url }: SharedText): Promise<void> {
  const message = [text, url].filter((part) => part !== undefined && part !== '').join('\n');
  await Share.share({ title, message: message === '' ? (title ?? '') : message });
}
