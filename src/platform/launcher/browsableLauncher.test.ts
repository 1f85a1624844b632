import {
  answerNative,
  callsOf,
  nativeError,
  resetNative,
} from '../../../test/native/nativeModules';
import { openExternal } from '../../app/shell/linkPolicy';
import { browsableLauncher } from './browsableLauncher';

beforeEach(() => resetNative());

/** How expo-intent-launcher's native side rejects when no activity takes the intent. */
const noActivity = (url: string) =>
  Object.assign(
    nativeError(
      `android.content.ActivityNotFoundException: No Activity found to handle Intent { act=android.intent.action.VIEW cat=[android.intent.category.BROWSABLE] dat=${url} flg=0x10000000 }`,
    ),
    { code: 'ERR_UNEXPECTED' },
  );

describe('the URL launcher', () => {
  it('hands a URL to another app as a browsable view intent, and nothing more', async () => {
    await expect(browsableLauncher.launch('tel:+441234', 'externalApplication')).resolves.toBe(
      true,
    );
    await browsableLauncher.launch('MARKET://details?id=com.korvali.app', 'externalApplication');
    expect(callsOf('ExpoIntentLauncher', 'startActivity')).toEqual([
      [
        'android.intent.action.VIEW',
        { data: 'tel:+441234', category: 'android.intent.category.BROWSABLE', flags: 0x10000000 },
      ],
      [
        'android.intent.action.VIEW',
        {
          data: 'market://details?id=com.korvali.app',
          category: 'android.intent.category.BROWSABLE',
          flags: 0x10000000,
        },
      ],
    ]);
  });

  it('answers false when no app takes it, so the platform-default attempt follows', async () => {
    answerNative('ExpoIntentLauncher', 'startActivity', async (_action, params) => {
      throw noActivity((params as { data: string }).data);
    });
    await expect(browsableLauncher.launch('whatsapp://send', 'externalApplication')).resolves.toBe(
      false,
    );
    await openExternal(browsableLauncher, 'whatsapp://send');
    expect(callsOf('ExpoIntentLauncher', 'startActivity')).toHaveLength(3);
  });

  it('passes other failures on as errors', async () => {
    answerNative('ExpoIntentLauncher', 'startActivity', async () => {
      throw nativeError('java.lang.SecurityException: Permission Denial');
    });
    await expect(browsableLauncher.launch('sms:+44', 'externalApplication')).rejects.toThrow(
      /Permission Denial/,
    );
  });

  it('opens http(s) in the in-app browser in the platform-default mode, other links in an app', async () => {
    await expect(
      browsableLauncher.launch('https://korvali.com/games', 'platformDefault'),
    ).resolves.toBe(true);
    await browsableLauncher.launch('mailto:help@korvali.com', 'platformDefault');
    expect(callsOf('ExpoWebBrowser', 'openBrowserAsync').map(([url]) => url)).toEqual([
      'https://korvali.com/games',
    ]);
    expect(
      callsOf('ExpoIntentLauncher', 'startActivity').map(([, p]) => (p as { data: string }).data),
    ).toEqual(['mailto:help@korvali.com']);
  });
});
