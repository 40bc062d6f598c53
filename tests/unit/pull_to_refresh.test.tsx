import { render, screen } from '@testing-library/react-native';
import { RefreshControl, View } from 'react-native';
import { PullToRefresh } from '../../src/screens/webview/views/pull_to_refresh';

// Where Android's swipe-refresh layout, as React Native drives it, rests the spinner's disc
// while refreshing: the top of the 40-across disc, in dp below the top of the layer
// (ReactSwipeRefreshLayout: end = offset + 64 - circle diameter).
const androidDisc = 40;
const androidCircleTarget = 64;
const restingDiscTop = (offset = 0) => offset + androidCircleTarget - androidDisc;

test('while refreshing, the spinner rests 40 below the top of the page', () => {
  render(<PullToRefresh onRefresh={async () => undefined}>{() => <View />}</PullToRefresh>);
  // Jest's React Native stands a mock in for the native layout, so the placement is worked
  // out here from what the control hands it.
  const control = screen.UNSAFE_getByType(RefreshControl);
  expect(restingDiscTop(control.props.progressViewOffset)).toBe(40);
});
