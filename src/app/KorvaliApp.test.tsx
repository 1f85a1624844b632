import { act, render, screen } from '@testing-library/react-native';

import { FakeBackKey } from '../platform/backKey/fake';
import { FakeLauncher } from '../platform/launcher/fake';
import { FakeLifecycle } from '../platform/lifecycle/fake';
import { FakeTimers } from '../platform/timers/fake';
import { fakeWebViewPlatform } from '../platform/webview/fake';
import type { AppPlatform } from './AppPlatform';
import { KorvaliApp } from './KorvaliApp';
import { FakePushHub } from '../push_notifications/fakePushHub';
import { korvaliTheme } from './theme';

function appPlatform({ supportsWebView = true } = {}) {
  const web = fakeWebViewPlatform({ supportsWebView });
  const timers = new FakeTimers();
  const backKey = new FakeBackKey();
  const platform: AppPlatform = {
    webView: web.platform,
    push: new FakePushHub(),
    lifecycle: new FakeLifecycle(),
    backKey,
    launcher: new FakeLauncher(),
    timers,
  };
  return { platform, timers, backKey, controllers: web.controllers };
}

describe('the app from its root', () => {
  it('shows the splash for 1200 ms, then the shell over the web view for good', async () => {
    const { platform, timers, backKey, controllers } = appPlatform();
    await render(<KorvaliApp platform={platform} />);
    expect(screen.getByTestId('splash')).toBeOnTheScreen();

    await act(async () => timers.advance(1199));
    expect(screen.queryByTestId('fake-web-view')).toBeNull();
    await act(async () => timers.advance(1));

    expect(await screen.findByTestId('fake-web-view')).toBeOnTheScreen();
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(controllers).toHaveLength(1);
    // The back key now belongs to the shell: without web history it closes the app.
    await act(async () => backKey.press());
    expect(backKey.exits).toBe(1);
    expect(screen.queryByTestId('splash')).toBeNull();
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
