import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ProgressIndicator } from '../../src/core/theme/progress';
import { palette } from '../../src/core/theme/palette';
import { renderThemed } from './support/theme';

test('the progress bar is orange unless the screen says otherwise', () => {
  renderThemed(
    <>
      <ProgressIndicator progress={0.4} testID="themed" />
      <ProgressIndicator progress={0.4} color={palette.white} testID="own" />
    </>,
  );
  const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 4 } } };
  fireEvent(screen.getByTestId('themed'), 'layout', layout);
  fireEvent(screen.getByTestId('own'), 'layout', layout);
  const fill = (testID: string) =>
    StyleSheet.flatten(screen.getByTestId(`${testID}-fill`).props.style);
  expect(fill('themed').backgroundColor).toBe(palette.accent);
  expect(fill('own').backgroundColor).toBe(palette.white);
});
