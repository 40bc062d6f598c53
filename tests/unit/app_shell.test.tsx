import { act, render } from '@testing-library/react-native';
import { applySystemBarStyle } from '../../src/core/platform/system_bars';
import { CorvaneApp } from '../../src/main';

jest.mock('../../src/core/platform/system_bars', () => ({ applySystemBarStyle: jest.fn() }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the system bar style is requested once, after the first frame, however often the root renders', async () => {
  const view = render(<CorvaneApp />);
  // the start link arrives in a promise of the platform's: the store mounts once it is known
  await act(async () => {});
  // the native config has styled the bars already: the first frame doesn't wait for the request
  expect(applySystemBarStyle).not.toHaveBeenCalled();
  act(() => {
    jest.advanceTimersByTime(50);
  });
  view.rerender(<CorvaneApp />);
  view.rerender(<CorvaneApp />);
  act(() => {
    jest.advanceTimersByTime(50);
  });
  expect(applySystemBarStyle).toHaveBeenCalledTimes(1);
});
