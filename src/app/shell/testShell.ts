import { FakeBackKey } from '../../platform/backKey/fake';
import { FakeLauncher } from '../../platform/launcher/fake';
import { FakeLifecycle } from '../../platform/lifecycle/fake';
import { FakeTimers } from '../../platform/timers/fake';
import { fakeWebViewPlatform, type FakeWebViewController } from '../../platform/webview/fake';
import { FakePushHub } from '../../push_notifications/fakePushHub';
import { _WebShellState } from './WebShellState';

/** A shell over fakes of every platform service. */
export function shellWithFakes({ supportsWebView = true } = {}) {
  const web = fakeWebViewPlatform({ supportsWebView });
  const fakes = {
    push: new FakePushHub(),
    lifecycle: new FakeLifecycle(),
    backKey: new FakeBackKey(),
    launcher: new FakeLauncher(),
    timers: new FakeTimers(),
  };
  const shell = new _WebShellState({ ...fakes, webView: web.platform });
  const rebuilds = jest.fn();
  shell.subscribe(rebuilds);
  return {
    shell,
    push: fakes.push,
    lifecycle: fakes.lifecycle,
    backKey: fakes.backKey,
    launcher: fakes.launcher,
    timers: fakes.timers,
    rebuilds,
    /** The controller the shell built (after set-up). */
    get controller(): FakeWebViewController {
      const controller = web.controllers[0];
      if (!controller) throw new Error('no controller was built');
      return controller;
    },
    controllers: web.controllers,
  };
}

/** Lets pending promise continuations run. */
export const settle = () => new Promise((resolve) => setImmediate(resolve));
