import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { _ErrorOverlay } from './ErrorOverlay';

async function renderBar(message: string, explanation: string | null, onRetry = jest.fn()) {
  await render(
    <PaperProvider>
      <_ErrorOverlay message={message} explanation={explanation} onRetry={onRetry} />
    </PaperProvider>,
  );
  return onRetry;
}

it('shows the message on one line and runs its action on Retry', async () => {
  const message = 'net::ERR_INTERNET_DISCONNECTED '.repeat(5);
  const onRetry = await renderBar(message, null);
  const text = screen.getByText(message);
  expect(text.props.numberOfLines).toBe(1);
  expect(text.props.ellipsizeMode).toBe('tail');
  expect(screen.queryByTestId('error-explanation')).toBeNull();
  await fireEvent.press(screen.getByText('Retry'));
  expect(onRetry).toHaveBeenCalledTimes(1);
});

it("puts the plain sentence above the platform's words", async () => {
  await renderBar('net::ERR_INTERNET_DISCONNECTED', "You're offline. Check your connection.");
  // In the order they are drawn, top to bottom within the bar.
  const lines = screen.getAllByText(/./).map((node) => node.props.children);
  expect(lines).toEqual([
    "You're offline. Check your connection.",
    'net::ERR_INTERNET_DISCONNECTED',
    'Retry',
  ]);
});
