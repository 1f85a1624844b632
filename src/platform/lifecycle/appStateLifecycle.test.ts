import { deviceEventSender } from '../../../test/native/nativeModules';
import { appStateLifecycle } from './appStateLifecycle';
import type { LifecycleState } from './types';

// React Native's own AppState, over its Android native module.
jest.unmock('react-native/Libraries/AppState/AppState');

const send = deviceEventSender();

it('reports the return to the foreground as resumed, and the other states as what they are', () => {
  const seen: LifecycleState[] = [];
  const stop = appStateLifecycle.observe((state) => seen.push(state));
  for (const app_state of ['background', 'active', 'unknown', 'active']) {
    send('appStateDidChange', { app_state });
  }
  stop();
  send('appStateDidChange', { app_state: 'background' });
  expect(seen).toEqual(['paused', 'resumed', 'resumed']);
});
