/*
 * Runs the plugin's style transform on a small hand-built Android styles resource, and checks that
 * the new item lands in AppTheme alone, beside the item already there, and isn't added twice.
 */
import type { AndroidConfig } from 'expo/config-plugins';

type Styles = AndroidConfig.Resources.ResourceXML;
/**
 * The type is only asserted here, since requireActual takes it on trust.
 */
const { disallowForceDark } = jest.requireActual<{ disallowForceDark(styles: Styles): Styles }>(
  '../../plugins/with_no_force_dark.js',
);

test("the app's theme refuses a phone-wide forced dark, keeping its other items", () => {
  const styles: Styles = {
    resources: {
      style: [
        {
          $: { name: 'AppTheme', parent: 'Theme.EdgeToEdge' },
          item: [{ $: { name: 'android:textColor' }, _: '@android:color/black' }],
        },
        { $: { name: 'Theme.App.SplashScreen', parent: 'AppTheme' }, item: [] },
      ],
    },
  };
  // The styles are picked by position, so this also relies on the transform keeping their order.
  const [theme, splash] = disallowForceDark(styles).resources.style!;
  expect(theme!.item).toEqual([
    { $: { name: 'android:textColor' }, _: '@android:color/black' },
    { $: { name: 'android:forceDarkAllowed', 'tools:targetApi': '29' }, _: 'false' },
  ]);
  // the splash theme inherits it
  expect(splash!.item).toEqual([]);
  // a second run changes nothing
  expect(disallowForceDark(styles).resources.style![0]!.item).toHaveLength(2);
});
