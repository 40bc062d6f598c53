import { setStringAsync } from 'expo-clipboard';

/**
 * Puts plain text on the phone's clipboard (expo-clipboard's Android module sets a
 * `ClipData.newPlainText` primary clip). Reading it back is deliberately not offered.
 */
export async function copyText(text: string): Promise<void> {
  await setStringAsync(text);
}
