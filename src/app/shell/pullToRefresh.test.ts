/*
 * Plays finger pulls through a shell built over fakes and checks which loads they cause and
 * whether the indicator showed. `pullOn` brings a page up, puts the shell in the state a case asks
 * for, posts the helper's verdicts and then sends one touch. The later tests go on from the shell
 * it returns, so the first touch and any reload it began are already part of their starting state.
 */
import type { PagePull } from '../../platform/webview/types';
import { pullThresholdDp, type PageVerdict } from './pullToRefresh';
import { postFromSitePage, settle, shellWithFakes } from './testShell';

const site = 'https://korvali.com/live-odds';

interface Case {
  page?: string;
  /** What the site page's helper has said of the page, in order. */
  verdicts?: PageVerdict[];
  /** How far the finger pulls past the top before it lets go (or the touch is cancelled). */
  pull?: number;
  end?: 'end' | 'cancel';
  before?: 'full screen' | 'splash' | 'load error';
}

/** One touch through the shell; gives the loads it made after the page was there. */
async function pullOn(c: Case) {
  const t = shellWithFakes();
  t.shell.setUp();
  const page = c.page ?? site;
  t.controller.events.onPageStarted(page);
  t.controller.events.onPageFinished(page);
  await settle();
  if (c.before === 'full screen') postFromSitePage(t.controller, { korvaliFullscreen: true });
  if (c.before === 'splash') t.shell.setCovered(true);
  // No verdict is posted in this case, yet the table expects the pull to load the page again.
  if (c.before === 'load error') {
    t.controller.events.onWebResourceError({
      description: 'net::ERR_TIMED_OUT',
      isMainFrame: true,
    });
    t.timers.advance(0);
  }
  // Counted after the page is up, so loads made during the set-up are not taken for the pull's.
  const loadsBefore = t.controller.loads.length;
  const origin = new URL(page).origin;
  // Sent in order, so the last one stands: allowed and then blocked leaves the pull off.
  for (const verdict of c.verdicts ?? [])
    postFromSitePage(t.controller, { korvaliPull: verdict }, origin);
  const distance = c.pull ?? 120;
  // What the indicator showed after each move, noted before the touch ends, so a pull that is let
  // go early or cancelled still counts as shown.
  const shown: (number | null)[] = [];
  // The finger moves in steps of 10, so the default of 120 gives twelve moves.
  for (let d = 10; d <= distance; d += 10) {
    t.controller.events.onPull({ phase: 'move', distance: d } satisfies PagePull);
    shown.push(t.shell._pull.pulled);
  }
  // A cancel carries the full distance too: at 120 it must not reload, though an end at 120 does.
  t.controller.events.onPull({ phase: c.end ?? 'end', distance });
  return {
    t,
    reloads: t.controller.loads.slice(loadsBefore),
    indicatorShown: shown.some((d) => d !== null),
  };
}

describe('a pull from the top of the page', () => {
  // The short pull, 10 under the threshold, shows the indicator without reloading, so the two
  // results are checked apart.
  it.each<[string, Case, boolean, boolean]>([
    // [what, the touch, reloads, indicator shown]
    ['on a site page whose helper allows it', { verdicts: ['allowed'] }, true, true],
    ['on a site page whose root turns it off', { verdicts: ['blocked'] }, false, false],
    [
      'on a site page whose root turned it off since',
      { verdicts: ['allowed', 'blocked'] },
      false,
      false,
    ],
    ['on a site page whose helper has not spoken', { verdicts: [] }, false, false],
    [
      'let go short of the threshold',
      { verdicts: ['allowed'], pull: pullThresholdDp - 10 },
      false,
      true,
    ],
    ['cancelled', { verdicts: ['allowed'], end: 'cancel' }, false, true],
    ['in full screen', { verdicts: ['allowed'], before: 'full screen' }, false, false],
    ['under the splash', { verdicts: ['allowed'], before: 'splash' }, false, false],
    [
      "on a foreign page (the web view's own rule)",
      { page: 'https://help.example/faq' },
      true,
      true,
    ],
    ['on the error page of a failed load', { verdicts: [], before: 'load error' }, true, true],
  ])('%s: reloads %s, indicator %s', async (_, c, reloads, indicator) => {
    const { reloads: loads, indicatorShown } = await pullOn(c);
    // The load must be the very page that was pulled, and just one.
    expect(loads).toEqual(reloads ? [c.page ?? site] : []);
    expect(indicatorShown).toBe(indicator);
  });

  it('reloads once for a pull while its reload is under way, and again after the page came', async () => {
    const { t } = await pullOn({ verdicts: ['allowed'] });
    expect(t.shell._pull.refreshing).toBe(true);
    // Even with a fresh verdict and a full pull, the reload still under way keeps the count at
    // one.
    postFromSitePage(t.controller, { korvaliPull: 'allowed' });
    t.controller.events.onPull({ phase: 'move', distance: 120 });
    t.controller.events.onPull({ phase: 'end', distance: 120 });
    expect(t.controller.loads.filter((url) => url === site)).toHaveLength(1);

    t.controller.events.onPageStarted(site);
    t.controller.events.onPageFinished(site);
    await settle();
    expect(t.shell._pull.refreshing).toBe(false);
    // The page that came is a new one to the shell and has to give its own word before it can be
    // pulled.
    postFromSitePage(t.controller, { korvaliPull: 'allowed' });
    // No move comes first: the distance given with the end is enough to reload.
    t.controller.events.onPull({ phase: 'end', distance: 120 });
    expect(t.controller.loads.filter((url) => url === site)).toHaveLength(2);
  });

  it("keeps the page's word for its later touches (one in a frame it does not hear), not for the next page", async () => {
    const { t } = await pullOn({ verdicts: ['allowed'], pull: 40 });
    const reloads = () => t.controller.loads.filter((url) => url === site);
    // No verdict is posted between the two touches, so this reload rests on the word given before
    // the first.
    t.controller.events.onPull({ phase: 'move', distance: 120 });
    t.controller.events.onPull({ phase: 'end', distance: 120 });
    expect(reloads()).toHaveLength(1);

    // The same URL loads again, yet the earlier word does not carry over: the next pull shows
    // nothing and the count stays at one.
    t.controller.events.onPageStarted(site);
    t.controller.events.onPageFinished(site);
    await settle();
    t.controller.events.onPull({ phase: 'move', distance: 120 });
    t.controller.events.onPull({ phase: 'end', distance: 120 });
    expect(t.shell._pull.pulled).toBeNull();
    expect(reloads()).toHaveLength(1);
  });

  it('ends its indicator when the pulled reload fails, with the error bar up', async () => {
    const { t } = await pullOn({ verdicts: ['allowed'] });
    // The failure comes while the pulled reload is pending and no page event follows, so the error
    // alone has to end the refreshing state.
    t.controller.events.onWebResourceError({
      description: 'net::ERR_INTERNET_DISCONNECTED',
      isMainFrame: true,
    });
    expect(t.shell._pull.refreshing).toBe(false);
    expect(t.shell._errorMessage).toBe('net::ERR_INTERNET_DISCONNECTED');
  });
});
