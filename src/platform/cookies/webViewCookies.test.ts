import {
  answerNative,
  callsOf,
  deviceEventSender,
  resetNative,
} from '../../../test/native/nativeModules';
import { webViewCookies } from './webViewCookies';

beforeEach(() => resetNative());

describe("the web view's cookie store", () => {
  it('is written to disk through the cookie manager module', async () => {
    await expect(webViewCookies.flush()).resolves.toBeUndefined();
    expect(callsOf('CookieManager', 'flush')).toEqual([[]]);
  });

  it('passes a failure of the store on', async () => {
    answerNative('CookieManager', 'flush', async () => {
      throw Object.assign(new Error('CookieManager unavailable'), { code: 'STORAGE_ERROR' });
    });
    await expect(webViewCookies.flush()).rejects.toThrow(/unavailable/);
  });
});

describe('when the app goes to the background', () => {
  // React Native's own AppState, over its Android native module.
  jest.unmock('react-native/Libraries/AppState/AppState');

  it('the shell has the store written to disk, as Android reports the move', () => {
    const { shellOverFakes } = require('../../app/shell/fakeShell');
    const { fakeWebViewPlatform } = require('../webview/fake');
    const { appStateLifecycle } = require('../lifecycle/appStateLifecycle');
    const { shell } = shellOverFakes(fakeWebViewPlatform().platform);
    shell.deps.lifecycle = appStateLifecycle;
    shell.deps.cookies = webViewCookies;
    shell.setUp();

    deviceEventSender()('appStateDidChange', { app_state: 'background' });
    expect(callsOf('CookieManager', 'flush')).toEqual([[]]);
    shell.dispose();
  });
});
