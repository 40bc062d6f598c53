// Android 11 and later hide from the app every other app its manifest does not say it looks
// for: Linking.canOpenURL answers "no" for them, and so does the file chooser's check for a
// camera app. So the link policy's targets and the camera intents are declared as <queries>.
const { withAndroidManifest } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';
const SENDTO = 'android.intent.action.SENDTO';

const linkQueries = {
  intents: [
    // canOpenURL resolves a VIEW intent; mail apps are also found through SENDTO.
    ...['tel', 'sms', 'mailto', 'whatsapp', 'geo', 'market', 'upi', 'https'].map((scheme) => ({
      action: VIEW,
      scheme,
    })),
    { action: SENDTO, scheme: 'mailto' },
    // The file chooser's camera apps. For a field with `capture`, react-native-webview starts
    // IMAGE_CAPTURE itself, and only if `resolveActivity` finds a camera app; otherwise it just
    // logs and the field stays dead until a reload. Without `capture` it offers IMAGE_CAPTURE
    // and VIDEO_CAPTURE beside the picker (RNCWebViewModuleImpl.startPhotoPickerIntent,
    // getPhotoIntent, getVideoIntent). The camera app takes the picture: no CAMERA permission,
    // which the library asks for only when the manifest requests it (needsCameraPermission).
    // These intents carry no data.
    { action: 'android.media.action.IMAGE_CAPTURE' },
    { action: 'android.media.action.VIDEO_CAPTURE' },
  ],
  packages: ['com.whatsapp', 'com.whatsapp.w4b'],
};

const nameOf = (node) => node?.$?.['android:name'];

/**
 * An <intent> with the action and, for an entry with a scheme, a <data> of that scheme. An
 * entry without one matches only an <intent> without <data>: such a query would find only the
 * apps that take a URI, which a camera app's filter does not.
 */
function hasIntent(queries, { action, scheme }) {
  const dataMatches = (data = []) =>
    scheme === undefined ? data.length === 0 : data.some((d) => d.$?.['android:scheme'] === scheme);
  return queries.some((query) =>
    (query.intent ?? []).some(
      (intent) =>
        (intent.action ?? []).some((a) => nameOf(a) === action) && dataMatches(intent.data),
    ),
  );
}

function hasPackage(queries, name) {
  return queries.some((query) => (query.package ?? []).some((p) => nameOf(p) === name));
}

/** Adds what is missing to the manifest's <queries>; running it twice adds nothing. */
function addLinkQueries(androidManifest, wanted = linkQueries) {
  const manifest = androidManifest.manifest;
  manifest.queries = manifest.queries ?? [];
  if (manifest.queries.length === 0) manifest.queries.push({});
  const target = manifest.queries[0];

  for (const intent of wanted.intents) {
    if (hasIntent(manifest.queries, intent)) continue;
    target.intent = target.intent ?? [];
    target.intent.push({
      action: [{ $: { 'android:name': intent.action } }],
      ...(intent.scheme === undefined
        ? {}
        : { data: [{ $: { 'android:scheme': intent.scheme } }] }),
    });
  }
  for (const name of wanted.packages) {
    if (hasPackage(manifest.queries, name)) continue;
    target.package = target.package ?? [];
    target.package.push({ $: { 'android:name': name } });
  }
  return androidManifest;
}

function withLinkQueries(config) {
  return withAndroidManifest(config, (modConfig) => {
    addLinkQueries(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withLinkQueries;
module.exports.addLinkQueries = addLinkQueries;
module.exports.linkQueries = linkQueries;
module.exports.hasIntent = hasIntent;
module.exports.hasPackage = hasPackage;
