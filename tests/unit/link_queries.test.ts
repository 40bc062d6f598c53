import type { AndroidConfig } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
interface LinkQueriesPlugin {
  addLinkQueries(manifest: AndroidManifest): AndroidManifest;
}

const { addLinkQueries } = jest.requireActual<LinkQueriesPlugin>(
  '../../plugins/with_link_queries.js',
);

const VIEW = 'android.intent.action.VIEW';

/** The template's own https query and a package another plugin declared. */
function templateManifest(): AndroidManifest {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      queries: [
        {
          intent: [
            {
              action: [{ $: { 'android:name': VIEW } }],
              category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
              data: [{ $: { 'android:scheme': 'https' } }],
            },
          ],
        },
        { package: [{ $: { 'android:name': 'com.other.app' } }] },
      ],
    },
  };
}

function declared(manifest: AndroidManifest) {
  const queries = manifest.manifest.queries;
  return {
    intents: queries.flatMap((q) =>
      (q.intent ?? []).map(
        (i) =>
          `${i.action?.[0]?.$['android:name']} ${i.data?.[0]?.$['android:scheme'] ?? '(no data)'}`,
      ),
    ),
    packages: queries.flatMap((q) => (q.package ?? []).map((p) => p.$['android:name'])),
  };
}

test('adds every link query once, keeping what the manifest already declares', () => {
  const once = addLinkQueries(templateManifest());
  const { intents, packages } = declared(once);
  // Everything the link policy asks the launcher about, plus SENDTO for mail apps, and the
  // camera apps a photo field starts, found by action alone.
  const wanted = [
    ...['tel', 'sms', 'mailto', 'whatsapp', 'geo', 'market', 'upi', 'https'].map(
      (scheme) => `${VIEW} ${scheme}`,
    ),
    'android.intent.action.SENDTO mailto',
    'android.media.action.IMAGE_CAPTURE (no data)',
    'android.media.action.VIDEO_CAPTURE (no data)',
  ];
  expect([...intents].sort()).toEqual(wanted.sort());
  expect(packages.sort()).toEqual(['com.other.app', 'com.whatsapp', 'com.whatsapp.w4b']);
  // The template's browsable https query is kept as it was.
  expect(once.manifest.queries[0]?.intent?.[0]?.category).toHaveLength(1);

  expect(declared(addLinkQueries(once))).toEqual(declared(once));
});

test('creates <queries> in a manifest without one', () => {
  const bare = { manifest: { $: { 'xmlns:android': 'x' } } } as AndroidManifest;
  expect(declared(addLinkQueries(bare)).packages).toEqual(['com.whatsapp', 'com.whatsapp.w4b']);
});
