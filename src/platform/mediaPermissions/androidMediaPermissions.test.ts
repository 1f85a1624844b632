import { answerNative, callsOf, resetNative } from '../../../test/native/nativeModules';
import { androidMediaPermissions } from './androidMediaPermissions';

// React Native's own PermissionsAndroid, over its Android native module.
beforeEach(() => resetNative());

const answering = (status: Record<string, string>) =>
  answerNative('PermissionsAndroid', 'requestMultiplePermissions', async () => status);
const camera = 'android.permission.CAMERA';
const microphone = 'android.permission.RECORD_AUDIO';

it.each<[string, Record<string, string>, boolean]>([
  ['granted, at the dialog or before', { [camera]: 'granted', [microphone]: 'granted' }, true],
  ['refused for one of them', { [camera]: 'granted', [microphone]: 'denied' }, false],
  [
    'refused for good ("don\'t ask again")',
    { [camera]: 'never_ask_again', [microphone]: 'granted' },
    false,
  ],
])(
  'asks for the camera and the microphone together, and holds them when %s',
  async (_, status, held) => {
    answering(status);
    await expect(androidMediaPermissions.request(['camera', 'microphone', 'camera'])).resolves.toBe(
      held,
    );
    expect(callsOf('PermissionsAndroid', 'requestMultiplePermissions')).toEqual([
      [[camera, microphone]],
    ]);
  },
);

it('holds nothing where the native side fails, and asks nothing for no kind', async () => {
  answerNative('PermissionsAndroid', 'requestMultiplePermissions', async () => {
    throw new Error('no activity');
  });
  await expect(androidMediaPermissions.request(['camera'])).resolves.toBe(false);
  await expect(androidMediaPermissions.request([])).resolves.toBe(false);
  expect(callsOf('PermissionsAndroid', 'requestMultiplePermissions')).toHaveLength(1);
});
