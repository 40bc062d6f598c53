import { AccessibilityInfo } from 'react-native';

/**
 * Whether a screen reader (TalkBack) runs, kept up to date: `current()` reads the latest.
 * `stop` ends the watch.
 */
export function watchScreenReader(): { current: () => boolean; stop: () => void } {
  let on = false;
  let stopped = false;
  AccessibilityInfo.isScreenReaderEnabled()
    .then((enabled) => {
      if (!stopped) on = enabled === true;
    })
    .catch(() => {});
  const subscription = AccessibilityInfo.addEventListener('screenReaderChanged', (enabled) => {
    on = enabled === true;
  });
  return {
    current: () => on,
    stop: () => {
      stopped = true;
      subscription?.remove();
    },
  };
}
