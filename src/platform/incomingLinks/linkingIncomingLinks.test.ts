import {
  answerNative,
  callsOf,
  deviceEventSender,
  resetNative,
} from '../../../test/native/nativeModules';
import { linkingIncomingLinks } from './linkingIncomingLinks';

// React Native's own Linking, over its Android native module.
jest.unmock('react-native/Libraries/Linking/Linking');

beforeEach(() => resetNative());

describe('incoming links through React Native Linking', () => {
  it("reads the launching activity's link, and none", async () => {
    answerNative('IntentAndroid', 'getInitialURL', async () => 'https://korvali.com/reset?t=1');
    await expect(linkingIncomingLinks.getInitialLink()).resolves.toBe(
      'https://korvali.com/reset?t=1',
    );
    answerNative('IntentAndroid', 'getInitialURL', async () => null);
    await expect(linkingIncomingLinks.getInitialLink()).resolves.toBeNull();
    expect(callsOf('IntentAndroid', 'getInitialURL')).toHaveLength(2);
  });

  it('passes on the links of new intents, as the native side emits them', () => {
    const seen: string[] = [];
    linkingIncomingLinks.onLink((link) => seen.push(link));
    const emit = deviceEventSender();
    emit('url', { url: 'https://sports.korvali.com/live' });
    emit('url', { url: '' });
    emit('url', {});
    expect(seen).toEqual(['https://sports.korvali.com/live']);
  });
});
