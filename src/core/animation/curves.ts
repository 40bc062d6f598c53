import { Easing } from 'react-native-reanimated';

// The app's two curves, usable both as timing easings and inside worklets.

/** Ease-out: cubic Bézier (0, 0, 0.58, 1). */
export const easeOut = Easing.bezierFn(0, 0, 0.58, 1);

/** Cubic ease-out: cubic Bézier (0.215, 0.61, 0.355, 1). */
export const easeOutCubic = Easing.bezierFn(0.215, 0.61, 0.355, 1);
