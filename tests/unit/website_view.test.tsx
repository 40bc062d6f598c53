import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { MobileWebsiteView } from '../../src/screens/webview/mobile_view';

function renderView() {
  return render(
    <PaperProvider>
      <MobileWebsiteView url="https://store.example" />
    </PaperProvider>,
  );
}

test('smoke', () => {
  renderView();
  const host = screen.UNSAFE_getByType('RNCWebView' as never);
  console.log(Object.keys(host.props).filter((k) => k.startsWith('on')));
  act(() => host.props.onLoadingProgress({ nativeEvent: { progress: 0.37 } }));
  expect(screen.getByTestId('progress-bar')).toBeTruthy();
  void fireEvent;
});
