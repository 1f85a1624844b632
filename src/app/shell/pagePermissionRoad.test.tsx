import { act, render, screen } from '@testing-library/react-native';

import { callsOf, resetNative } from '../../../test/native/nativeModules';

import type { FakeMediaPermissions } from '../../platform/mediaPermissions/fake';
import { FakeTimers } from '../../platform/timers/fake';
import { answerPermissionNatively } from '../../platform/webview/nativePermissionAnswer';
import { ReactNativeWebViewController } from '../../platform/webview/ReactNativeWebViewController';
import { WebViewSurface } from '../../platform/webview/WebViewSurface';
import { shellOverFakes } from './fakeShell';

beforeEach(() => resetNative());

// The test renderer's host component takes no native commands: the page helpers' script runs
// (injectJavaScript) are refused with this line, and are not what these tests are about.
const noNativeCommands = /dispatchCommand was called with a ref that isn't a native component/;
const error = console.error;
beforeAll(() => {
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!noNativeCommands.test(String(args[0]))) error(...args);
  });
});
afterAll(() => jest.restoreAllMocks());

const camera = 'android.webkit.resource.VIDEO_CAPTURE';
const site = 'https://korvali.com/withdraw';
const foreign = 'https://id-check.example/verify';

/**
 * The whole road of a page's permission request: the library's own component and messaging
 * module, with the events as the project's patch of it sends them on Android, the real adapter
 * and shell, the answer to the library's native module, and the phone's permission (a fake).
 */
async function road() {
  const timers = new FakeTimers();
  const controller = new ReactNativeWebViewController(timers, () => 'id', answerPermissionNatively);
  const webView = {
    supportsWebView: true,
    createController: () => controller,
    Surface: () => null,
  };
  await render(<WebViewSurface controller={controller} />);
  const t = shellOverFakes(webView, timers);
  await act(async () => t.shell.setUp());
  const native = () => screen.getByTestId('web-view');
  const view = (url: string, loading = false) => ({
    target: 1,
    url,
    loading,
    title: '',
    canGoBack: false,
    canGoForward: false,
  });
  const messaging = () =>
    require('react-native/Libraries/BatchedBridge/BatchedBridge').default.getCallableModule(
      'RNCWebViewMessagingModule',
    );
  /** RNCWebView.sendToApp: the view's state (getUrl(), a load's URL while pending) and a field. */
  const fromPatch = (viewUrl: string, field: string, value: unknown) =>
    act(async () =>
      messaging().onMessage({
        messagingModuleName: native().props.messagingModuleName,
        nativeEvent: { ...view(viewUrl), [field]: value },
      }),
    );
  return {
    t,
    /** doUpdateVisitedHistory: a page commits and loads. */
    commit: (url: string) =>
      act(async () => native().props.onLoadingStart({ nativeEvent: view(url, true) })),
    /** The app's own load: the view names the page while it is pending. */
    load: (url: string) => act(async () => controller.loadRequest(url)),
    /** RNCWebView.askPermission, from the web view's onPermissionRequest. */
    ask: (id: number, origin: string, pageUrl: string, viewUrl = pageUrl) =>
      fromPatch(viewUrl, 'permissionRequest', { id, origin, pageUrl, resources: [camera] }),
    /** RNCWebChromeClient.onPermissionRequestCanceled, passed on by the patch. */
    cancel: (id: number, viewUrl: string) =>
      fromPatch(viewUrl, 'permissionRequestCanceled', { id }),
    wait: (ms: number) => act(async () => timers.advance(ms)),
    user: (allowed: boolean) => act(async () => t.shell._permissionQuestion?.answer(allowed)),
    outcome: () => ({
      module: callsOf('RNCWebViewModule', 'answerPermissionRequest'),
      question: t.shell._permissionQuestion?.host ?? null,
      android: (t.media as FakeMediaPermissions).requests.map((r) => r.kinds.join('+')),
    }),
  };
}

type Road = Awaited<ReturnType<typeof road>>;

describe("a page's camera request through the app's whole road", () => {
  it.each<[string, (r: Road) => Promise<unknown>, ReturnType<Road['outcome']>]>([
    [
      "the site's page, for itself",
      async (r) => {
        await r.commit(site);
        await r.ask(1, 'https://korvali.com/', site);
      },
      { module: [[1, [camera]]], question: null, android: ['camera'] },
    ],
    [
      'a foreign page the user allows',
      async (r) => {
        await r.commit(foreign);
        await r.ask(2, 'https://id-check.example/', foreign);
        await r.user(true);
      },
      { module: [[2, [camera]]], question: null, android: ['camera'] },
    ],
    [
      'an http page',
      async (r) => {
        await r.commit('http://korvali.com/withdraw');
        await r.ask(3, 'http://korvali.com/', 'http://korvali.com/withdraw');
      },
      { module: [[3, []]], question: null, android: [] },
    ],
    [
      "a foreign page's frame on the site: the question names the page on screen",
      async (r) => {
        await r.commit(foreign);
        await r.ask(4, 'https://korvali.com/', foreign);
      },
      { module: [], question: 'id-check.example', android: [] },
    ],
    [
      'a foreign page while a load of a site page the app started is pending',
      async (r) => {
        await r.commit(foreign);
        await r.load(site);
        // getUrl() names the pending site page; the patch sends the page committed.
        await r.ask(5, 'https://id-check.example/', foreign, site);
        await r.wait(1000);
      },
      { module: [], question: 'id-check.example', android: [] },
    ],
    [
      '... and the site page then arrives: the question closes, refused',
      async (r) => {
        await r.commit(foreign);
        await r.load(site);
        await r.ask(5, 'https://id-check.example/', foreign, site);
        await r.commit(site);
      },
      { module: [[5, []]], question: null, android: [] },
    ],
    [
      'a question the web view gives up (the page reloaded)',
      async (r) => {
        await r.commit(foreign);
        await r.ask(6, 'https://id-check.example/', foreign);
        await r.cancel(6, foreign);
        await r.user(true);
      },
      { module: [], question: null, android: [] },
    ],
    [
      "a site page's request given up while the app waits for word of the page",
      async (r) => {
        await r.commit('https://korvali.com/games');
        await r.ask(7, 'https://korvali.com/', site);
        await r.cancel(7, site);
        await r.commit(site);
        await r.wait(1000);
      },
      { module: [], question: null, android: [] },
    ],
  ])('%s', async (_name, steps, outcome) => {
    const r = await road();
    await steps(r);
    expect(r.outcome()).toEqual(outcome);
  });
});
