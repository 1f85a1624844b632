import { callsOf, resetNative } from '../../../test/native/nativeModules';
import { systemBars } from './systemBars';

// expo-navigation-bar ships its own stand-in for its native module, which the Expo test preset
// installs; its calls are read there.
const navigationBar = require(
  `${__dirname}/../../../node_modules/expo-navigation-bar/build/ExpoNavigationBar.android.js`,
).default as { setHidden: jest.Mock };

beforeEach(() => resetNative());

it('shows exactly the bars it is asked for', async () => {
  await systemBars.showOverlays(['top', 'bottom']);
  await systemBars.showOverlays(['top']);
  expect(callsOf('StatusBarManager', 'setHidden')).toEqual([[false], [false]]);
  expect(navigationBar.setHidden.mock.calls).toEqual([[false], [true]]);
});
