import { writeFileSync } from 'node:fs';
import { Profiler, type ReactNode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { animateInJavaScript, layOut, shownTitles } from './support/onboarding';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { usePagerController } from '../../src/core/animation/pager';
import { CorvaneApp } from '../../src/main';
import { SplashFlow } from '../../src/screens/splash/splash_flow';
import { MobileWebsiteView } from '../../src/screens/webview/mobile_view';
import { nativeEvent } from './support/web_view';
import { zeroInsets } from './support/theme';

// The real react-native-webview runs; its native commands go nowhere.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  jest.requireActual('./support/web_view').nativeComponentWithSpiedCommands(),
);
// For the root: no native bars, and insets without waiting for the native side.
jest.mock('../../src/core/platform/system_bars', () => ({ applySystemBarStyle: jest.fn() }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

// What the app's own components render, apart from Animated's host views: under Jest the
// JavaScript driver stands in for the native one and updates those views each frame, which
// the native driver does without JavaScript.
// SplashFlow calls `usePagerController` once per render of its own, and nothing else calls it:
// counting the calls counts the flow's renders. The pager is wrapped to note each
// page-changed event on its way to the flow, and each page it builds (it builds every visible
// page at each of its renders); slides and the indicator are wrapped to count their renders.
const mockPageChanges: number[] = [];
const mockRenders = { pager: 0, slides: 0, dots: 0 };
jest.mock('../../src/core/animation/pager', () => {
  const actual: typeof import('../../src/core/animation/pager') = jest.requireActual(
    '../../src/core/animation/pager',
  );
  const { createElement, useCallback, useEffect, useRef }: typeof import('react') =
    jest.requireActual('react');
  function Pager(props: import('../../src/core/animation/pager').PagerProps) {
    const latest = useRef(props);
    useEffect(() => {
      latest.current = props;
    });
    const onPageChanged = useCallback((page: number) => {
      mockPageChanges.push(page);
      latest.current.onPageChanged?.(page);
    }, []);
    const renderPage = useCallback((index: number) => {
      mockRenders.pager++;
      return latest.current.renderPage(index);
    }, []);
    return createElement(actual.Pager, { ...props, onPageChanged, renderPage });
  }
  return { ...actual, Pager, usePagerController: jest.fn(actual.usePagerController) };
});
jest.mock('../../src/screens/splash/splash_slide', () => {
  const actual: typeof import('../../src/screens/splash/splash_slide') = jest.requireActual(
    '../../src/screens/splash/splash_slide',
  );
  const { createElement, memo }: typeof import('react') = jest.requireActual('react');
  const SplashSlide = memo(function SplashSlide(
    props: import('../../src/screens/splash/splash_slide').SplashSlideProps,
  ) {
    mockRenders.slides++;
    return createElement(actual.SplashSlide, props);
  });
  return { ...actual, SplashSlide };
});
jest.mock('../../src/core/animation/expanding_dots', () => {
  const actual: typeof import('../../src/core/animation/expanding_dots') = jest.requireActual(
    '../../src/core/animation/expanding_dots',
  );
  const { createElement, memo }: typeof import('react') = jest.requireActual('react');
  const ExpandingDots = memo(function ExpandingDots(
    props: import('../../src/core/animation/expanding_dots').ExpandingDotsProps,
  ) {
    mockRenders.dots++;
    return createElement(actual.ExpandingDots, props);
  });
  return { ...actual, ExpandingDots };
});
// The theme each render of the root hands down.
const mockThemes: unknown[] = [];
jest.mock('../../src/core/theme/use_app_theme', () => {
  const actual: typeof import('../../src/core/theme/use_app_theme') = jest.requireActual(
    '../../src/core/theme/use_app_theme',
  );
  function AppThemeProvider(props: Parameters<typeof actual.AppThemeProvider>[0]) {
    mockThemes.push(props.theme);
    return actual.AppThemeProvider(props);
  }
  return { ...actual, AppThemeProvider };
});
const flowRenders = () => jest.mocked(usePagerController).mock.calls.length;

// `npm run bench` reads the figures from here.
const figures: Record<string, unknown> = {};
afterAll(() => {
  const file = process.env.CORVANE_RENDER_REPORT;
  if (file) writeFileSync(file, JSON.stringify(figures, null, 2));
});

/**
 * Renders `ui` under a Profiler; `commits()` counts the commits since the last call. With
 * `rendered`, only the commits in which that count went up.
 */
function renderProfiled(ui: ReactNode, rendered?: () => number) {
  let commits = 0;
  let seen = rendered?.();
  const onRender = () => {
    if (!rendered) {
      commits++;
      return;
    }
    const now = rendered();
    if (now !== seen) commits++;
    seen = now;
  };
  render(
    <Profiler id="measured" onRender={onRender}>
      <SafeAreaProvider initialMetrics={zeroInsets}>{ui}</SafeAreaProvider>
    </Profiler>,
  );
  return () => {
    const seen = commits;
    commits = 0;
    return seen;
  };
}

describe('website view', () => {
  const url = 'https://store.example';

  type Prop = 'onLoadingStart' | 'onLoadingProgress' | 'onLoadingFinish' | 'onLoadingError';
  // A page load with a repeated percentage, a failed one, then a good one again.
  const events: [string, Prop, Record<string, unknown>][] = [
    ['page started', 'onLoadingStart', { loading: true }],
    ['progress 10', 'onLoadingProgress', { progress: 0.1 }],
    ['progress 37', 'onLoadingProgress', { progress: 0.37 }],
    ['progress 37 again', 'onLoadingProgress', { progress: 0.37 }],
    ['progress 100', 'onLoadingProgress', { progress: 1 }],
    ['page finished', 'onLoadingFinish', {}],
    ['page started', 'onLoadingStart', { loading: true }],
    ['main page error', 'onLoadingError', { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }],
    ['page started', 'onLoadingStart', { loading: true }],
    ['progress 0', 'onLoadingProgress', { progress: 0 }],
    ['page finished', 'onLoadingFinish', {}],
  ];

  test('renders exactly once per web view event, keeping the same web view', () => {
    const commits = renderProfiled(<MobileWebsiteView url={url} />);
    const host = screen.UNSAFE_getByType('RNCWebView' as never);
    commits();

    const perEvent = events.map(([, prop, extra]) => {
      act(() => {
        screen.UNSAFE_getByType('RNCWebView' as never).props[prop](nativeEvent(url, extra));
      });
      return commits();
    });

    figures.website = { events: events.map(([name]) => name), rendersPerEvent: perEvent };
    expect(perEvent).toEqual(events.map(() => 1));
    // described anew at each render, never recreated: the page would be lost
    expect(screen.UNSAFE_getByType('RNCWebView' as never)).toBe(host);
  });
});

describe('onboarding', () => {
  const frameMs = 16;

  let driver: ReturnType<typeof animateInJavaScript>;
  beforeAll(() => {
    driver = animateInJavaScript();
  });
  afterAll(() => driver.restore());
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // what is still pending (an animation's frames) updates the screen, as any other timer
    act(() => {
      jest.runOnlyPendingTimers();
    });
    jest.useRealTimers();
  });

  /** What the flow shows that a render could change, and the page-changed events so far. */
  const snapshot = () => ({
    pages: shownTitles().join('|'),
    label: screen.queryByRole('button', { name: 'Open Website' }) ? 'Open Website' : 'Next',
    pageEvents: mockPageChanges.length,
  });

  interface Frame {
    commits: number;
    flowRenders: number;
    labelChanged: boolean;
    pageChanged: boolean;
    pagesChanged: boolean;
  }

  /** Advances `count` frames, noting per frame what rendered and what changed on screen. */
  function frames(count: number, commits: () => number): Frame[] {
    const out: Frame[] = [];
    for (let i = 0; i < count; i++) {
      const before = snapshot();
      const rendersBefore = flowRenders();
      act(() => {
        jest.advanceTimersByTime(frameMs);
      });
      const after = snapshot();
      out.push({
        commits: commits(),
        flowRenders: flowRenders() - rendersBefore,
        labelChanged: after.label !== before.label,
        pageChanged: after.pageEvents !== before.pageEvents,
        pagesChanged: after.pages !== before.pages,
      });
    }
    return out;
  }

  test('renders once per page change and label change, never per animation frame', () => {
    const appRenders = () =>
      flowRenders() + mockRenders.pager + mockRenders.slides + mockRenders.dots;
    const commits = renderProfiled(<SplashFlow onFinished={jest.fn()} />, appRenders);
    layOut('splash-pager', 400, 600);
    commits();

    // page 0's 600 ms entrance, then "Next" twice with 400 ms animations (and new entrances)
    const entrance = frames(40, commits);
    const animations = [1, 2].flatMap(() => {
      fireEvent.press(screen.getByRole('button', { name: 'Next' }));
      commits();
      return frames(40, commits);
    });
    const all = [...entrance, ...animations];
    const sum = (key: 'commits' | 'flowRenders', list = all) =>
      list.reduce((n, f) => n + f[key], 0);
    const quiet = all.filter((f) => !f.pageChanged && !f.pagesChanged);

    figures.onboarding = {
      frames: all.length,
      frameMs,
      flowRenders: sum('flowRenders'),
      pageChanges: all.filter((f) => f.pageChanged).length,
      labelChanges: all.filter((f) => f.labelChanged).length,
      rendersPerLabelChange: all.filter((f) => f.labelChanged).map((f) => f.flowRenders),
      pagesMountedOrUnmounted: all.filter((f) => f.pagesChanged).length,
      commits: sum('commits'),
      framesWithoutChange: quiet.length,
      commitsInFramesWithoutChange: sum('commits', quiet),
      entranceFrames: entrance.length,
      commitsDuringEntrance: sum('commits', entrance),
    };

    expect(sum('commits', entrance)).toBe(0);
    // the flow itself: once where the nearest page changed (1→2 also turns the label), else never
    expect(all.map((f) => f.flowRenders)).toEqual(all.map((f) => (f.pageChanged ? 1 : 0)));
    expect(all.filter((f) => f.labelChanged).length).toBe(1);
    expect(all.filter((f) => f.labelChanged).every((f) => f.flowRenders === 1)).toBe(true);
    // below it, the pager renders only when a page comes into view or leaves it
    expect(all.map((f) => f.commits)).toEqual(
      all.map((f) => Number(f.pageChanged) + Number(f.pagesChanged)),
    );
    expect(sum('commits', quiet)).toBe(0);
  });

  test('the store mounting under the onboarding renders none of it', async () => {
    const renders = () => [flowRenders(), mockRenders.pager, mockRenders.slides, mockRenders.dots];
    mockThemes.length = 0;
    render(<CorvaneApp />);
    const before = renders();
    expect(screen.queryByTestId('store-layer', { includeHiddenElements: true })).toBeNull();
    // the onboarding's first frames are presented and the start link is known; then the
    // store mounts underneath
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    expect(screen.getByTestId('store-layer', { includeHiddenElements: true })).toBeTruthy();
    expect(renders()).toEqual(before);
    // one theme for the run: a new one, however equal, would render every themed view again
    expect(mockThemes.length).toBeGreaterThan(1);
    expect(new Set(mockThemes).size).toBe(1);
  });
});

describe('the store mounting under the onboarding', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // what is still pending (an animation's frames) updates the screen, as any other timer
    act(() => {
      jest.runOnlyPendingTimers();
    });
    jest.useRealTimers();
  });

  test('is counted: what of the onboarding renders again when the store mounts', async () => {
    render(<CorvaneApp />);
    layOut('splash-pager', 400, 800);
    const before = { flow: flowRenders(), ...mockRenders };
    expect(screen.queryByTestId('store-layer', { includeHiddenElements: true })).toBeNull();

    // two frames on, and the start link known: the store is mounted, hidden, under the same
    // onboarding page
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    expect(screen.getByTestId('store-layer', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Welcome to Corvane')).toBeTruthy();
    figures.storeMount = {
      flowRenders: flowRenders() - before.flow,
      pagesBuilt: mockRenders.pager - before.pager,
      slideRenders: mockRenders.slides - before.slides,
      dotsRenders: mockRenders.dots - before.dots,
    };
  });
});
