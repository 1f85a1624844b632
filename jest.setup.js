// Native modules that have no JavaScript fallback under Jest. The app's own code reaches them only
// through src/platform adapters, which tests replace with fakes; these mocks only let the adapters load.
jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn() }));
jest.mock('@react-native-firebase/messaging', () => ({}));
jest.mock('expo-notifications', () => ({}));
