import { homeUrl } from '../../config';
import { explainLoadError } from './loadErrors';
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

  it.each(['started', 'finished'] as const)(
    'a page %s while a reload waits hides the bar, resets the count and cancels the reload',
    (event) => {
      const t = failingShell();
      t.fail();
      if (event === 'started') t.controller.events.onPageStarted('https://korvali.com/casino');
      else t.controller.events.onPageFinished('https://korvali.com/games');
      expect(t.shell._errorMessage).toBeNull();
      expect(t.shell._retryCount).toBe(0);
      t.timers.advance(60_000);
      expect(t.controller.loads).toEqual([]);
      // The next failure starts from 2 s again.
      t.fail();
      t.timers.advance(2000);
      expect(t.controller.loads).toHaveLength(1);
    },
  );

  it('Retry while a reload waits reloads once, and the waiting reload does not follow', () => {
    const t = failingShell();
    t.fail();
    t.timers.advance(500);
    t.shell._loadCurrent(); // the bar's Retry
    t.timers.advance(60_000);
    expect(t.controller.loads).toEqual([homeUrl]);
    expect(t.shell._retryCount).toBe(1);
  });

  it('the return to the foreground while a reload waits leaves one chain of reloads', () => {
    const t = failingShell();
    t.fail();
    t.timers.advance(500);
    t.lifecycle.change('resumed'); // reloads at once, which fails again
    t.fail();
    const times: number[] = [];
    for (let ms = 500; ms < 12_000; ms += 100) {
      t.timers.advance(100);
      if (t.controller.loads.length > times.length + 1) {
        times.push(ms + 100);
        t.fail();
      }
    }
    // From the resume at 0.5 s: after 2 s, 3 s and 4 s, and nothing from the old wait at 2 s.
    expect(times).toEqual([2500, 5500, 9500]);
  });

  it('the connection coming back while the bar shows reloads once, whatever the count', () => {
    const t = failingShell();
    t.shell._retryCount = 3;
    t.fail();
    t.connectivity.reconnect();
    expect(t.controller.loads).toEqual([homeUrl]);
    // Without a bar there is nothing to reload; after the disposal nothing at all.
    t.controller.events.onPageFinished(homeUrl);
    t.connectivity.reconnect();
    t.fail();
    t.shell.dispose();
    t.connectivity.reconnect();
    expect(t.controller.loads).toEqual([homeUrl]);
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

describe('the plain sentence above the error', () => {
  it.each([
    ['net::ERR_INTERNET_DISCONNECTED', "You're offline. Check your connection."],
    ['net::ERR_NAME_NOT_RESOLVED', "The page can't be reached right now."],
    ['net::ERR_CONNECTION_REFUSED', "The page can't be reached right now."],
    ['net::ERR_CONNECTION_RESET', "The page can't be reached right now."],
    ['net::ERR_TIMED_OUT', 'The connection timed out.'],
    ['NET::ERR_CONNECTION_TIMED_OUT', 'The connection timed out.'],
    ['net::ERR_SSL_PROTOCOL_ERROR', "A secure connection couldn't be made."],
    ['net::ERR_CERT_DATE_INVALID', "A secure connection couldn't be made."],
    ['net::ERR_RENDERER_GONE: the page stopped unexpectedly', null],
    ['net::ERR_FAILED', null],
    ['', null],
  ])('%j: %j', (description, sentence) => {
    expect(explainLoadError(description)).toBe(sentence);
  });
});
