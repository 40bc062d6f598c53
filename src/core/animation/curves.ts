import { Easing } from 'react-native';

// The app's two curves. Animated samples them in JavaScript when an animation starts, so the
// native driver plays them frame by frame without calling back.

/** Ease-out: cubic Bézier (0, 0, 0.58, 1). */
export const easeOut = Easing.bezier(0, 0, 0.58, 1);

/** Cubic ease-out: cubic Bézier (0.215, 0.61, 0.355, 1). */
export const easeOutCubic = Easing.bezier(0.215, 0.61, 0.355, 1);

/** `curve` joined `share` of the way in: at u it is where `curve` is at share + u × (1 − share). */
export const startedAt =
  (curve: (u: number) => number, share: number) =>
  (u: number): number =>
    curve(share + u * (1 - share));
