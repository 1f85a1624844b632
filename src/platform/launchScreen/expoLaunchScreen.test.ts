import { answerNative, callsOf, resetNative } from '../../../test/native/nativeModules';
import { expoLaunchScreen } from './expoLaunchScreen';

beforeEach(() => resetNative());

it('holds the launch screen without waiting, and releases it', async () => {
  answerNative('ExpoSplashScreen', 'preventAutoHideAsync', () => new Promise(() => {}));
  expect(expoLaunchScreen.hold()).toBeUndefined();
  expoLaunchScreen.release();
  expect(callsOf('ExpoSplashScreen')).toEqual([['preventAutoHideAsync'], ['hide']]);
});

it('takes a refused hold calmly', async () => {
  answerNative('ExpoSplashScreen', 'preventAutoHideAsync', async () => {
    throw new Error('No native splash screen registered');
  });
  expoLaunchScreen.hold();
  await new Promise((resolve) => setImmediate(resolve));
  expect(callsOf('ExpoSplashScreen', 'preventAutoHideAsync')).toHaveLength(1);
});
