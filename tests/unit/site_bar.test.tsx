import { fireEvent, render, screen } from '@testing-library/react-native';
import { SiteBar } from '../../src/screens/webview/views/site_bar';

test.each([
  ['https://secure.bank.example/3ds', 'secure.bank.example', 'secure connection'],
  ['https://secure.bank.example:443/3ds', 'secure.bank.example', 'secure connection'],
  ['https://pay.example:8443/x', 'pay.example:8443', 'secure connection'],
  ['http://pay.example:80/x', 'pay.example', 'not secure'],
  // the fixture store's gateway, next to the store at 127.0.0.1:8790
  ['http://127.0.0.1:8791/pay?order=1', '127.0.0.1:8791', 'not secure'],
])('%s reads %s', (url, shown, security) => {
  render(<SiteBar url={url} onClose={() => undefined} closeLabel="Close window" />);
  expect(screen.getByText(shown)).toBeTruthy();
  expect(screen.getByLabelText(`${shown}, ${security}`)).toBeTruthy();
});

test.each(['Back to the store', 'Close window'])(
  'the bar says what its button does: %s',
  (closeLabel) => {
    const onClose = jest.fn();
    render(<SiteBar url="https://pay.example/x" onClose={onClose} closeLabel={closeLabel} />);
    fireEvent.press(screen.getByText(closeLabel));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: closeLabel })).toBeTruthy();
  },
);
