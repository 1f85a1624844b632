// The push libraries' JavaScript runs for real in tests; only the native modules under them are
// replaced, by stand-ins that record calls and answer as the Android side does.
require('./test/native/nativeModules').installNativeModules();
// The provider waits for native insets before drawing anything; the library's mock supplies them.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
