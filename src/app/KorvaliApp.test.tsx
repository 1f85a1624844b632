import { act, render, screen } from '@testing-library/react-native';
import { Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';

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
  it('is the tonal-spot scheme of the seed, with the seed as primary and black as secondary', () => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(0xffe3bc3f), false, 0.0);
    const hex = (argb: number) => hexFromArgb(argb).toLowerCase();
    const colors = korvaliTheme.colors;
    expect(colors.primary.toLowerCase()).toBe('#e3bc3f');
    expect(colors.secondary.toLowerCase()).toBe('#000000');
    expect(colors.surface.toLowerCase()).toBe(hex(scheme.surface));
    expect(colors.primaryContainer.toLowerCase()).toBe(hex(scheme.primaryContainer));
    expect(colors.tertiary.toLowerCase()).toBe(hex(scheme.tertiary));
    expect(colors.onSurfaceVariant.toLowerCase()).toBe(hex(scheme.onSurfaceVariant));
    // Known values of this seed, as a check on the library itself.
    expect(
      [colors.surface, colors.primaryContainer, colors.tertiary].map((c) => c.toLowerCase()),
    ).toEqual(['#fff8f0', '#ffe089', '#46664b']);
    expect(korvaliTheme.dark).toBe(false);
    expect(korvaliTheme.version).toBe(3);
  });
});
