// navigation: the navigation decision the web view waits on, against one parse of the link by
// the same WHATWG parser, over 5,000 seeded page and deep links.
import { URL as WhatwgUrl } from 'whatwg-url-minimum';

import { FakeWebViewController } from '../../src/platform/webview/fakeController';
import { plainShell } from '../../test/support/plainShell';
import { quantile, round, seeded, type Figure, type FigureSource } from '../figure';

function linkCorpus(count: number): string[] {
  const random = seeded(20261219);
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)]!;
  const hosts = [
    'korvali.com',
    'sports.korvali.com',
    'casino.korvali.com',
    'exchange.korvali.com',
    'cdn.payments.example',
    'accounts.google.example',
    'm.facebook.example',
  ];
  const words = [
    'games',
    'live',
    'football',
    'bet',
    'slip',
    'promo',
    'deposit',
    'casino',
    'table',
    'event',
    'market',
  ];
  const path = () =>
    Array.from({ length: 1 + Math.floor(random() * 4) }, () => pick(words)).join('/');
  const query = () =>
    random() < 0.5
      ? ''
      : `?id=${Math.floor(random() * 1e6)}&utm_source=${pick(words)}&ref=${pick(words)}`;
  const makers: (() => string)[] = [
    () => `https://${pick(hosts)}/${path()}${query()}`,
    () => `https://${pick(hosts)}/${path()}${query()}#${pick(words)}`,
    () => `http://${pick(hosts)}/${path()}`,
    () => `/${path()}${query()}`,
    () => `${pick(words)}/${path()}`,
    () => `tel:+44${Math.floor(random() * 1e10)}`,
    () => `mailto:help@korvali.com?subject=${pick(words)}`,
    () => `intent://scan/#Intent;scheme=${pick(words)};package=com.example;end`,
    () => 'javascript:void(0)',
    () => 'about:blank',
    () => `whatsapp://send?text=${pick(words)}`,
  ];
  return Array.from({ length: count }, () => pick(makers)());
}

function timePerItem(items: string[], work: (item: string) => unknown): number[] {
  const times: number[] = [];
  for (const item of items) {
    const start = process.hrtime.bigint();
    work(item);
    times.push(Number(process.hrtime.bigint() - start));
  }
  return times;
}

async function measure(): Promise<Figure> {
  const links = linkCorpus(5000);
  const { shell, launcher } = plainShell(new FakeWebViewController());
  // The launch a decision starts is measured, not the fake's record of it.
  launcher.launch = async () => true;
  shell.setUp();
  const decide = (url: string) =>
    shell._decideNavigation({ url, isMainFrame: true, hasGesture: false });
  const parse = (url: string) => WhatwgUrl.parse(url);
  // Warm both paths up before measuring, and let the launches started meanwhile settle.
  for (let i = 0; i < 3; i++) {
    timePerItem(links, decide);
    timePerItem(links, parse);
  }
  await new Promise((resolve) => setImmediate(resolve));

  const rounds = 7;
  const decisionMeans: number[] = [];
  const urlMeans: number[] = [];
  const allDecisions: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const d = timePerItem(links, decide);
    const u = timePerItem(links, parse);
    decisionMeans.push(d.reduce((a, b) => a + b, 0) / d.length);
    urlMeans.push(u.reduce((a, b) => a + b, 0) / u.length);
    allDecisions.push(...d);
  }
  await new Promise((resolve) => setImmediate(resolve));
  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
  const sorted = allDecisions.sort((a, b) => a - b);
  const decisionMean = mean(decisionMeans);
  const urlMean = mean(urlMeans);
  const p99 = quantile(sorted, 0.99);
  return {
    name: 'navigation decision (ns/link)',
    value: `mean ${round(decisionMean, 0)}, p99 ${quantile(sorted, 0.99)}`,
    reference: `mean ${round(urlMean, 0)} (one parse, same parser)`,
    ratio: round(decisionMean / urlMean),
    repetitions: `${rounds} rounds x ${links.length} links`,
    spread: `round means ${round(Math.min(...decisionMeans), 0)}-${round(Math.max(...decisionMeans), 0)} ns`,
    goal: {
      text: 'p99 < 50 us, mean <= 2x one parse',
      met: p99 < 50_000 && decisionMean <= 2 * urlMean,
    },
    details: { p99Ns: p99, budgetMs: 250 },
  };
}

export const navigation: FigureSource = { name: 'navigation', measure };
