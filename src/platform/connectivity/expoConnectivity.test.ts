import { answerNative, resetNative } from '../../../test/native/nativeModules';
import { expoConnectivity } from './expoConnectivity';

// The library's own module object, on which its native side emits the network state.
const network = require('expo-network/build/ExpoNetwork').default as {
  emit(event: string, state: unknown): void;
};
const emitState = (state: unknown) => network.emit('onNetworkStateChanged', state);
const offline = { type: 'NONE', isConnected: false, isInternetReachable: false };
const noInternet = { type: 'WIFI', isConnected: true, isInternetReachable: false };
const online = { type: 'CELLULAR', isConnected: true, isInternetReachable: true };
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => resetNative());

describe('connectivity over expo-network', () => {
  it('tells each time the internet comes back, as the native side reports the network', async () => {
    const back = jest.fn();
    const stop = expoConnectivity.onReconnected(back);
    await settle();
    emitState(online);
    expect(back).not.toHaveBeenCalled();

    emitState(offline);
    emitState(online);
    emitState(online);
    expect(back).toHaveBeenCalledTimes(1);
    // A network without internet (a captive portal, say) is not back yet.
    emitState(noInternet);
    emitState(online);
    expect(back).toHaveBeenCalledTimes(2);

    stop();
    emitState(offline);
    emitState(online);
    expect(back).toHaveBeenCalledTimes(2);
  });

  it('knows from the first answer that the app started without a connection', async () => {
    answerNative('ExpoNetwork', 'getNetworkStateAsync', async () => offline);
    const back = jest.fn();
    expoConnectivity.onReconnected(back);
    await settle();
    emitState(online);
    expect(back).toHaveBeenCalledTimes(1);
  });
});
