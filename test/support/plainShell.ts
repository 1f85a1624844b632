import { _WebShellState } from '../../src/app/shell/WebShellState';
import { FakeBackKey } from '../../src/platform/backKey/fake';
import { FakeLauncher } from '../../src/platform/launcher/fake';
import { FakeLifecycle } from '../../src/platform/lifecycle/fake';
import { FakeTimers } from '../../src/platform/timers/fake';
import type { Timers } from '../../src/platform/timers/types';
import type { WebViewController } from '../../src/platform/webview/types';
import { FakePushHub } from '../../src/push_notifications/fakePushHub';

/**
 * A shell over the given web view controller and fakes of every other service, without React
 * Native, for tests and measurements that run in plain Node.
 */
export function plainShell<T extends Timers = FakeTimers>(
  controller: WebViewController,
  given?: T,
) {
  const timers = given ?? (new FakeTimers() as unknown as T);
  const push = new FakePushHub();
  const launcher = new FakeLauncher();
  const lifecycle = new FakeLifecycle();
  const backKey = new FakeBackKey();
  const shell = new _WebShellState({
    webView: { supportsWebView: true, createController: () => controller, Surface: () => null },
    push,
    lifecycle,
    backKey,
    launcher,
    timers,
  });
  return { shell, push, launcher, lifecycle, backKey, timers };
}
