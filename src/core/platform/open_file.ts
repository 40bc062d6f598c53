type IntentLauncher = typeof import('expo-intent-launcher');

// Intent.FLAG_GRANT_READ_URI_PERMISSION: the viewer may read this one document, nothing else.
const grantRead = 0x00000001;

/**
 * Opens a saved document in the app Android offers for its type (ACTION_VIEW with the
 * content address, its type and a read grant). React Native's Linking can't: it sets
 * neither the type nor the grant. expo-intent-launcher starts it for a result, so this
 * settles only when the customer comes back from the viewer; it rejects at once when no
 * app takes the type (ActivityNotFoundException).
 */
export async function openFile(contentUri: string, mimeType: string): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- its native module is looked up on load; only "Open" needs it
  const { startActivityAsync } = require('expo-intent-launcher') as IntentLauncher;
  await startActivityAsync('android.intent.action.VIEW', {
    data: contentUri,
    type: mimeType,
    flags: grantRead,
  });
}
