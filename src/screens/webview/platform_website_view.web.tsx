import { createElement, useEffect, useRef, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { palette } from '../../core/theme/palette';
import type { WebsiteViewOptions } from './platform_website_view';

/**
 * While the store is hidden, a page in it that focuses one of its own elements gets the focus
 * taken back. The hidden layer is inert, but Blink keeps inertness out of a frame's document
 * (whatwg/html#7605): the page can still focus itself, and the keys would go to it unseen.
 */
function useNoFocusWhileHidden(frame: RefObject<HTMLIFrameElement | null>, hidden: boolean) {
  useEffect(() => {
    if (!hidden) return;
    let last: HTMLElement | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onFocusOut = (event: FocusEvent) => {
      last = event.target instanceof HTMLElement ? event.target : null;
    };
    // The window blurs as the focus moves into one of its frames; it is taken back once that
    // move is done, as taking it back during it leaves the keys going to the frame.
    const onBlur = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (!frame.current || document.activeElement !== frame.current) return;
        frame.current.blur();
        last?.focus();
      });
    };
    document.addEventListener('focusout', onFocusOut, true);
    window.addEventListener('blur', onBlur);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('focusout', onFocusOut, true);
      window.removeEventListener('blur', onBlur);
    };
  }, [frame, hidden]);
}

/**
 * What the store's frame may do as a page in a browser tab does: copy on a tap, and share
 * where the browser has a share sheet. The phone's web view does neither; the app does both.
 */
export const frameAllows = 'clipboard-write; web-share';

/** The browser preview: react-native-webview has no web build, so the store shows in an iframe. */
function WebWebsiteView({ url, active }: { url: string; active: boolean }) {
  const frame = useRef<HTMLIFrameElement>(null);
  useNoFocusWhileHidden(frame, !active);
  return (
    <View style={styles.screen} testID="website-screen">
      <SafeAreaView style={styles.fill}>
        {createElement('iframe', {
          ref: frame,
          src: url,
          title: 'Corvane store',
          allow: frameAllows,
          style: { border: 0, width: '100%', height: '100%', background: palette.navy },
        })}
      </SafeAreaView>
    </View>
  );
}

/** The preview has no back button to take and gets no links from other apps; while not
 * `active` the store keeps no focus. */
export function buildPlatformWebsiteView(url: string, { active = true }: WebsiteViewOptions = {}) {
  return <WebWebsiteView url={url} active={active} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.navy },
  fill: { flex: 1 },
});
