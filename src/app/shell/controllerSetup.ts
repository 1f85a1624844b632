import type {
  NavigationDelegate,
  PageMessageListener,
  WebViewController,
  WebViewPlatform,
} from '../../platform/webview/types';
import { pageHelpersScript, siteOrigins } from './pageHelpers';

/** What the web view's set-up needs of the shell: where its events go. */
export interface ControllerHost {
  readonly deps: { readonly webView: WebViewPlatform };
  _decideNavigation: NavigationDelegate['onNavigationRequest'];
  onPageStarted(url: string): void;
  onPageFinished(): void;
  onUrlChange: NavigationDelegate['onUrlChange'];
  _onLoadProgress(progress: number): void;
  _handleError: NavigationDelegate['onWebResourceError'];
  readonly _pagePermissions: { decide: NavigationDelegate['onPermissionRequest'] };
  readonly _pull: { pull: NavigationDelegate['onPull'] };
  readonly _helpers: { readonly messages: { receive: PageMessageListener } };
}

/** The shell's only web view, with its settings and every event going to the shell. */
export function buildController(host: ControllerHost): WebViewController {
  const controller = host.deps.webView.createController();
  controller.setJavaScriptMode('unrestricted');
  controller.setNavigationDelegate({
    onNavigationRequest: (request) => host._decideNavigation(request),
    onPageStarted: (url) => host.onPageStarted(url),
    onPageFinished: () => host.onPageFinished(),
    onUrlChange: (change) => host.onUrlChange(change),
    onLoadProgress: (progress) => host._onLoadProgress(progress),
    onPermissionRequest: (request) => host._pagePermissions.decide(request),
    onPull: (pull) => host._pull.pull(pull),
    onWebResourceError: (error) => host._handleError(error),
  });
  if (controller.isAndroidWebView) controller.setAcceptThirdPartyCookies(true);
  // Before the page's own scripts where the web view can (a position asked for while the page
  // parses); the helpers go in at each page's start and finish as well.
  controller.setDocumentStartScript(pageHelpersScript, siteOrigins);
  controller.setPageMessageListener((message, origin) =>
    host._helpers.messages.receive(message, origin),
  );
  return controller;
}
