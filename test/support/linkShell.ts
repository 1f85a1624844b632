import { parseIntentLink } from '../../src/app/shell/intentLinks';
import { parseLink } from '../../src/app/shell/links';
import { homeUrl } from '../../src/config';
import { FakeWebViewController } from '../../src/platform/webview/fakeController';
import type { NavigationDecision } from '../../src/platform/webview/types';
import { plainShell } from './plainShell';

/** What the app does with one link, on each road. */
export interface LinkOutcome {
  link: string;
  /** The deep-link road: what the web view was asked to load, and what was handed to other apps. */
  loads: string[];
  launches: string[];
  /** The launches less an `intent:` link's own app URL, which is meant for another app. */
  handedOutBeyondIntentApp: string[];
  /** Whether the app read the link as an `intent:` link. */
  isIntent: boolean;
  /** The page road: the decision for the link as the web view reports it, if it can. */
  decision: NavigationDecision | null;
}

/** One mounted shell over fakes, where no app takes a link, so every fallback is reached. */
export function shellForLinks() {
  const controller = new FakeWebViewController();
  const t = { ...plainShell(controller), controller };
  t.shell.setUp();
  t.launcher.answers = { externalApplication: false, platformDefault: false };
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  const reset = () => {
    t.controller.loads.length = 0;
    t.launcher.launches.length = 0;
  };

  return {
    async outcomeOf(link: string, reportedAsPage: string | null): Promise<LinkOutcome> {
      reset();
      t.shell._handleDeepLink(link);
      await settle();
      const loads = [...t.controller.loads];
      const launches = t.launcher.launches.map((l) => l.url);
      const resolved = parseLink(link, homeUrl);
      const appUrl = resolved && parseIntentLink(resolved.href)?.appUrl;
      const handedOut = [...launches];
      if (appUrl && handedOut[0] === appUrl) handedOut.shift();

      reset();
      const decision =
        reportedAsPage === null
          ? null
          : t.shell._decideNavigation({
              url: reportedAsPage,
              isMainFrame: true,
              hasGesture: false,
            });
      await settle();
      const isIntent = resolved?.protocol === 'intent:';
      return { link, loads, launches, handedOutBeyondIntentApp: handedOut, isIntent, decision };
    },
  };
}
