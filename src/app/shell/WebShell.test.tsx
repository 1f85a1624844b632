import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Animated, DeviceEventEmitter, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { homeUrl } from '../../config';
import { FakeTimers } from '../../platform/timers/fake';
import { fakeWebViewPlatform } from '../../platform/webview/fake';
import { FakePushHub } from '../../push_notifications/fakePushHub';
import { AppPlatformProvider } from '../AppPlatform';
import { _WebShell } from './WebShell';
import { fakeDeviceServices } from './fakeShell';
import { answerAsSitePage, postFromSitePage } from './testShell';

async function renderShell({ covered = false } = {}) {
  const web = fakeWebViewPlatform();
  const devices = fakeDeviceServices();
  const timers = new FakeTimers();
  const shellWith = (props: { covered: boolean }) => (
    <AppPlatformProvider
      platform={{ webView: web.platform, push: new FakePushHub(), ...devices, timers }}
    >
      <SafeAreaProvider>
        <PaperProvider>
          <_WebShell {...props} />
        </PaperProvider>
      </SafeAreaProvider>
    </AppPlatformProvider>
  );
  const { rerender } = await render(shellWith({ covered }));
  const controller = web.controllers[0]!;
  answerAsSitePage(controller);
  const events = controller.delegate!;
  /** The site's home page comes, and its helpers give the app the page's key. */
  const onSitePage = () =>
    act(async () => {
      events.onPageStarted(homeUrl);
      events.onPageFinished(homeUrl);
    });
  const uncover = () => rerender(shellWith({ covered: false }));
  return { controller, events, timers, motion: devices.motion, uncover, onSitePage };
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
    const { controller, onSitePage } = await renderShell();
    await onSitePage();
    await act(async () =>
      postFromSitePage(controller, { korvaliFile: 'failed', name: 'bets.csv' }),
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

  it('announces each short notice: it appears inside a polite live region that stays mounted', async () => {
    const { controller, onSitePage } = await renderShell();
    await onSitePage();
    const region = screen.getByTestId('notice-region');
    expect(region.props.accessibilityLiveRegion).toBe('polite');
    await act(async () =>
      postFromSitePage(controller, { korvaliFile: 'failed', name: 'bets.csv' }),
    );
    expect(screen.getByTestId('notice-region')).toBe(region);
    expect(within(region).getByText("The file couldn't be saved.")).toBeOnTheScreen();
  });
});

describe("the page load's progress bar", () => {
  const bar = () => screen.queryByTestId('load-progress');
  const url = 'https://korvali.com/casino';

  it('never shows for a load that ends within a moment', async () => {
    const { events, timers } = await renderShell();
    await act(async () => {
      events.onLoadProgress(0.1);
      timers.advance(200);
      events.onPageStarted(url);
      events.onLoadProgress(0.8);
      timers.advance(90);
      events.onLoadProgress(1);
      events.onPageFinished(url);
      timers.advance(1000);
    });
    expect(bar()).toBeNull();
  });

  it('shows a slow load after the moment, follows its progress, and goes at the finish', async () => {
    const { events, timers } = await renderShell();
    await act(async () => {
      events.onLoadProgress(0.1);
      timers.advance(299);
    });
    expect(bar()).toBeNull();
    await act(async () => timers.advance(1));
    expect(bar()!.props.accessibilityValue).toMatchObject({ now: 10 });
    expect(bar()!.props.accessibilityRole).toBe('progressbar');

    await act(async () => {
      events.onPageStarted(url);
      events.onLoadProgress(0.6);
    });
    expect(bar()!.props.accessibilityValue).toMatchObject({ now: 60 });
    await act(async () => events.onPageFinished(url));
    expect(bar()).toBeNull();
  });

  it('gives way to the error bar at a load error, and stays away for the error page', async () => {
    const { events, timers } = await renderShell();
    await act(async () => {
      events.onLoadProgress(0.3);
      timers.advance(500);
    });
    expect(bar()).toBeOnTheScreen();
    await act(async () => {
      events.onWebResourceError({ description: 'net::ERR_TIMED_OUT', isMainFrame: true });
      // The web view's error page loads after the error.
      events.onLoadProgress(0.5);
      timers.advance(500);
    });
    expect(bar()).toBeNull();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();

    // Retry is a new load: slow, it shows again.
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await act(async () => {
      events.onLoadProgress(0.2);
      timers.advance(300);
    });
    expect(bar()).toBeOnTheScreen();
  });

  it('is hidden while a site page is in full screen, and under the splash', async () => {
    const { controller, events, timers, uncover, onSitePage } = await renderShell({
      covered: true,
    });
    await onSitePage();
    await act(async () => {
      events.onLoadProgress(0.4);
      timers.advance(400);
    });
    expect(bar()).toBeNull();
    await act(async () => uncover());
    expect(bar()).toBeOnTheScreen();

    await act(async () => postFromSitePage(controller, { korvaliFullscreen: true }));
    expect(bar()).toBeNull();
    await act(async () => {
      events.onLoadProgress(0.7);
      timers.advance(400);
    });
    expect(bar()).toBeNull();
  });

  it('moves without animation where the system asks for less motion', async () => {
    const { events, timers, motion } = await renderShell();
    const timing = jest.spyOn(Animated, 'timing');
    const durations = () => timing.mock.calls.map(([, config]) => config.duration);
    await act(async () => {
      motion.change(true);
      events.onLoadProgress(0.4);
      timers.advance(400);
    });
    expect(bar()).toBeOnTheScreen();
    // The bar's width comes from its layout, and each change of it is a timing of its own.
    await fireEvent(bar()!, 'layout', { nativeEvent: { layout: { width: 400, height: 4 } } });
    await act(async () => events.onLoadProgress(0.6));
    expect(durations().length).toBeGreaterThan(0);
    expect(durations()).toEqual(durations().map(() => 0));

    timing.mockClear();
    await act(async () => {
      motion.change(false);
      events.onLoadProgress(0.8);
    });
    expect(durations().some((ms) => (ms ?? 0) > 0)).toBe(true);
    timing.mockRestore();
  });
});

describe("the app's question for a foreign page's camera", () => {
  it("names the page's host and what it wants, and answers with the user's choice", async () => {
    const { events } = await renderShell();
    const answers: string[][] = [];
    await act(async () => {
      events.onPageStarted('https://id-check.example/verify');
      events.onPermissionRequest({
        origin: 'https://id-check.example',
        pageUrl: 'https://id-check.example/verify',
        resources: ['camera', 'microphone'],
        answer: (granted) => void answers.push([...granted]),
        onCancel: () => {},
      });
    });
    expect(
      screen.getByText('id-check.example wants to use your camera and microphone'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Block' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Allow' }));
    await act(async () => {});
    expect(screen.queryByTestId('permission-dialog')).toBeNull();
    expect(answers).toEqual([['camera', 'microphone']]);
  });
});

describe('the pull-to-refresh indicator', () => {
  it('follows a pull on a foreign page, spins through the reload it starts, and goes at the finish', async () => {
    const { controller, events } = await renderShell();
    const page = 'https://help.example/faq';
    await act(async () => {
      events.onPageStarted(page);
      events.onPageFinished(page);
      events.onPull({ phase: 'move', distance: 40 });
    });
    const indicator = () => screen.queryByTestId('pull-indicator');
    expect(indicator()).toBeOnTheScreen();
    expect(screen.queryByLabelText('Reloading page')).toBeNull();
    await act(async () => events.onPull({ phase: 'end', distance: 120 }));
    expect(controller.loads.at(-1)).toBe(page);
    expect(screen.getByLabelText('Reloading page')).toBeOnTheScreen();
    await act(async () => {
      events.onPageStarted(page);
      events.onPageFinished(page);
    });
    expect(indicator()).toBeNull();
  });
});
