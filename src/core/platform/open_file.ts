import { openLegacyDownload } from './downloads';

// Intent.FLAG_GRANT_READ_URI_PERMISSION: the viewer may read this one document, nothing else.
const grantRead = 0x00000001;

interface IntentLauncherModule {
  startActivity(
    action: string,
    params: { data: string; type: string; flags: number },
  ): Promise<unknown>;
}

/**
 * Opens a saved document in the app Android offers for its type (ACTION_VIEW with the
 * content address, its type and a read grant). React Native's Linking can't: it sets
 * neither the type nor the grant. expo-intent-launcher starts it for a result, so this
 * settles only when the customer comes back from the viewer; it rejects at once when no
 * app takes the type (ActivityNotFoundException).
 *
 * It calls the native module as the package's `startActivityAsync` does: the package's
 * index would also ship its table of every settings action, none of which the app uses.
 */
export async function openFile(contentUri: string, mimeType: string): Promise<void> {
  // A file in Download below Android 10: a file:// address would crash the viewer's start
  // (FileUriExposedException), so it goes through the library's content provider.
  if (contentUri.startsWith('file://')) return openLegacyDownload(contentUri, mimeType);
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- its native module is looked up on load; only "Open" needs it
  const launcher = require('expo-intent-launcher/build/ExpoIntentLauncher')
    .default as IntentLauncherModule;
  await launcher.startActivity('android.intent.action.VIEW', {
    data: contentUri,
    type: mimeType,
    flags: grantRead,
  });
}
