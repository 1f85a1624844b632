import { fakeWebViewPlatform, type FakeWebViewController } from '../../platform/webview/fake';
import { shellOverFakes } from './fakeShell';

/** A shell over fakes of every platform service, the web view included. */
export function shellWithFakes({ supportsWebView = true } = {}) {
  const web = fakeWebViewPlatform({ supportsWebView });
  const { shell, push, lifecycle, backKey, launcher, timers, connectivity, downloads, cookies } =
    shellOverFakes(web.platform);
  const rebuilds = jest.fn();
  shell.subscribe(rebuilds);
  // No spread here: it would read the controller getter before set-up.
  return {
    shell,
    push,
    lifecycle,
    backKey,
    launcher,
    timers,
    connectivity,
    downloads,
    cookies,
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
