import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { homeUrl } from '../../config';
import { FakeTimers } from '../../platform/timers/fake';
import { fakeWebViewPlatform } from '../../platform/webview/fake';
import { FakePushHub } from '../../push_notifications/fakePushHub';
import { AppPlatformProvider } from '../AppPlatform';
import { _WebShell } from './WebShell';
import { fakeDeviceServices } from './fakeShell';

async function renderShell() {
  const web = fakeWebViewPlatform();
  await render(
    <AppPlatformProvider
      platform={{
        webView: web.platform,
        push: new FakePushHub(),
        ...fakeDeviceServices(),
        timers: new FakeTimers(),
      }}
    >
      <SafeAreaProvider>
        <PaperProvider>
          <_WebShell />
        </PaperProvider>
      </SafeAreaProvider>
    </AppPlatformProvider>,
  );
  const controller = web.controllers[0]!;
  const events = controller.delegate!;
  return { controller, events };
}

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('the shell screen', () => {
  it('lies within the safe area on all sides, on white, over the web view', async () => {
    await renderShell();
    const shell = screen.getByTestId('shell');
    expect(shell.props.edges).toEqual({
      top: 'additive',
      right: 'additive',
      bottom: 'additive',
      left: 'additive',
    });
    expect(styleOf('shell').backgroundColor).toBe('#ffffff');
    expect(screen.getByTestId('fake-web-view')).toBeOnTheScreen();
  });

  it('shows the error bar for an empty message too; Retry reloads the current page', async () => {
    const { controller, events } = await renderShell();
    await act(async () => events.onPageStarted('https://korvali.com/casino'));
    expect(screen.queryByText('Retry')).toBeNull();

    await act(async () => events.onWebResourceError({ description: '', isMainFrame: true }));
    expect(screen.getByText('Retry')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Retry'));
    expect(controller.loads.at(-1)).toBe('https://korvali.com/casino');
    expect(screen.getByText('Retry')).toBeOnTheScreen();

    await act(async () => events.onPageFinished('https://korvali.com/casino'));
    expect(screen.queryByText('Retry')).toBeNull();
    expect(controller.loads[0]).toBe(homeUrl);
  });

  it("explains the errors users meet in a plain sentence above the platform's words", async () => {
    const { events } = await renderShell();
    await act(async () =>
      events.onWebResourceError({ description: 'net::ERR_TIMED_OUT', isMainFrame: true }),
    );
    expect(screen.getByTestId('error-explanation').props.children).toBe(
      'The connection timed out.',
    );
    expect(screen.getByText('net::ERR_TIMED_OUT')).toBeOnTheScreen();
    await act(async () =>
      events.onWebResourceError({ description: 'net::ERR_FAILED', isMainFrame: true }),
    );
    expect(screen.queryByTestId('error-explanation')).toBeNull();
    expect(screen.getByText('net::ERR_FAILED')).toBeOnTheScreen();
  });

  it('tells of a file it could not take in a notice over the page', async () => {
    const { controller } = await renderShell();
    await act(async () =>
      controller.post({ korvaliFile: 'failed', name: 'bets.csv' }, 'https://korvali.com'),
    );
    expect(screen.getByText("The file couldn't be saved.")).toBeOnTheScreen();
    expect(screen.getByTestId('fake-web-view')).toBeOnTheScreen();
  });

  it('gives the page up to the keyboard, and its full height back when the keyboard closes', async () => {
    await renderShell();
    // Below the status bar, above the navigation bar, on a screen 800 high.
    await fireEvent(screen.getByTestId('shell-layers'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 24, width: 400, height: 728 } },
      persist: () => {},
    });
    // As Android reports the keyboard: its top on the screen, and its height over the bars.
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { screenX: 0, screenY: 452, width: 400, height: 300 },
      });
    });
    expect(styleOf('shell-layers').paddingBottom).toBe(300);

    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidHide', {
        endCoordinates: { screenX: 0, screenY: 800, width: 400, height: 0 },
      });
    });
    expect(styleOf('shell-layers').paddingBottom).toBe(0);
  });
});
