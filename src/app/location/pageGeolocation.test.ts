import { randomUUID } from 'node:crypto';

import { aFix } from '../../platform/location/fake';
import type { LocationFailure } from '../../platform/location/types';
import { settle, shellWithFakes } from '../shell/testShell';
import type { GeolocationAnswer } from './geolocationStandIn';

const site = 'https://korvali.com';
const deposit = `${site}/deposit`;

/** A mounted shell on a site page, with what the page's stand-in was told since. */
function onSitePage() {
  const t = shellWithFakes();
  t.shell.setUp();
  t.controller.events.onPageStarted(deposit);
  t.controller.scripts.length = 0;
  t.controller.scriptOrigins.length = 0;
  const ask = (korvaliGeo: string, extra: Record<string, unknown> = {}, origin = site) => {
    const id = randomUUID();
    t.controller.post({ korvaliGeo, id, highAccuracy: false, maximumAgeMs: 0, ...extra }, origin);
    return id;
  };
  /** The answers run in the page, each with the origin it was meant for. */
  const answers = () =>
    t.controller.scripts.flatMap((script, i) => {
      const json = /\?\.answer\((.*)\)$/s.exec(script)?.[1];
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
      { highAccuracy: false, maximumAgeMs: 0 },
      { highAccuracy: true, maximumAgeMs: 30_000 },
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

  it('watches until cleared, only in the foreground, and not past the page', async () => {
    const t = onSitePage();
    const id = t.ask('watch');
    await settle();
    const [first] = t.location.watches;
    first!.send({ ...aFix, latitude: 1 });
    first!.send({ ...aFix, latitude: 2 });

    t.lifecycle.change('paused');
    expect(first!.stopped).toBe(true);
    t.lifecycle.change('resumed');
    await settle();
    const second = t.location.watches[1]!;
    expect(second.stopped).toBe(false);
    second.send({ ...aFix, latitude: 3 });
    // A position it cannot find is said, and the watch goes on.
    second.fail('unavailable');
    second.send({ ...aFix, latitude: 4 });
    expect(t.kindsFor(id)).toEqual(['started', 'fix', 'fix', 'started', 'fix', 'error 2', 'fix']);

    t.controller.post({ korvaliGeo: 'clear', id }, site);
    expect(second.stopped).toBe(true);

    const other = t.ask('watch');
    await settle();
    t.controller.events.onPageStarted(`${site}/sports`);
    expect(t.location.watches[2]!.stopped).toBe(true);
    t.lifecycle.change('resumed');
    await settle();
    expect(t.location.watches).toHaveLength(3);
    expect(t.kindsFor(other)).toEqual(['started']);
  });

  it('starts one reading, not two, when the prompt takes the app to the background and back', async () => {
    const t = onSitePage();
    t.location.promptStaysOpen = true;
    const id = t.ask('watch');
    await settle();
    t.lifecycle.change('paused');
    t.lifecycle.change('resumed');
    await settle();
    t.location.answerPrompt(true);
    await settle();
    expect(t.location.permissionRequests).toBe(1);
    expect(t.location.watches).toHaveLength(1);
    expect(t.kindsFor(id)).toEqual(['started']);
  });

  it('ends the readings when the screen goes', async () => {
    const t = onSitePage();
    t.ask('watch');
    await settle();
    t.shell.dispose();
    expect(t.location.watches[0]!.stopped).toBe(true);
  });

  it.each([
    ['a foreign page', { korvaliGeo: 'current', id: randomUUID() }, 'https://evil.example'],
    ['a site host over http', { korvaliGeo: 'current', id: randomUUID() }, 'http://korvali.com'],
    ['an id the stand-in never makes', { korvaliGeo: 'current', id: 'x");alert(1);("' }, site],
    ['an unknown request', { korvaliGeo: 'everything', id: randomUUID() }, site],
  ])('takes nothing from %s', async (_, message, origin) => {
    const t = onSitePage();
    t.controller.post(message, origin);
    await settle();
    expect(t.location.permissionRequests).toBe(0);
    expect(t.controller.scripts).toEqual([]);
  });
});
