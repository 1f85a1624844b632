import { fakeWebViewPlatform, type FakeWebViewController } from '../../platform/webview/fake';
import { shellOverFakes } from './fakeShell';
import { pageHelpersScript } from './pageHelpers';

/** The key of the site page in a fake web view (its helpers' answer to the app's install). */
export const testPageKey = '5e1f'.repeat(8);

/** The fake web view answers the helpers' install as a site page's helpers do: with its key. */
export function answerAsSitePage(controller: FakeWebViewController, key = testPageKey): void {
  const others = controller.scriptResult;
  controller.scriptResult = (script) =>
    script === pageHelpersScript ? Promise.resolve(key) : others(script);
}

/** The site page's helpers post `message` (with the page's key) from a frame on `origin`. */
export function postFromSitePage(
  controller: FakeWebViewController,
  message: Record<string, unknown>,
  origin = 'https://korvali.com',
): void {
  controller.post({ ...message, korvaliKey: testPageKey }, origin);
}

/** A shell over fakes of every platform service, the web view included. */
export function shellWithFakes({ supportsWebView = true } = {}) {
  const web = fakeWebViewPlatform({ supportsWebView });
  const create = web.platform.createController;
  web.platform.createController = () => {
    const controller = create();
    answerAsSitePage(controller as FakeWebViewController);
    return controller;
  };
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
