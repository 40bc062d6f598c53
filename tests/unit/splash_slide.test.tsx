import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { easeOut, easeOutCubic } from '../../src/core/animation/curves';
import { withOpacity } from '../../src/core/theme/palette';
import { SplashSlide, expectedSlideHeight, slides } from '../../src/screens/splash/splash_slide';
import { advance, animateOnFakeClock } from './support/onboarding';
import { entrance, renderSlide, slideHeight } from './support/slide';
import { zeroInsets } from './support/theme';

animateOnFakeClock();

test.each([
  [0, '#FF6400', 'emblem'],
  [1, '#2F80ED', 'bolt'],
  [2, '#16A34A', 'storefront'],
])('page %i: a disc tinted %s holding the %s', (page, accent, shows) => {
  const content = slides[page]!;
  renderSlide(content);
  expect(content.accentColor).toBe(accent);
  expect(screen.getByTestId('emblem-disc')).toHaveStyle({
    width: 140,
    height: 140,
    borderRadius: 70,
    borderWidth: 1.5,
    backgroundColor: withOpacity(accent, 12),
    borderColor: withOpacity(accent, 35),
    boxShadow: `0px 0px 30px 2px ${withOpacity(accent, 20)}`,
  });
  if (shows === 'emblem') {
    expect(screen.getByTestId('emblem')).toBeTruthy();
    expect(screen.queryByTestId('slide-icon')).toBeNull();
  } else {
    expect(screen.queryByTestId('emblem')).toBeNull();
    expect(content.icon).toBe(shows);
    expect(screen.getByTestId('slide-icon', { includeHiddenElements: true })).toHaveStyle({
      width: 62,
      height: 62,
    });
  }
  expect(screen.getByText(content.title)).toHaveStyle({ fontSize: 24, fontWeight: '800' });
  expect(screen.getByText(content.description)).toHaveStyle({ color: '#FFFFFFB3' });
});

test('the entrance fades in with ease-out and rises 6 % of the height with cubic ease-out', () => {
  renderSlide(slides[1]!);
  advance(1); // the first frame
  const first = entrance();
  expect(first.opacity).toBeCloseTo(0, 2);
  expect(first.rise).toBeCloseTo(0.06 * slideHeight, 0);

  advance(300);
  // 301 ms since mount; the driver may start up to a frame late
  const { opacity, rise } = entrance();
  const [early, late] = [285 / 600, 301 / 600];
  expect(opacity).toBeGreaterThanOrEqual(easeOut(early));
  expect(opacity).toBeLessThanOrEqual(easeOut(late));
  expect(rise).toBeLessThanOrEqual(0.06 * slideHeight * (1 - easeOutCubic(early)));
  expect(rise).toBeGreaterThanOrEqual(0.06 * slideHeight * (1 - easeOutCubic(late)));

  advance(320);
  expect(entrance()).toEqual({ opacity: 1, rise: 0 });
  advance(1000);
  expect(entrance()).toEqual({ opacity: 1, rise: 0 });
});

let window: jest.SpyInstance | undefined;
afterEach(() => window?.mockRestore());

test.each([
  // the page: the window less the bars, Skip (46) and the bottom part (116, on its side 84)
  ['a phone upright, no insets', 844, 0, 0, 682],
  ['a phone upright, behind its bars', 844, 48, 24, 610],
  ['a phone on its side', 390, 24, 0, 236],
])(
  'on the phone the first frame is already 6 %% low before any layout (%s); the layout corrects it',
  (_, windowHeight, top, bottom, page) => {
    window = jest.spyOn(Dimensions, 'get').mockReturnValue({
      width: 400,
      height: windowHeight,
      scale: 2,
      fontScale: 1,
    });
    render(
      <SafeAreaProvider
        initialMetrics={{ frame: zeroInsets.frame, insets: { top, bottom, left: 0, right: 0 } }}
      >
        <SplashSlide content={slides[0]!} />
      </SafeAreaProvider>,
    );
    advance(1); // the first frame, no layout yet
    expect(expectedSlideHeight(windowHeight, top, bottom)).toBe(page);
    expect(entrance().rise).toBeCloseTo(0.06 * page, 0);

    fireEvent(screen.getByTestId('splash-slide'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: page + 20 } },
    });
    expect(entrance().rise).toBeCloseTo(0.06 * (page + 20), 0);
    advance(620);
    expect(entrance()).toEqual({ opacity: 1, rise: 0 });
  },
);

test('new props with the same content neither restart nor jump the entrance', () => {
  const view = renderSlide(slides[2]!);
  advance(200);
  const before = entrance();
  view.rerender(
    <SafeAreaProvider initialMetrics={zeroInsets}>
      <SplashSlide content={{ ...slides[2]! }} />
    </SafeAreaProvider>,
  );
  expect(entrance()).toEqual(before);
  advance(16);
  expect(entrance().opacity).toBeGreaterThan(before.opacity);
  expect(entrance().opacity).toBeLessThan(1);
});

test('a slide unmounted mid-entrance leaves nothing ticking', () => {
  const view = renderSlide(slides[0]!);
  advance(200);
  expect(jest.getTimerCount()).toBeGreaterThan(0);
  view.unmount();
  advance(16);
  expect(jest.getTimerCount()).toBe(0);
});

test.each([
  ['fits: the column stands centred, nothing scrolls', 420, false],
  ['is taller than the page (large text, a short window): it scrolls within the page', 720, true],
])('a page whose column %s', (_name, columnHeight, scrolls) => {
  renderSlide(slides[2]!);
  fireEvent(screen.getByTestId('slide-column'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 344, height: columnHeight } },
  });
  expect(screen.queryByTestId('slide-scroll') !== null).toBe(scrolls);
  // the texts are there either way, and the entrance runs on the page as before
  expect(screen.getByText(slides[2]!.description)).toBeTruthy();
  advance(700);
  expect(entrance()).toEqual({ opacity: 1, rise: 0 });
});
