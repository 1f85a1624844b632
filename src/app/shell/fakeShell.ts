import { FakeBackKey } from '../../platform/backKey/fake';
import { FakeConnectivity } from '../../platform/connectivity/fake';
import { FakeCookieStore } from '../../platform/cookies/fake';
import { FakeDownloads } from '../../platform/downloads/fake';
import { FakeLauncher } from '../../platform/launcher/fake';
import { FakeLifecycle } from '../../platform/lifecycle/fake';
import { FakeLocation } from '../../platform/location/fake';
import { FakeMediaPermissions } from '../../platform/mediaPermissions/fake';
import { FakeMotionPreference } from '../../platform/motion/fake';
import { FakeTimers } from '../../platform/timers/fake';
import type { Timers } from '../../platform/timers/types';
import type { WebViewPlatform } from '../../platform/webview/types';
import { FakePushHub } from '../../push_notifications/fakePushHub';
import { _WebShellState } from './WebShellState';

/** Fakes of the phone's services behind the shell, for the tests that build it themselves. */
export function fakeDeviceServices() {
  return {
    lifecycle: new FakeLifecycle(),
    backKey: new FakeBackKey(),
    launcher: new FakeLauncher(),
    connectivity: new FakeConnectivity(),
    downloads: new FakeDownloads(),
    cookies: new FakeCookieStore(),
    location: new FakeLocation(),
    motion: new FakeMotionPreference(),
    media: new FakeMediaPermissions(),
  };
}

/**
 * A shell over the given web view and fakes of every other service. It needs no React Native, so
 * plain-Node tests and measurements use it too.
 */
export function shellOverFakes<T extends Timers = FakeTimers>(webView: WebViewPlatform, given?: T) {
  const timers = given ?? (new FakeTimers() as unknown as T);
  const fakes = { push: new FakePushHub(), ...fakeDeviceServices() };
  const shell = new _WebShellState({ ...fakes, timers, webView });
  return { shell, ...fakes, timers };
}
