import { homeUrl } from '../../config';
import { shellWithFakes } from './testShell';

function failingShell() {
  const t = shellWithFakes();
  t.shell.setUp();
  t.controller.loads.length = 0;
  const fail = (description = 'net::ERR_INTERNET_DISCONNECTED', isMainFrame = true) =>
    t.controller.events.onWebResourceError({ description, isMainFrame });
  return { ...t, fail, controller: t.controller };
}

describe('load errors', () => {
  it('ignores errors of the page resources', () => {
    const t = failingShell();
    t.fail('net::ERR_TIMED_OUT', false);
    t.timers.advance(10_000);
    expect(t.shell._errorMessage).toBeNull();
    expect(t.shell._retryCount).toBe(0);
    expect(t.controller.loads).toEqual([]);
  });

  it('shows the bar and reloads after 2 s for a marker in any letter case', () => {
    const t = failingShell();
    t.fail('Failed: NET::ERR_TIMED_OUT (-7)');
    expect(t.shell._errorMessage).toBe('Failed: NET::ERR_TIMED_OUT (-7)');
    t.timers.advance(1999);
    expect(t.controller.loads).toEqual([]);
    t.timers.advance(1);
    expect(t.controller.loads).toEqual([homeUrl]);
  });

  it.each(['net::ERR_SSL_PROTOCOL_ERROR', ''])('shows %j with no reload', (description) => {
    const t = failingShell();
    t.fail(description);
    t.timers.advance(60_000);
    expect(t.shell._errorMessage).toBe(description);
    expect(t.controller.loads).toEqual([]);
  });

  it('reloads after 2 s, 3 s and 4 s, then no more until something resets the count', () => {
    const t = failingShell();
    const reloadTimes: number[] = [];
    let elapsed = 0;
    t.fail();
    for (let ms = 0; ms < 20_000; ms += 100) {
      t.timers.advance(100);
      elapsed += 100;
      if (t.controller.loads.length > reloadTimes.length) {
        reloadTimes.push(elapsed);
        t.fail(); // the reload fails again, with no page event between
      }
    }
    expect(reloadTimes).toEqual([2000, 5000, 9000]);
    expect(t.shell._retryCount).toBe(3);
  });

  it('a second error while a reload waits replaces the message, counted once, one reload', () => {
    const t = failingShell();
    t.fail('net::ERR_NETWORK_CHANGED');
    t.timers.advance(1000);
    t.fail('net::ERR_CONNECTION_RESET');
    expect(t.shell._errorMessage).toBe('net::ERR_CONNECTION_RESET');
    expect(t.shell._retryCount).toBe(1);
    t.timers.advance(1000);
    expect(t.controller.loads).toEqual([homeUrl]);
    t.timers.advance(10_000);
    expect(t.controller.loads).toEqual([homeUrl]);
  });

  it('a page event while a reload waits hides the bar and resets the count; the reload still runs', () => {
    const t = failingShell();
    t.fail();
    t.controller.events.onPageStarted('https://korvali.com/casino');
    expect(t.shell._errorMessage).toBeNull();
    expect(t.shell._retryCount).toBe(0);
    t.timers.advance(2000);
    expect(t.controller.loads).toEqual(['https://korvali.com/casino']);
  });

  it('Retry at the limit reloads once, and its failure schedules nothing', () => {
    const t = failingShell();
    t.shell._retryCount = 3;
    t.fail();
    t.shell._loadCurrent(); // the bar's Retry
    expect(t.controller.loads).toEqual([homeUrl]);
    t.fail();
    t.timers.advance(60_000);
    expect(t.controller.loads).toEqual([homeUrl]);
    expect(t.shell._retryCount).toBe(3);
  });

  it('resume with the bar shown: count 0, reload at once, a later failure waits 2 s again', () => {
    const t = failingShell();
    t.shell._retryCount = 3;
    t.fail();
    t.lifecycle.change('resumed');
    expect(t.shell._retryCount).toBe(0);
    expect(t.controller.loads).toEqual([homeUrl]);
    t.fail();
    t.timers.advance(2000);
    expect(t.controller.loads).toEqual([homeUrl, homeUrl]);
  });

  it('loads nothing when the shell was removed while a reload waited', () => {
    const t = failingShell();
    t.fail();
    t.shell.dispose();
    t.timers.advance(10_000);
    expect(t.controller.loads).toEqual([]);
    t.fail();
    expect(t.shell._retryCount).toBe(1);
  });
});
