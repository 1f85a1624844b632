export type MediaKind = 'camera' | 'microphone';

/** Android's own permissions for the camera and the microphone. */
export interface MediaPermissions {
  /**
   * Asks for the permissions the kinds need, where they are not held yet (Android's dialog); true
   * when all are held. After the user's "don't ask again", Android answers at once, with no dialog.
   */
  request(kinds: readonly MediaKind[]): Promise<boolean>;
}
