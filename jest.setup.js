// Native modules that have no JavaScript fallback under Jest. The app's own code reaches them only
// through src/platform adapters, which tests replace with fakes; these mocks only let the adapters load.
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn() }));
jest.mock('@react-native-firebase/messaging', () => ({}));
jest.mock('expo-notifications', () => ({}));
// The provider waits for native insets before drawing anything; the library's mock supplies them.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
