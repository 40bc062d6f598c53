import ExpoClipboard from 'expo-clipboard/build/ExpoClipboard';

/**
 * Puts plain text on the phone's clipboard (expo-clipboard's Android module sets a
 * `ClipData.newPlainText` primary clip). Reading it back is deliberately not offered.
 *
 * It calls the native module as the package's `setStringAsync` does: the package's index would
 * also ship its reading, image, URL and paste-button code, none of which the app uses.
 */
export async function copyText(text: string): Promise<void> {
  await ExpoClipboard.setStringAsync(text, {});
}
