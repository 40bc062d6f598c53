import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';
import { Dialog } from '../../src/core/theme/dialog';
import { advance, animateOnFakeClock } from './support/onboarding';
import { renderThemed, styleOf } from './support/theme';

animateOnFakeClock();
const back = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

let show: (visible: boolean) => void;
const dismissed = jest.fn();

/** A dialog its owner hides when asked, over a screen with back handling of its own. */
function Owner({ initially = true }: { initially?: boolean }) {
  const [visible, setVisible] = useState(initially);
  useEffect(() => {
    show = setVisible;
  }, []);
  return (
    <Dialog
      visible={visible}
      onDismiss={() => {
        dismissed();
        setVisible(false);
      }}
      testID="dialog"
    >
      <Text>Exit Corvane?</Text>
    </Dialog>
  );
}

let screenBack: jest.Mock;
let subscription: { remove: () => void };
beforeEach(() => {
  dismissed.mockClear();
  screenBack = jest.fn(() => true);
  subscription = BackHandler.addEventListener('hardwareBackPress', screenBack);
});
afterEach(() => subscription.remove());

test('fades in; hidden, it takes no touches while it fades out, then leaves the tree', () => {
  renderThemed(<Owner initially={false} />);
  expect(screen.queryByTestId('dialog')).toBeNull();
  act(() => show(true));
  expect(styleOf('dialog-surface').opacity).toBe(0);
  advance(250);
  expect(styleOf('dialog-surface').opacity).toBe(1);
  expect(screen.getByTestId('dialog').props.accessibilityViewIsModal).toBe(true);

  act(() => show(false));
  expect(screen.getByTestId('dialog').props.pointerEvents).toBe('none');
  advance(100);
  // asked again while fading out: it comes back rather than vanishing
  act(() => show(true));
  advance(400);
  expect(styleOf('dialog-surface').opacity).toBe(1);
  act(() => show(false));
  advance(250);
  expect(screen.queryByTestId('dialog')).toBeNull();
});

test.each<[string, () => void]>([
  ['a tap on the barrier', () => fireEvent.press(screen.getByLabelText('Close modal'))],
  ['back', back],
  ["a screen reader's escape", () => screen.getByTestId('dialog').props.onAccessibilityEscape()],
])('%s dismisses it', async (_name, dismiss) => {
  renderThemed(<Owner />);
  await act(async () => dismiss());
  expect(dismissed).toHaveBeenCalledTimes(1);
  expect(screenBack).not.toHaveBeenCalled();
});

test('back reaches the screen again once the dialog is hidden, and is never taken while hidden', () => {
  renderThemed(<Owner initially={false} />);
  back();
  expect(screenBack).toHaveBeenCalledTimes(1);
  act(() => show(true));
  back();
  expect(dismissed).toHaveBeenCalledTimes(1);
  expect(screenBack).toHaveBeenCalledTimes(1);
  // (still fading out: back is the screen's already)
  back();
  expect(screenBack).toHaveBeenCalledTimes(2);
  expect(dismissed).toHaveBeenCalledTimes(1);
});
