// Android 11 and later answer "no" to Linking.canOpenURL for apps the manifest does not
// say it looks for, so the link policy's targets are declared as <queries>.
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
  ],
  packages: ['com.whatsapp', 'com.whatsapp.w4b'],
};

const nameOf = (node) => node?.$?.['android:name'];

function hasIntent(queries, { action, scheme }) {
  return queries.some((query) =>
    (query.intent ?? []).some(
      (intent) =>
        (intent.action ?? []).some((a) => nameOf(a) === action) &&
        (intent.data ?? []).some((d) => d.$?.['android:scheme'] === scheme),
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
      data: [{ $: { 'android:scheme': intent.scheme } }],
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
