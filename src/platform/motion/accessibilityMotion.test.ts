import { answerNative, deviceEventSender } from '../../../test/native/nativeModules';
import { accessibilityMotion } from './accessibilityMotion';

// React Native's own AccessibilityInfo, over its Android native module.
jest.unmock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo');

const send = deviceEventSender();

it("reads the system's setting and follows its changes until removed", async () => {
  answerNative('AccessibilityInfo', 'isReduceMotionEnabled', (answer) =>
    (answer as (reduced: boolean) => void)(true),
  );
  await expect(accessibilityMotion.isReduced()).resolves.toBe(true);

  const seen: boolean[] = [];
  const stop = accessibilityMotion.onChange((reduced) => seen.push(reduced));
  send('reduceMotionDidChange', false);
  stop();
  send('reduceMotionDidChange', true);
  expect(seen).toEqual([false]);
});
