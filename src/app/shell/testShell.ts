import { fakeWebViewPlatform, type FakeWebViewController } from '../../platform/webview/fake';
import { shellOverFakes } from './fakeShell';

/** A shell over fakes of every platform service, the web view included. */
export function shellWithFakes({ supportsWebView = true } = {}) {
  const web = fakeWebViewPlatform({ supportsWebView });
  const fakes = shellOverFakes(web.platform);
  const rebuilds = jest.fn();
  fakes.shell.subscribe(rebuilds);
  const t = { ...fakes, rebuilds, controllers: web.controllers };
  // A getter, defined apart: the spread as compiled for the tests would read it before set-up.
  return Object.defineProperty(t, 'controller', {
    enumerable: true,
    get(): FakeWebViewController {
      const controller = web.controllers[0];
      if (!controller) throw new Error('no controller was built');
      return controller;
    },
  }) as typeof t & {
    /** The controller the shell built (after set-up). */ readonly controller: FakeWebViewController;
  };
}

/** Lets pending promise continuations run. */
export const settle = () => new Promise((resolve) => setImmediate(resolve));
