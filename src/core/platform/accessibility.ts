import { AccessibilityInfo, type HostInstance } from 'react-native';

/*
 * The phone's accessibility settings and TalkBack's focus, in one place.
 * - Focus: React Native sends the view TYPE_VIEW_FOCUSED (FabricUIManager
 *   .sendAccessibilityEventFromJS "focus"), which TalkBack follows with its own focus, and reads
 *   the view out. It needs the native view, so call it once the view is laid out.
 * - Timeouts: Android 10+ answers `AccessibilityManager.getRecommendedTimeoutMillis` with the
 *   "Time to take action" setting when that is longer (React Native asks with
 *   FLAG_CONTENT_CONTROLS); older Android gives back the time asked with.
 * - "Remove animations" is `isReduceMotionEnabled` (the animator duration scale is 0), also
 *   sent as `reduceMotionChanged` when it changes.
 * - Whether TalkBack runs is `isScreenReaderEnabled`, and `screenReaderChanged` when it changes.
 */

/** Says `text` through the screen reader, if one runs; nothing otherwise. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}

/** Moves the screen reader's focus to `view` (which it then reads); nothing without one. */
export function focusScreenReaderOn(view: HostInstance | null): void {
  // (react-native-web has no such event: a browser's reader finds the dialog and the alert by
  // their roles)
  if (view && typeof AccessibilityInfo.sendAccessibilityEvent === 'function') {
    AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
  }
}

/** How long something the customer may act on stays: `ms`, or the phone's longer setting. */
export async function recommendedTimeout(ms: number): Promise<number> {
  if (!Number.isFinite(ms)) return ms;
  try {
    const recommended: unknown = await AccessibilityInfo.getRecommendedTimeoutMillis(ms);
    return typeof recommended === 'number' && recommended > ms ? recommended : ms;
  } catch {
    return ms;
  }
}

// "Remove animations", as last read. Off until the phone has answered: the first frame never
// waits for the question, and what moves then jumps to its end when the answer is yes.
let reduceMotion = false;
let asked = false;
const listeners = new Set<(on: boolean) => void>();

function set(on: boolean) {
  if (on === reduceMotion) return;
  reduceMotion = on;
  for (const listener of [...listeners]) listener(on);
}

function ask() {
  if (asked) return;
  asked = true;
  AccessibilityInfo.addEventListener('reduceMotionChanged', (on) => set(on === true));
  AccessibilityInfo.isReduceMotionEnabled().then(
    (on) => set(on === true),
    () => undefined,
  );
}

/** Whether "Remove animations" is on, as far as known now (off until the phone has answered). */
export function reducedMotion(): boolean {
  return reduceMotion;
}

/**
 * Calls `listener` whenever "Remove animations" turns on or off; the first subscriber asks the
 * phone (subscribe after the first frame: the answer comes a moment later). Returns the
 * unsubscribe.
 */
export function onReducedMotionChange(listener: (on: boolean) => void): () => void {
  ask();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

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
