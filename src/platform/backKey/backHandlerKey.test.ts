import { callsOf, deviceEventSender, resetNative } from '../../../test/native/nativeModules';
import { backHandlerKey } from './backHandlerKey';

beforeEach(() => resetNative());

const pressBack = deviceEventSender().bind(null, 'hardwareBackPress');
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the back key', () => {
  it('is consumed while the handler decides; its default course closes the app', async () => {
    const answers = [false, true];
    const stop = backHandlerKey.intercept(async () => answers.shift()!);

    pressBack();
    await settle();
    expect(callsOf('DeviceEventManager', 'invokeDefaultBackPressHandler')).toEqual([]);
    pressBack();
    await settle();
    expect(callsOf('DeviceEventManager', 'invokeDefaultBackPressHandler')).toEqual([[]]);

    // Once the handler is removed, the system's own handling closes the app at once.
    stop();
    pressBack();
    expect(callsOf('DeviceEventManager', 'invokeDefaultBackPressHandler')).toHaveLength(2);
  });

  it('does nothing when the handler fails', async () => {
    backHandlerKey.intercept(async () => {
      throw new Error('web view gone');
    });
    pressBack();
    await settle();
    expect(callsOf('DeviceEventManager', 'invokeDefaultBackPressHandler')).toEqual([]);
  });
});
