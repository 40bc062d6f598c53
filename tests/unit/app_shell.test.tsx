import { render } from '@testing-library/react-native';
import { applySystemBarStyle } from '../../src/core/platform/system_bars';
import { CorvaneApp } from '../../src/main';

jest.mock('../../src/core/platform/system_bars', () => ({ applySystemBarStyle: jest.fn() }));

test('the system bar style is requested once, however often the root renders', () => {
  const view = render(<CorvaneApp />);
  view.rerender(<CorvaneApp />);
  view.rerender(<CorvaneApp />);
  expect(applySystemBarStyle).toHaveBeenCalledTimes(1);
});
