import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { homeUrl } from '../../config';
import { _PreviewFallback } from './PreviewFallback';

it('hands the home page to another app on every press, and shows nothing of the outcome', async () => {
  const onOpenExternal = jest.fn(async () => {});
  await render(
    <PaperProvider>
      <_PreviewFallback onOpenExternal={onOpenExternal} />
    </PaperProvider>,
  );
  expect(screen.getByText('WebView preview is not supported on this platform.')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('Open in browser'));
  await fireEvent.press(screen.getByText('Open in browser'));
  expect(onOpenExternal.mock.calls).toEqual([[homeUrl], [homeUrl]]);
});
