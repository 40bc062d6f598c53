import { act } from '@testing-library/react-native';
import { easeOut, easeOutCubic } from '../../src/core/animation/curves';
import { slides } from '../../src/screens/splash/splash_slide';
import { advance, animateOnFakeClock } from './support/onboarding';
import { entrance, renderSlide, slideHeight } from './support/slide';

// The browser's build: the slide reads the platform once, as it loads.
jest.mock('react-native/Libraries/Utilities/Platform', () => {
  const platform = jest.requireActual<{ default: object }>(
    'react-native/Libraries/Utilities/Platform',
  );
  return { ...platform, default: { ...platform.default, OS: 'web' } };
});

const frameMs = 1000 / 60;

animateOnFakeClock();

// What a frame paints there is what the driver set in the frame before (React draws it after
// that frame), so what the driver sets `ms` after the start is shown at `ms` + one frame.
test("in the browser each frame's value is the next frame's, so the second frame is on its way in and the entrance ends on time", () => {
  renderSlide(slides[0]!);
  // mounted: the first frame shows it transparent and 6 % low
  expect(entrance()).toEqual({ opacity: 0, rise: 0.06 * slideHeight });

  act(() => jest.advanceTimersToNextTimer()); // the driver's first frame
  const first = entrance();
  expect(first.opacity).toBeGreaterThan(0.04);
  expect(first.opacity).toBeCloseTo(easeOut(frameMs / 600), 2);
  expect(first.rise).toBeCloseTo(0.06 * slideHeight * (1 - easeOutCubic(frameMs / 600)), 1);

  advance(300);
  const { opacity } = entrance();
  // about 300 ms on the driver's clock, one frame ahead (its frames may fall a little late)
  expect(opacity).toBeGreaterThanOrEqual(easeOut((285 + frameMs) / 600));
  expect(opacity).toBeLessThanOrEqual(easeOut((318 + frameMs) / 600));

  // done a frame before 600 ms, so painted at 600
  advance(600 - 300 - 2 * frameMs);
  expect(entrance().opacity).toBeLessThan(1);
  advance(2 * frameMs);
  expect(entrance()).toEqual({ opacity: 1, rise: 0 });
});
