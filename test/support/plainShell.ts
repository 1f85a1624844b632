import { shellOverFakes } from '../../src/app/shell/fakeShell';
import type { FakeTimers } from '../../src/platform/timers/fake';
import type { Timers } from '../../src/platform/timers/types';
import type { WebViewController } from '../../src/platform/webview/types';

/** A shell over the given web view controller and fakes of every other service, in plain Node. */
export function plainShell<T extends Timers = FakeTimers>(
  controller: WebViewController,
  timers?: T,
) {
  const webView = {
    supportsWebView: true,
    createController: () => controller,
    Surface: () => null,
  };
  return shellOverFakes(webView, timers);
}
