import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { androidPhone, incomingIntents } from './support/launcher';
import {
  loadedByApp,
  navigate,
  openWindow,
  renderWebsiteView,
  settle,
} from './support/website_view';
import { ignoredLinks as ignored, order, store, takenLinks as taken } from './support/store_links';

jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  jest.requireActual('./support/web_view').nativeComponentWithSpiedCommands(),
);

beforeEach(() => jest.clearAllMocks());

describe('a link while the app runs', () => {
  function running({ active = true } = {}) {
    const intents = incomingIntents();
    const phone = androidPhone(['whatsapp'], { hold: true });
    renderWebsiteView({ url: store, active });
    return { ...intents, phone };
  }

  test.each(taken)('%s: goes to the page as a tap on a link to it would', (link) => {
    const { send } = running();
    act(() => send(link));
    expect(loadedByApp()).toEqual([link]);
    // …which then loads without being asked about again.
    expect(navigate(link)).toBe(true);
  });

  test.each(ignored)('%p is ignored', (link) => {
    const { send } = running();
    act(() => send(link));
    expect(loadedByApp()).toEqual([]);
    expect(screen.queryByTestId('window')).toBeNull();
  });

  test('overtakes a decision still pending', async () => {
    const { send, phone } = running();
    navigate('https://wa.me/15551234567');
    act(() => send(order));
    await phone.release();
    expect(phone.calls).toEqual(['query whatsapp://send']);
    expect(loadedByApp()).toEqual([order]);
  });

  test('closes the exit dialog', async () => {
    const { send } = running();
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(screen.getByText('Exit Corvane?')).toBeTruthy();
    await act(async () => send(order));
    // Closing: it takes no more touches while it fades out.
    expect(screen.getByTestId('exit-dialog').props.pointerEvents).toBe('none');
    expect(loadedByApp()).toEqual([order]);
    // Its fade ends on the mocked animation module's 16 ms timer; then it leaves the tree.
    await act(() => new Promise((done) => setTimeout(done, 50)));
    expect(screen.queryByTestId('exit-dialog')).toBeNull();
  });

  test('closes a window open over the store first', () => {
    const { send } = running();
    openWindow('https://pay.gateway.example/session/1');
    expect(screen.getByTestId('window')).toBeTruthy();
    act(() => send(order));
    expect(screen.queryByTestId('window')).toBeNull();
    expect(loadedByApp()).toEqual([order]);
  });

  test('loads under the onboarding while the store is hidden', async () => {
    const { send } = running({ active: false });
    act(() => send(order));
    await settle();
    expect(loadedByApp()).toEqual([order]);
  });

  test('stops listening once the screen is gone', () => {
    const { listening } = running();
    expect(listening()).toBe(1);
    screen.unmount();
    expect(listening()).toBe(0);
  });
});
