import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { _ErrorOverlay } from './ErrorOverlay';

it('shows the message on one line and runs its action on Retry', async () => {
  const onRetry = jest.fn();
  const message = 'net::ERR_INTERNET_DISCONNECTED '.repeat(5);
  await render(
    <PaperProvider>
      <_ErrorOverlay message={message} onRetry={onRetry} />
    </PaperProvider>,
  );
  const text = screen.getByText(message);
  expect(text.props.numberOfLines).toBe(1);
  expect(text.props.ellipsizeMode).toBe('tail');
  await fireEvent.press(screen.getByText('Retry'));
  expect(onRetry).toHaveBeenCalledTimes(1);
});
