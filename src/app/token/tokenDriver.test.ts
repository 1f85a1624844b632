import { homeUrl } from '../../config';
import { settle, shellWithFakes } from '../shell/testShell';
import { cleanJsString, decodeJsonMap } from './tokenDriver';

const okRecord = JSON.stringify({
  status: 'ok',
  authMode: 'csrf',
  origin: 'https://korvali.com',
  route: 'web',
  hasXsrf: true,
  hasBearer: false,
  hasMeta: true,
  hasField: false,
});

/** A mounted shell on the home page, the script answering `answer`. */
function postingShell(answer: string | (() => Promise<string>) = '{"status":"status_500"}') {
  const t = shellWithFakes();
  t.shell.setUp();
  const controller = t.controller;
  controller.scriptResult = (script) =>
    !script.includes('add-device-token')
      ? Promise.resolve('installed')
      : typeof answer === 'string'
        ? Promise.resolve(answer)
        : answer();
  controller.events.onPageStarted(homeUrl);
  const pageFinished = async () => {
    controller.events.onPageFinished(homeUrl);
    await settle();
  };
  // The site's pages get helper scripts too; only the token's runs count here.
  const tokenRuns = () =>
    controller.scripts
      .map((script, i) => ({ script, origin: controller.scriptOrigins[i]! }))
      .filter((run) => run.script.includes('add-device-token'));
  return { ...t, controller, pageFinished, tokenRuns, runs: () => tokenRuns().length };
}

describe('throttle', () => {
  it('runs once for two page loads 3 s apart, again exactly 10 s after the last run', async () => {
    const t = postingShell();
    t.push.sendToken('tok');
    await settle();
    expect(t.runs()).toBe(1);

    t.timers.advance(3000);
    await t.pageFinished();
    expect(t.runs()).toBe(1);

    t.timers.advance(6999);
    await t.pageFinished();
    expect(t.runs()).toBe(1);
    t.timers.advance(1);
    await t.pageFinished();
    expect(t.runs()).toBe(2);
  });

  it('runs nothing while the clock stands before the last attempt', async () => {
    const t = postingShell();
    t.push.sendToken('tok');
    await settle();
    t.timers.wallMicros -= 60_000_000;
    await t.pageFinished();
    expect(t.runs()).toBe(1);
  });

  it('counts a failed run: the status stays, the next run waits 10 s', async () => {
    const t = postingShell(async () => {
      throw new Error('web view gone');
    });
    t.push.sendToken('tok');
    await settle();
    expect(t.shell._tokenStatus).toBe('token: pending');
    expect(t.shell._lastTokenAttempt).not.toBeNull();
    t.timers.advance(5000);
    await t.pageFinished();
    expect(t.runs()).toBe(1);
  });
});

describe("a busy site's Retry-After", () => {
  const busy = (retryAfter: number) =>
    JSON.stringify({ status: 'status_429', route: 'web', retryAfter });

  it('holds every trigger until the time the site asked for, past the 10 s rule', async () => {
    const t = postingShell(busy(120));
    t.push.sendToken('tok');
    await settle();
    expect(t.runs()).toBe(1);
    for (const at of [10_000, 60_000, 119_999]) {
      t.timers.advance(at - t.timers.monotonicMs());
      await t.pageFinished();
    }
    // The 30 s ticks came on the way, and a new token too: none ran.
    t.push.sendToken('tok');
    await settle();
    expect(t.runs()).toBe(1);
    t.controller.scriptResult = async () => okRecord;
    t.timers.advance(1);
    await t.pageFinished();
    expect(t.runs()).toBe(2);
    expect(t.shell._tokenPosted).toBe(true);
  });

  it.each<[string, string, number]>([
    ['a wait past the longest accepted, which is cut to 10 min', busy(86_400), 600_000],
    ['no Retry-After: the 10 s rule alone', '{"status":"status_429"}', 10_000],
    ['a wait that is no number', '{"status":"status_503","retryAfter":"120"}', 10_000],
  ])('with %s', async (_name, answer, waitMs) => {
    const t = postingShell(answer);
    t.push.sendToken('tok');
    await settle();
    t.timers.advance(waitMs - 1);
    await t.pageFinished();
    expect(t.runs()).toBe(1);
    t.timers.advance(1);
    await t.pageFinished();
    expect(t.runs()).toBe(2);
  });
});

describe('the re-post timer', () => {
  it('is one timer, kept across tokens, stopped on "ok", started anew by a refresh', async () => {
    const t = postingShell();
    t.push.sendToken('a');
    await settle();
    const timer = t.shell._tokenTimer;
    t.timers.advance(20_000);
    t.push.sendToken('b');
    await settle();
    expect(t.runs()).toBe(2);
    expect(t.shell._tokenTimer).toBe(timer);
    t.timers.advance(10_000); // 30 s after the first start: the tick comes on time
    await settle();
    expect(t.runs()).toBe(3);

    t.controller.scriptResult = async () => okRecord;
    t.timers.advance(30_000);
    await settle();
    expect(t.shell._tokenPosted).toBe(true);
    expect(t.shell._tokenTimer).toBeNull();
    t.timers.advance(120_000);
    await t.pageFinished();
    expect(t.runs()).toBe(4);

    t.controller.scriptResult = async () => '{"status":"status_500"}';
    t.push.sendToken('b');
    await settle();
    expect(t.shell._tokenTimer).not.toBeNull();
    expect(t.shell._tokenPosted).toBe(false);
    expect(t.runs()).toBe(5);
  });

  it('ticks uselessly but harmlessly without a web view', async () => {
    const t = shellWithFakes({ supportsWebView: false });
    t.shell.setUp();
    t.push.sendToken('tok');
    expect(t.shell._tokenStatus).toBe('token: pending');
    expect(t.shell._tokenTimer).not.toBeNull();
    t.timers.advance(90_000);
    await settle();
    expect(t.shell._lastTokenAttempt).toBeNull();
  });
});

describe('result decoding', () => {
  const flagsOff = '[no-xsrf,no-bearer,no-meta,no-field]';
  it.each<[string, string, string]>([
    [
      'plain JSON',
      okRecord,
      `token: ok (auth:csrf/web) https://korvali.com [xsrf,no-bearer,meta,no-field]`,
    ],
    [
      'a JSON string literal with escaped quotes',
      JSON.stringify(okRecord),
      `token: ok (auth:csrf/web) https://korvali.com [xsrf,no-bearer,meta,no-field]`,
    ],
    [
      'single quotes',
      `'{"status":"error"}'`,
      `token: error (auth:unknown/unknown) ${homeUrl} ${flagsOff}`,
    ],
    [
      'a cleaned text that is itself a JSON string',
      `'"{\\u0022status\\u0022:\\u0022no_fcm\\u0022}"'`,
      `token: no_fcm (auth:unknown/unknown) ${homeUrl} ${flagsOff}`,
    ],
    ['empty text', '', `token:  (auth:unknown/unknown) ${homeUrl} ${flagsOff}`],
    ['non-object JSON', '[1,2]', `token: [1,2] (auth:unknown/unknown) ${homeUrl} ${flagsOff}`],
    [
      'status 200 as a number',
      '{"status":200}',
      `token: 200 (auth:unknown/unknown) ${homeUrl} ${flagsOff}`,
    ],
    [
      'flags only for the boolean true',
      '{"status":"x","hasBearer":"true","hasMeta":1,"route":null}',
      `token: x (auth:unknown/unknown) ${homeUrl} ${flagsOff}`,
    ],
    ['a record without status', '{}', `token: {} (auth:unknown/unknown) ${homeUrl} ${flagsOff}`],
  ])('%s', async (_name, answer, line) => {
    const t = postingShell(answer);
    t.push.sendToken('tok');
    await settle();
    expect(t.shell._tokenStatus).toBe(line);
    expect(t.shell._tokenPosted).toBe(answer.includes('"ok\\"') || answer === okRecord);
  });

  it.each([
    ['"', '"'],
    ['', ''],
    [`'abc'`, 'abc'],
    [`"a\\"b"`, 'a"b'],
    [`"'x'"`, `'x'`],
    ['\\\\"', '\\"'],
  ])('cleanJsString(%j) is %j', (text, cleaned) => {
    expect(cleanJsString(text)).toBe(cleaned);
  });

  it.each([' ', '"[1]"', 'null', '"not json"', '{'])('decodeJsonMap(%j) is none', (text) => {
    expect(decodeJsonMap(text)).toBeNull();
  });
});

describe('completions', () => {
  it('apply in completion order; a later failure does not undo "ok"', async () => {
    const answers: ((text: string) => void)[] = [];
    const t = postingShell(() => new Promise((resolve) => answers.push(resolve)));
    t.push.sendToken('tok');
    t.timers.advance(10_000);
    await t.pageFinished();
    expect(answers).toHaveLength(2);

    answers[1]!(okRecord);
    await settle();
    answers[0]!('{"status":"status_500"}');
    await settle();
    expect(t.shell._tokenStatus).toMatch(/^token: status_500 /);
    expect(t.shell._tokenPosted).toBe(true);
  });

  it('makes no state update after disposal, but an "ok" still stops posting', async () => {
    let answer!: (text: string) => void;
    const t = postingShell(() => new Promise((resolve) => (answer = resolve)));
    t.push.sendToken('tok');
    t.shell.dispose();
    t.rebuilds.mockClear();
    answer(okRecord);
    await settle();
    expect(t.rebuilds).not.toHaveBeenCalled();
    expect(t.shell._tokenStatus).toBe('token: pending');
    expect(t.shell._tokenPosted).toBe(true);
  });
});

describe('after disposal', () => {
  it('keeps no timer and runs no script, whatever tokens still come', async () => {
    const t = postingShell(okRecord);
    t.push.sendToken('first');
    await settle();
    expect(t.shell._tokenPosted).toBe(true);
    t.shell.dispose();

    t.push.sendToken('refreshed');
    t.shell._onToken('delivered anyway');
    t.timers.advance(120_000);
    await t.pageFinished();
    expect(t.shell._fcmToken).toBe('delivered anyway');
    expect(t.timers.pending).toEqual([]);
    expect(t.runs()).toBe(1);
  });
});

describe('a page off the home domain', () => {
  it('never gets a script with the token; the attempt counts and says so', async () => {
    const t = postingShell(okRecord);
    t.controller.events.onPageStarted('https://evil.example/phish');
    t.controller.events.onUrlChange({ url: 'https://evil.example/phish' });
    t.push.sendToken('secret-token');
    await settle();
    expect(t.runs()).toBe(0);
    expect(t.shell._tokenStatus).toBe(
      'token: bad_origin (auth:none/unknown) https://evil.example [no-xsrf,no-bearer,no-meta,no-field]',
    );
    // A deep link sets the current URL before its page is there; the reported page still decides.
    t.shell._handleDeepLink('https://korvali.com/promo');
    t.timers.advance(10_000);
    await t.pageFinished();
    expect(t.runs()).toBe(0);
    t.controller.events.onPageStarted('https://korvali.com/promo');
    t.timers.advance(10_000);
    await t.pageFinished();
    expect(t.runs()).toBe(1);
    expect(t.tokenRuns()[0]!.script).toContain('"secret-token"');
    // The run is meant for the origin of the page that was checked, and for no other.
    expect(t.tokenRuns().map((run) => run.origin)).toEqual(['https://korvali.com']);
    t.controller.events.onPageStarted('https://Sports.korvali.com:443/live?x=1');
    t.timers.advance(10_000);
    t.push.sendToken('secret-token');
    await settle();
    expect(t.tokenRuns().map((run) => run.origin)).toEqual([
      'https://korvali.com',
      'https://sports.korvali.com',
    ]);
  });
});

describe('a page elsewhere on the site', () => {
  it.each([
    ['plain http', 'http://korvali.com/games', 'http://korvali.com'],
    ['another port', 'https://korvali.com:8443/games', 'https://korvali.com:8443'],
    ['an unlisted subdomain', 'https://promo.korvali.com/x', 'https://promo.korvali.com'],
    ['a deeper subdomain', 'https://a.sports.korvali.com/x', 'https://a.sports.korvali.com'],
  ])('on %s gets no script', async (_name, url, origin) => {
    const t = postingShell(okRecord);
    t.controller.events.onPageStarted(url);
    t.push.sendToken('secret-token');
    await settle();
    expect(t.runs()).toBe(0);
    expect(t.shell._tokenStatus).toBe(
      `token: bad_origin (auth:none/unknown) ${origin} [no-xsrf,no-bearer,no-meta,no-field]`,
    );
  });
});
