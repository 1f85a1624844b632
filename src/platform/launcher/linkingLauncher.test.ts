import {
  answerNative,
  callsOf,
  nativeError,
  resetNative,
} from '../../../test/native/nativeModules';
import { openExternal } from '../../app/shell/linkPolicy';
import { linkingLauncher } from './linkingLauncher';

// React Native's own Linking, over its Android native module.
jest.unmock('react-native/Libraries/Linking/Linking');

beforeEach(() => resetNative());

const noActivity = (url: string) =>
  nativeError(
    `Could not open URL '${url}': No Activity found to handle Intent { act=android.intent.action.VIEW dat=${url} flg=0x10000000 }`,
  );

describe('the URL launcher', () => {
  it('hands a URL to another app', async () => {
    await expect(linkingLauncher.launch('tel:+441234', 'externalApplication')).resolves.toBe(true);
    expect(callsOf('IntentAndroid', 'openURL')).toEqual([['tel:+441234']]);
  });

  it('answers false when no app takes it, so the platform-default attempt follows', async () => {
    answerNative('IntentAndroid', 'openURL', async (url) => {
      throw noActivity(url as string);
    });
    await expect(linkingLauncher.launch('whatsapp://send', 'externalApplication')).resolves.toBe(
      false,
    );
    await openExternal(linkingLauncher, 'whatsapp://send');
    expect(callsOf('IntentAndroid', 'openURL')).toHaveLength(3);
  });

  it('passes other failures on as errors', async () => {
    answerNative('IntentAndroid', 'openURL', async () => {
      throw nativeError('Could not open URL: Permission Denial');
    });
    await expect(linkingLauncher.launch('content://x', 'externalApplication')).rejects.toThrow(
      /Permission Denial/,
    );
  });

  it('opens http(s) in the in-app browser in the platform-default mode, other links in an app', async () => {
    await expect(
      linkingLauncher.launch('https://korvali.com/games', 'platformDefault'),
    ).resolves.toBe(true);
    await linkingLauncher.launch('mailto:help@korvali.com', 'platformDefault');
    expect(callsOf('ExpoWebBrowser', 'openBrowserAsync').map(([url]) => url)).toEqual([
      'https://korvali.com/games',
    ]);
    expect(callsOf('IntentAndroid', 'openURL')).toEqual([['mailto:help@korvali.com']]);
  });
});
