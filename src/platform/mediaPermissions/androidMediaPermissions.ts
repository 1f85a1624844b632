import { PermissionsAndroid, type Permission } from 'react-native';

import type { MediaKind, MediaPermissions } from './types';

const permissionOf: Record<MediaKind, Permission> = {
  camera: PermissionsAndroid.PERMISSIONS.CAMERA,
  microphone: PermissionsAndroid.PERMISSIONS.RECORD_AUDIO,
};

/** Over React Native's PermissionsAndroid. */
export const androidMediaPermissions: MediaPermissions = {
  async request(kinds) {
    const wanted = [...new Set(kinds)].map((kind) => permissionOf[kind]);
    if (wanted.length === 0) return false;
    try {
      const results = await PermissionsAndroid.requestMultiple(wanted);
      return wanted.every(
        (permission) => results[permission] === PermissionsAndroid.RESULTS.GRANTED,
      );
    } catch {
      return false;
    }
  },
};
