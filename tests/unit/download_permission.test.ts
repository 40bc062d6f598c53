import type { AndroidConfig } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
interface DownloadPermissionPlugin {
  addLegacyDownloadPermission(manifest: AndroidManifest): AndroidManifest;
}

const { addLegacyDownloadPermission } = jest.requireActual<DownloadPermissionPlugin>(
  '../../plugins/with_legacy_download_permission.js',
);

const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';

describe('the legacy download permission', () => {
  test('is asked for up to Android 9 only, over any earlier entry, keeping the others', () => {
    const manifest: AndroidManifest = {
      manifest: {
        $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
        'uses-permission': [
          { $: { 'android:name': 'android.permission.INTERNET' } },
          { $: { 'android:name': WRITE } },
        ],
        queries: [],
      },
    };
    const result = addLegacyDownloadPermission(manifest).manifest;
    expect(result.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
    expect(result['uses-permission']).toEqual([
      { $: { 'android:name': 'android.permission.INTERNET' } },
      {
        $: {
          'android:name': WRITE,
          'android:maxSdkVersion': '28',
          'tools:replace': 'android:maxSdkVersion',
        },
      },
    ]);
  });
});
