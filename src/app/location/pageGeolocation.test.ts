import { randomBytes } from 'node:crypto';

import { aFix } from '../../platform/location/fake';
import type { LocationFailure } from '../../platform/location/types';
import { postFromSitePage, settle, shellWithFakes } from '../shell/testShell';
import type { GeolocationAnswer } from './geolocationStandIn';

const site = 'https://korvali.com';
/** An id as the stand-in makes them. */
const newId = () => randomBytes(16).toString('hex');
const deposit = `${site}/deposit`;

/** A mounted shell on a site page, with what the page's stand-in was told since. */
function onSitePage() {
  const t = shellWithFakes();
  t.shell.setUp();
  t.controller.events.onPageStarted(deposit);
  t.controller.scripts.length = 0;
  t.controller.scriptOrigins.length = 0;
  const ask = (korvaliGeo: string, extra: Record<string, unknown> = {}, origin = site) => {
    const id = newId();
    postFromSitePage(
      t.controller,
      { korvaliGeo, id, highAccuracy: false, maximumAgeMs: 0, ...extra },
      origin,
    );
    return id;
  };
  /** The answers run in the page, each with the origin it was meant for. */
  const answers = () =>
    t.controller.scripts.flatMap((script, i) => {
      const json = /standIn\.answer\((.*)\); \}\)\(window/s.exec(script)?.[1];
      if (json === undefined) return [];
      const answer = JSON.parse(json) as GeolocationAnswer;
      return [{ ...answer, origin: t.controller.scriptOrigins[i] }];
    });
  const kindsFor = (id: string) =>
    answers()
      .filter((answer) => answer.id === id)
      .map((answer) => (answer.kind === 'error' ? `error ${answer.code}` : answer.kind));
  return { ...t, ask, answers, kindsFor };
}

describe("positions for the site's pages", () => {
  it('asks the user only when a page first wants one, once for requests together, and answers into that page', async () => {
    const t = onSitePage();
    await settle();
    expect(t.location.permissionRequests).toBe(0);

    t.location.promptStaysOpen = true;
    const first = t.ask('current');
    const second = t.ask('current', { highAccuracy: true, maximumAgeMs: 30_000 });
    await settle();
    expect(t.location.permissionRequests).toBe(1);
    t.location.answerPrompt(true);
    await settle();

    expect(t.kindsFor(first)).toEqual(['started', 'fix']);
    expect(t.kindsFor(second)).toEqual(['started', 'fix']);
    expect(t.answers().find((a) => a.kind === 'fix')).toMatchObject({ fix: aFix, origin: site });
    expect(t.location.requests).toEqual([
      { highAccuracy: false, maximumAgeMs: 0, settingsDialog: true },
      { highAccuracy: true, maximumAgeMs: 30_000, settingsDialog: true },
    ]);
  });

  it.each<[string, { granted?: boolean; answer?: LocationFailure }, string[]]>([
    ['the user says no', { granted: false }, ['error 1']],
    ['the phone finds no position', { answer: 'unavailable' }, ['started', 'error 2']],
    ['the permission went meanwhile', { answer: 'denied' }, ['started', 'error 1']],
  ])('gives the standard error when %s', async (_, phone, kinds) => {
    const t = onSitePage();
    Object.assign(t.location, phone);
    const id = t.ask('current');
    await settle();
    expect(t.kindsFor(id)).toEqual(kinds);
  });

  it('watches until cleared or the page goes, and keeps a request made in the background for the return', async () => {
    const t = onSitePage();
    const id = t.ask('watch');
    await settle();
    const [watch] = t.location.watches;
    watch!.send({ ...aFix, latitude: 1 });
    watch!.send({ ...aFix, latitude: 2 });
    expect(t.kindsFor(id)).toEqual(['started', 'fix', 'fix']);
    postFromSitePage(t.controller, { korvaliGeo: 'clear', id }, site);
    expect(watch!.stopped).toBe(true);

    // One that cannot start (location is off) is said so, and stays the page's to clear.
    const other = t.ask('watch');
    await settle();
    t.location.watches[1]!.fail('unavailable');
    expect(t.kindsFor(other)).toEqual(['started', 'error 2']);
    t.controller.events.onPageStarted(`${site}/sports`);
    expect(t.location.watches[1]!.stopped).toBe(true);

    t.lifecycle.change('paused');
    const later = t.ask('current');
    await settle();
    expect([t.location.permissionRequests, t.location.requests.length]).toEqual([1, 0]);
    t.lifecycle.change('resumed');
    await settle();
    expect(t.kindsFor(later)).toEqual(['started', 'fix']);
    expect(t.kindsFor(other)).toEqual(['started', 'error 2']);
  });

  // The prompt itself sends the app to the background, and its answer and the return to the
  // front reach the app in either order.
  it.each<[string, boolean, 'answer' | 'return', string[], number, number]>([
    ['granted, answered before the return', true, 'answer', ['started'], 1, 2],
    ['granted, answered after the return', true, 'return', ['started'], 1, 1],
    ['refused, answered before the return', false, 'answer', ['error 1'], 0, 1],
    ['refused, answered after the return', false, 'return', ['error 1'], 0, 1],
  ])(
    'asks the user once, and starts at most one reading, when the prompt is %s',
    async (_, granted, first, kinds, watches, questions) => {
      const t = onSitePage();
      t.location.promptStaysOpen = true;
      const id = t.ask('watch');
      await settle();
      t.lifecycle.change('paused');
      if (first === 'return') t.lifecycle.change('resumed');
      t.location.answerPrompt(granted);
      await settle();
      if (first === 'answer') t.lifecycle.change('resumed');
      await settle();
      // Where the user said yes, the system answers a second question at once, with no prompt.
      expect(t.location.watches).toHaveLength(watches);
      expect(t.kindsFor(id)).toEqual(kinds);
      expect(t.location.permissionRequests).toBeLessThanOrEqual(
        granted && first === 'answer' ? 2 : 1,
      );
    },
  );

  it('starts no reading for a request the page cleared while the prompt was up', async () => {
    const t = onSitePage();
    t.location.promptStaysOpen = true;
    const id = t.ask('watch');
    await settle();
    postFromSitePage(t.controller, { korvaliGeo: 'clear', id });
    t.location.answerPrompt(true);
    await settle();
    expect(t.location.watches).toEqual([]);
    expect(t.kindsFor(id)).toEqual([]);
  });

  it('keeps a watch through a missing position, and ends it when the permission goes', async () => {
    const t = onSitePage();
    const id = t.ask('watch');
    await settle();
    const [watch] = t.location.watches;
    watch!.fail('unavailable');
    watch!.send(aFix);
    expect(watch!.stopped).toBe(false);
    watch!.fail('denied');
    expect(watch!.stopped).toBe(true);
    expect(t.kindsFor(id)).toEqual(['started', 'error 2', 'fix', 'error 1']);
  });

  it('starts no reading for a permission granted while the app is away, until it returns', async () => {
    const t = onSitePage();
    t.location.promptStaysOpen = true;
    const id = t.ask('current');
    await settle();
    t.lifecycle.change('paused');
    t.location.answerPrompt(true);
    await settle();
    expect(t.location.requests).toEqual([]);
    expect(t.kindsFor(id)).toEqual([]);
    t.lifecycle.change('resumed');
    await settle();
    expect(t.kindsFor(id)).toEqual(['started', 'fix']);
  });

  it("ends a watch when a failed load puts an error page in the page's place", async () => {
    const t = onSitePage();
    t.ask('watch');
    await settle();
    // The error page commits without a page start; the error is what tells of it.
    t.controller.events.onWebResourceError({
      description: 'net::ERR_NAME_NOT_RESOLVED',
      isMainFrame: true,
    });
    expect(t.location.watches[0]!.stopped).toBe(true);
    // A frame of the page cannot answer into the error page; nor is anything it asks taken.
    t.ask('current');
    await settle();
    expect(t.location.requests).toEqual([]);
  });

  it("brings up the system's dialog for location left off at most until the user refuses it, per page", async () => {
    const t = onSitePage();
    t.location.answer = 'services-off';
    const dialogs = () => t.location.requests.map((options) => options.settingsDialog);
    t.ask('current');
    await settle();
    t.ask('current');
    t.ask('watch');
    await settle();
    expect(dialogs()).toEqual([true, false]);
    expect(t.location.watches.map((watch) => watch.options.settingsDialog)).toEqual([false]);

    t.controller.events.onPageStarted(`${site}/casino`);
    await settle();
    t.ask('current');
    await settle();
    expect(dialogs()).toEqual([true, false, true]);
  });

  it('ends the readings when the screen goes', async () => {
    const t = onSitePage();
    t.ask('watch');
    await settle();
    t.shell.dispose();
    expect(t.location.watches[0]!.stopped).toBe(true);
  });

  it.each([
    ['a foreign page', { korvaliGeo: 'current', id: newId() }, 'https://evil.example'],
    ['a site host over http', { korvaliGeo: 'current', id: newId() }, 'http://korvali.com'],
    ['an id the stand-in never makes', { korvaliGeo: 'current', id: 'x");alert(1);("' }, site],
    ['an unknown request', { korvaliGeo: 'everything', id: newId() }, site],
  ])('takes nothing from %s', async (_, message, origin) => {
    const t = onSitePage();
    postFromSitePage(t.controller, message, origin);
    await settle();
    expect(t.location.permissionRequests).toBe(0);
    expect(t.controller.scripts).toEqual([]);
  });
});
