import { createElement } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { AppConfig } from '../core/config/app_config';
import { KeyboardInsetView } from '../core/platform/keyboard_inset_view';
import { AppTheme } from '../core/theme/app_theme';
import { palette, withOpacity } from '../core/theme/palette';
import { ProgressIndicator } from '../core/theme/progress';
import { SnackBar } from '../core/theme/snack_bar';
import { ThemedText } from '../core/theme/text';
import { AppThemeProvider } from '../core/theme/use_app_theme';
import { ErrorPanel } from '../screens/webview/views/error_panel';
import { ExitDialog } from '../screens/webview/views/exit_dialog';
import { frameAllows } from '../screens/webview/platform_website_view.web';
import { storeNotices } from '../screens/webview/rules/store_notices';
import { SiteBar } from '../screens/webview/views/site_bar';

/*
 * The browser preview frames the store in an iframe, which reports no loads, errors, windows or
 * keyboard: this page draws the website screen's own parts in each of those states instead,
 * laid out as the screen lays them out, with an iframe of the store or a plain stand-in for
 * another site's page. `/states` shows them all at phone size, portrait and landscape;
 * `/states?state=<id>` one of them, filling the window.
 */

interface Scene {
  /** The page under the screen's parts: the store in a frame, or another site's address. */
  page: { store: string } | { elsewhere: string };
  /** The bar naming another site, over the main page. */
  bar?: boolean;
  loading?: boolean;
  error?: boolean;
  /** A window a page opened, over the store page, showing this address. */
  window?: string;
  /** A snack bar over the page, with its action where it has one. */
  notice?: { text: string; action?: string };
  exitDialog?: boolean;
  keyboard?: boolean;
}

const store = AppConfig.webUrl;
const bank = 'https://secure.bank.example/3ds/challenge';
// The fixture store's payment gateway: the store's port plus one.
const gateway = 'http://127.0.0.1:8791/pay?order=1';

export const states: { id: string; title: string; scene: Scene }[] = [
  { id: 'store', title: 'The store page', scene: { page: { store } } },
  { id: 'loading', title: 'A store page loading', scene: { page: { store }, loading: true } },
  {
    id: 'site-https',
    title: 'The site bar over an https page',
    scene: { page: { elsewhere: bank }, bar: true },
  },
  {
    id: 'site-http',
    title: 'The site bar over an http page on a port of its own',
    scene: { page: { elsewhere: gateway }, bar: true },
  },
  {
    id: 'window',
    title: 'A window over the store',
    scene: { page: { store }, window: 'https://checkout.pay.example/session/7' },
  },
  { id: 'error', title: 'The connection-error panel', scene: { page: { store }, error: true } },
  {
    id: 'error-loading',
    title: 'The connection-error panel while Retry loads',
    scene: { page: { store }, error: true, loading: true },
  },
  { id: 'exit', title: 'The exit dialog', scene: { page: { store }, exitDialog: true } },
  {
    id: 'no-app',
    title: 'The "no app" notice',
    scene: { page: { store }, notice: { text: storeNotices.noApp } },
  },
  // What the store's copy, save and share come to on a phone, which the preview's browser
  // does its own way (a browser download, no share sheet): the app's own notices.
  {
    id: 'copied',
    title: 'A copy, on Android 12 and older',
    scene: { page: { store: `${store}/order` }, notice: { text: storeNotices.copied } },
  },
  {
    id: 'saved',
    title: 'A file saved',
    scene: {
      page: { store: `${store}/order` },
      notice: { text: storeNotices.saved('receipt-order-1.txt'), action: storeNotices.open },
    },
  },
  {
    id: 'too-large',
    title: 'A file too large to save',
    scene: {
      page: { store: `${store}/order` },
      notice: { text: storeNotices.tooLarge('everything.zip') },
    },
  },
  {
    id: 'keyboard',
    title: 'The keyboard up',
    scene: { page: { store: `${store}/sign-in` }, keyboard: true },
  },
];

/** What a soft keyboard takes of a phone's screen: about 40 % upright, half on its side. */
function keyboardHeightFor(width: number, height: number): number {
  return Math.round(height * (width > height ? 0.5 : 0.4));
}

const noop = () => undefined;

function StorePage({ url }: { url: string }) {
  return createElement('iframe', {
    src: url,
    title: 'Corvane store',
    allow: frameAllows,
    style: { border: 0, width: '100%', height: '100%', background: palette.navy },
  });
}

/** Another site's page, which the preview can't frame: its address on a white page. */
function PageStandIn({ url }: { url: string }) {
  return (
    <View style={styles.standIn} testID="page-stand-in">
      <Text style={styles.standInTitle}>A page of {new URL(url).host}</Text>
      <Text style={styles.standInText}>{url}</Text>
    </View>
  );
}

function Progress({ testID }: { testID: string }) {
  return (
    <View style={styles.progressWrap} pointerEvents="none">
      <ProgressIndicator
        testID={testID}
        style={styles.progress}
        progress={0.4}
        accessibilityLabel="Page loading"
      />
    </View>
  );
}

/** The main page's layers, as the screen stacks them: page, panel, and the progress on top. */
function Pane({ scene }: { scene: Scene }) {
  const { page } = scene;
  return (
    <View style={styles.fill}>
      {scene.bar && 'elsewhere' in page && (
        <SiteBar
          url={page.elsewhere}
          onClose={noop}
          closeLabel="Back to the store"
          testID="site-bar"
        />
      )}
      <View style={styles.fill}>
        <View style={scene.error ? styles.hidden : styles.fill}>
          {'store' in page ? <StorePage url={page.store} /> : <PageStandIn url={page.elsewhere} />}
        </View>
        {scene.error && <ErrorPanel onRetry={noop} />}
        {scene.loading && <Progress testID="progress-bar" />}
      </View>
    </View>
  );
}

function KeyboardStandIn({ height }: { height: number }) {
  return (
    <View style={[styles.keyboard, { height }]} testID="keyboard-stand-in">
      <Text style={styles.keyboardText}>keyboard</Text>
    </View>
  );
}

function Screen({ scene }: { scene: Scene }) {
  const { width, height } = useWindowDimensions();
  return (
    <View style={styles.screen} testID="website-screen">
      <SafeAreaView style={styles.fill} edges={['top', 'bottom', 'left', 'right']}>
        <KeyboardInsetView testID="keyboard-area">
          <Pane scene={scene} />
          {scene.window && (
            <View style={styles.window} testID="window">
              <SiteBar
                url={scene.window}
                onClose={noop}
                closeLabel="Close window"
                testID="window-bar"
              />
              <View style={styles.fill}>
                <PageStandIn url={scene.window} />
                <Progress testID="window-progress-bar" />
              </View>
            </View>
          )}
          <SnackBar
            visible={scene.notice !== undefined}
            onDismiss={noop}
            duration={Infinity}
            action={
              scene.notice?.action ? { label: scene.notice.action, onPress: noop } : undefined
            }
          >
            {scene.notice?.text ?? ''}
          </SnackBar>
        </KeyboardInsetView>
      </SafeAreaView>
      {scene.keyboard && <KeyboardStandIn height={keyboardHeightFor(width, height)} />}
      {scene.exitDialog && <ExitDialog visible onClose={noop} />}
    </View>
  );
}

const phone = { short: 360, long: 760 };

/** Every state at phone size, upright and on its side, each in a frame of its own. */
function Overview() {
  return (
    <ScrollView style={styles.overview} contentContainerStyle={styles.overviewContent}>
      <ThemedText variant="headlineSmall" style={styles.heading} accessibilityRole="header">
        The website screen, state by state
      </ThemedText>
      {states.map(({ id, title }) => (
        <View key={id} style={styles.entry}>
          <ThemedText variant="titleMedium" style={styles.heading}>
            {title}
          </ThemedText>
          <View style={styles.frames}>
            {(
              [
                [phone.short, phone.long],
                [phone.long, phone.short],
              ] as const
            ).map(([width, height]) =>
              createElement('iframe', {
                key: width,
                src: `/states?state=${id}`,
                title: `${title}, ${width > height ? 'landscape' : 'portrait'}`,
                loading: 'lazy',
                style: { border: 0, width, height, flexShrink: 0 },
              }),
            )}
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

export function StatesPage() {
  const id = new URLSearchParams(window.location.search).get('state');
  const state = states.find((s) => s.id === id);
  if (state?.scene.keyboard) {
    // The browser has no soft keyboard to report: stand in Android's report of one (the height
    // above the bottom bars), read where the screen reads it.
    const height = keyboardHeightFor(window.innerWidth, window.innerHeight);
    Object.assign(Keyboard, {
      metrics: () => ({ height, width: window.innerWidth, screenX: 0, screenY: 0 }),
    });
  }
  return (
    <SafeAreaProvider>
      <AppThemeProvider theme={AppTheme.light}>
        {state ? <Screen scene={state.scene} /> : <Overview />}
      </AppThemeProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  screen: { flex: 1, backgroundColor: palette.navy },
  window: { ...StyleSheet.absoluteFill, backgroundColor: palette.navy },
  progress: { height: 3, backgroundColor: 'transparent' },
  progressWrap: { position: 'absolute', left: 0, top: 0, right: 0 },
  standIn: { flex: 1, backgroundColor: palette.white, padding: 24, gap: 8 },
  standInTitle: { fontSize: 20, fontWeight: '700', color: '#202124' },
  standInText: { fontSize: 14, color: '#5f6368' },
  keyboard: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#2b2f36',
    alignItems: 'center',
    justifyContent: 'center',
  },
  keyboardText: { color: withOpacity(palette.white, 60), fontSize: 16 },
  overview: { flex: 1, backgroundColor: palette.navy },
  overviewContent: { padding: 24, gap: 32 },
  entry: { gap: 12 },
  heading: { color: palette.white },
  frames: { flexDirection: 'row', flexWrap: 'wrap', gap: 24, alignItems: 'flex-start' },
});
