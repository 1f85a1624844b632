import { act, render, screen } from '@testing-library/react-native';

import { homeUrl } from '../config';
import { FakeBackKey } from '../platform/backKey/fake';
import { FakeTimers } from '../platform/timers/fake';
import { fakeWebViewPlatform } from '../platform/webview/fake';
import type { AppPlatform } from './AppPlatform';
import { KorvaliApp } from './KorvaliApp';
import { FakePushHub } from '../push_notifications/fakePushHub';
import { fakeDeviceServices } from './shell/fakeShell';
import { korvaliTheme } from './theme';

function appPlatform({ supportsWebView = true } = {}) {
  const web = fakeWebViewPlatform({ supportsWebView });
  const timers = new FakeTimers();
  const backKey = new FakeBackKey();
  const push = new FakePushHub();
  const platform: AppPlatform = {
    webView: web.platform,
    push,
    ...fakeDeviceServices(),
    backKey,
    timers,
  };
  return { platform, timers, backKey, push, controllers: web.controllers };
}

describe('the app from its root', () => {
  it('loads the home page under the splash, shows the splash for 1200 ms, then the page for good', async () => {
    const { platform, timers, backKey, controllers } = appPlatform();
    await render(<KorvaliApp platform={platform} />);
    expect(screen.getByTestId('splash', { includeHiddenElements: true })).toBeOnTheScreen();
    // TalkBack reads out neither the splash nor the page that it covers.
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.queryByTestId('fake-web-view')).toBeNull();
    // The page is already loading while the splash shows.
    expect(controllers).toHaveLength(1);
    expect(controllers[0]!.loads).toEqual([homeUrl]);

    await act(async () => timers.advance(1199));
    expect(screen.getByTestId('splash', { includeHiddenElements: true })).toBeOnTheScreen();
    await act(async () => timers.advance(1));
    expect(screen.queryByTestId('splash', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('fake-web-view')).toBeOnTheScreen();
    expect(controllers).toHaveLength(1);

    // The back key now belongs to the shell: without web history it closes the app, and nothing
    // (a key, more time) brings the splash back.
    await act(async () => backKey.press());
    await act(async () => timers.advance(60_000));
    expect(backKey.exits).toBe(1);
    expect(screen.queryByTestId('splash', { includeHiddenElements: true })).toBeNull();
  });

  it('opens a link parked at launch as the first page, with no home page before it', async () => {
    const { platform, push, controllers } = appPlatform();
    push.parkedLink = 'https://sports.korvali.com/live';
    await render(<KorvaliApp platform={platform} />);
    expect(screen.getByTestId('splash', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(controllers[0]!.loads).toEqual(['https://sports.korvali.com/live']);
  });

  it('lets the back key close the app while the splash shows, even with web history', async () => {
    const { platform, backKey, controllers } = appPlatform();
    await render(<KorvaliApp platform={platform} />);
    controllers[0]!.history = 2;
    await act(async () => backKey.press());
    expect(backKey.exits).toBe(1);
    expect(controllers[0]!.calls).not.toContain('goBack');
  });

  it('shows the fallback screen where there is no web view', async () => {
    const { platform, timers } = appPlatform({ supportsWebView: false });
    await render(<KorvaliApp platform={platform} />);
    await act(async () => timers.advance(1200));
    expect(
      await screen.findByText('WebView preview is not supported on this platform.'),
    ).toBeOnTheScreen();
  });
});

describe('theme', () => {
  it('is the one light MD3 theme, in the generated brand colours', () => {
    expect(korvaliTheme.dark).toBe(false);
    expect(korvaliTheme.version).toBe(3);
    expect([korvaliTheme.colors.primary, korvaliTheme.colors.secondary]).toEqual([
      '#E3BC3F',
      '#000000',
    ]);
  });
});
