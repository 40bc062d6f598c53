import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { palette } from '../../core/theme/palette';
import type { WebsiteViewOptions } from './platform_website_view';

/** The browser preview: react-native-webview has no web build, so the store shows in an iframe. */
function WebWebsiteView({ url }: { url: string }) {
  return (
    <View style={styles.screen} testID="website-screen">
      <SafeAreaView style={styles.fill}>
        {createElement('iframe', {
          src: url,
          title: 'Corvane store',
          style: { border: 0, width: '100%', height: '100%', background: palette.navy },
        })}
      </SafeAreaView>
    </View>
  );
}

/** The preview has no back button to take and gets no links from other apps. */
export function buildPlatformWebsiteView(url: string, _options: WebsiteViewOptions = {}) {
  return <WebWebsiteView url={url} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.navy },
  fill: { flex: 1 },
});
