import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { SplashSlide, type SplashContent } from '../../../src/screens/splash/splash_slide';
import { zeroInsets } from './theme';

/** The height every slide of these tests is laid out at. */
export const slideHeight = 500;

/** One slide under a safe area, laid out 400 × `slideHeight`. */
export function renderSlide(content: SplashContent) {
  const view = render(
    <SafeAreaProvider initialMetrics={zeroInsets}>
      <SplashSlide content={content} />
    </SafeAreaProvider>,
  );
  fireEvent(screen.getByTestId('splash-slide'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: slideHeight } },
  });
  return view;
}

/** The slide's entrance as drawn: its opacity and how far below its place it is. */
export function entrance() {
  const style = StyleSheet.flatten(screen.getByTestId('splash-slide').props.style);
  const transform = style.transform as unknown as { translateY: number | string }[];
  const rise = transform[0]!.translateY;
  // the browser's build gives it as a share of the slide's height ("6%")
  const px = typeof rise === 'string' ? (parseFloat(rise) / 100) * slideHeight : rise;
  return { opacity: Number(style.opacity), rise: px };
}
