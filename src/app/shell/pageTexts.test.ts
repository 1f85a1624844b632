import { parse } from 'acorn';

import { runText } from '../../platform/webview/scriptBridge';
import { aFix } from '../../platform/location/fake';
import { composeGeolocationAnswer } from '../location/geolocationStandIn';
import { composeTokenScript } from '../token/tokenScript';
import { exitFullscreenScript } from './fullscreen';
import { pageHelpersScript } from './pageHelpers';

// The oldest web view the app supports is Chromium 69, whose JavaScript is ECMAScript 2018: every
// text the app puts into pages must parse at that level (no optional chaining, no `??`, no
// `catch` without its binding).
const engineLevel = 2018;

const texts: [string, string][] = [
  ['the page helpers', pageHelpersScript],
  ['a position answer', composeGeolocationAnswer({ id: '0'.repeat(32), kind: 'fix', fix: aFix })],
  ['the device token script', composeTokenScript('token')],
  ['the way out of full screen', exitFullscreenScript],
];

it.each(texts)('%s, as a script run, parse for the oldest engine', (_name, text) => {
  const run = runText('run-id', text, 'https://korvali.com');
  expect(() => parse(run, { ecmaVersion: engineLevel, sourceType: 'script' })).not.toThrow();
});

it('the check catches what the old engine cannot read', () => {
  for (const newer of ['a?.b', 'a ?? b', 'try {} catch {}']) {
    expect(() => parse(newer, { ecmaVersion: engineLevel })).toThrow();
  }
});

it('uses none of the built-ins newer than the oldest engine', () => {
  for (const [, text] of texts) {
    expect(text).not.toMatch(/randomUUID|structuredClone|\.at\(|Object\.hasOwn|replaceAll/);
  }
});
