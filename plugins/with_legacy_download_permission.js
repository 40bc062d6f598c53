// The web view saves downloads (an invoice, a receipt) through the system's download
// manager, which before Android 10 needs WRITE_EXTERNAL_STORAGE. It is asked for only up to
// API 28; `tools:replace` makes that limit win over a library's wider one when Gradle merges
// the manifests (expo-file-system declares it up to 32).
const { withAndroidManifest } = require('expo/config-plugins');

const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LEGACY_MAX_SDK = '28';
const TOOLS = 'http://schemas.android.com/tools';

function addLegacyDownloadPermission(androidManifest) {
  const manifest = androidManifest.manifest;
  manifest.$ = { ...manifest.$, 'xmlns:tools': manifest.$?.['xmlns:tools'] ?? TOOLS };
  const others = (manifest['uses-permission'] ?? []).filter(
    ({ $ }) => $?.['android:name'] !== WRITE_EXTERNAL_STORAGE,
  );
  manifest['uses-permission'] = [
    ...others,
    {
      $: {
        'android:name': WRITE_EXTERNAL_STORAGE,
        'android:maxSdkVersion': LEGACY_MAX_SDK,
        'tools:replace': 'android:maxSdkVersion',
      },
    },
  ];
  return androidManifest;
}

function withLegacyDownloadPermission(config) {
  return withAndroidManifest(config, (modConfig) => {
    addLegacyDownloadPermission(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withLegacyDownloadPermission;
module.exports.addLegacyDownloadPermission = addLegacyDownloadPermission;
module.exports.WRITE_EXTERNAL_STORAGE = WRITE_EXTERNAL_STORAGE;
module.exports.LEGACY_MAX_SDK = LEGACY_MAX_SDK;
