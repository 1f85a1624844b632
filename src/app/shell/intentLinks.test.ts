import { parseIntentLink } from './intentLinks';

describe('parseIntentLink', () => {
  const fallback = encodeURIComponent('https://korvali.com/pay?x=1&y=2');
  it.each([
    [
      'scheme, package and fallback',
      `intent://scan/qr?x=1#Intent;scheme=zxing;package=com.example.scan;S.browser_fallback_url=${fallback};end`,
      {
        appUrl: 'zxing://scan/qr?x=1',
        packageName: 'com.example.scan',
        fallbackUrl: 'https://korvali.com/pay?x=1&y=2',
      },
    ],
    [
      'a body without "//"',
      'intent:pay?id=7#Intent;scheme=BankPay;end',
      { appUrl: 'bankpay:pay?id=7', packageName: null, fallbackUrl: null },
    ],
    [
      'the scheme letters in any case, other keys ignored',
      'INTENT://x#Intent;action=android.intent.action.VIEW;component=a.b/.C;S.extra=1;scheme=s;end',
      { appUrl: 's://x', packageName: null, fallbackUrl: null },
    ],
    [
      'no scheme: no app URL',
      'intent://x#Intent;package=com.example.app;end',
      { appUrl: null, packageName: 'com.example.app', fallbackUrl: null },
    ],
    [
      'no body: no app URL',
      'intent:#Intent;scheme=s;package=com.example.app;end',
      { appUrl: null, packageName: 'com.example.app', fallbackUrl: null },
    ],
    [
      "a selector's keys are not the link's",
      'intent://x#Intent;scheme=s;SEL;scheme=evil;package=com.evil.app;end',
      { appUrl: 's://x', packageName: null, fallbackUrl: null },
    ],
    [
      'the last "#" starts the intent part',
      'intent://x/#frag#Intent;scheme=s;end',
      { appUrl: 's://x/#frag', packageName: null, fallbackUrl: null },
    ],
    [
      'keys in the body are part of the app URL, not keys',
      'intent://x;package=com.evil.app;scheme=evil#Intent;scheme=s;end',
      { appUrl: 's://x;package=com.evil.app;scheme=evil', packageName: null, fallbackUrl: null },
    ],
    [
      'keys after "end" are not read',
      'intent://x#Intent;scheme=s;end;package=com.evil.app;scheme=evil',
      { appUrl: 's://x', packageName: null, fallbackUrl: null },
    ],
  ])('%s', (_name, text, expected) => {
    expect(parseIntentLink(text)).toEqual(expected);
  });

  it.each([
    ['not an intent link', 'https://korvali.com/#Intent;scheme=s;end'],
    ['no intent part', 'intent://scan/'],
    ['an old-style fragment', 'intent://scan/#scheme=s;end'],
    ['no end', 'intent://scan/#Intent;scheme=s;'],
    ['a scheme that is not one', 'intent://scan/#Intent;scheme=a b;end'],
    ['a package that is not one', 'intent://scan/#Intent;package=../evil;end'],
    ['a package with more before it', 'intent://scan/#Intent;package=x%2Fcom.example.app;end'],
    ['a package with more after it', 'intent://scan/#Intent;package=com.example.app%2F..;end'],
    ['broken percent-encoding', 'intent://scan/#Intent;S.browser_fallback_url=%E0%A4%A;end'],
    ...['file', 'content', 'javascript', 'data', 'blob', 'About'].map((scheme) => [
      `a scheme no browser hands out (${scheme})`,
      `intent://x/y#Intent;scheme=${scheme};S.browser_fallback_url=https%3A%2F%2Fa.example;end`,
    ]),
  ])('%s is malformed', (_name, text) => {
    expect(parseIntentLink(text)).toBeNull();
  });
});
