import { randomUUID } from 'node:crypto';

import type { Page } from 'playwright-core';

import { ScriptBridge } from '../../src/platform/webview/scriptBridge';
import { systemTimers } from '../../src/platform/timers/systemTimers';
import { evaluateInMainWorld } from './mainWorld';
import type { NavigationDelegate, WebViewController } from '../../src/platform/webview/types';

/**
 * The web view interface over a real browser page, so the app's own code can drive Chromium.
 * The page gets the same message bridge object the Android web view gives it, and scripts go
 * through the app's own result bridge. Site URLs (https, default port) are served by the local
 * test site: `rewrite` maps them onto it.
 */
export class PageWebViewController implements WebViewController {
  readonly isAndroidWebView = true;
  private delegate: NavigationDelegate | null = null;
  private readonly bridge: ScriptBridge;
  readonly ready: Promise<void>;
  /** Every text injected into the page, in order. */
  readonly injected: string[] = [];

  constructor(
    private readonly page: Page,
    private readonly rewrite: (url: string) => string,
  ) {
    this.bridge = new ScriptBridge(
      (text) => {
        this.injected.push(text);
        void evaluateInMainWorld(this.page, text).catch(() => {});
      },
      systemTimers,
      randomUUID,
    );
    this.ready = (async () => {
      await page.exposeBinding('__bridgePost', ({ frame }, data: unknown) =>
        this.bridge.receive(data, new URL(frame.url()).origin),
      );
      await page.addInitScript(() => {
        (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = {
          postMessage: (data: string) =>
            (window as unknown as { __bridgePost(d: string): void }).__bridgePost(data),
        };
      });
    })();
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) return;
      this.bridge.failAll();
      this.delegate?.onPageStarted(frame.url());
      this.delegate?.onUrlChange({ url: frame.url() });
    });
    page.on('load', () => this.delegate?.onPageFinished(page.url()));
  }

  setJavaScriptMode(): void {}
  setAcceptThirdPartyCookies(): void {}
  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }
  loadRequest(url: string): void {
    void this.ready.then(() => this.page.goto(this.rewrite(url))).catch(() => {});
  }
  runScript(script: string, origin: string): Promise<string> {
    return this.bridge.run(script, origin);
  }
  async canGoBack(): Promise<boolean> {
    return false;
  }
  async goBack(): Promise<void> {}

  /** Fails the runs still pending, so no timer outlives the test. */
  close(): void {
    this.bridge.failAll();
  }
}
