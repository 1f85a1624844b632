/*
 * Puts a page's camera or microphone request to the user as a Material dialog. The parent mounts
 * it while a question is open; it keeps no state, and both buttons and a dismissal send a single
 * boolean through `onAnswer`, a dismissal counting as Block.
 */
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { PermissionQuestion } from './pagePermissions';

interface Props {
  question: PermissionQuestion;
  onAnswer: (allowed: boolean) => void;
}

/**
 * The pair is tested before the camera alone, or a request for both would name just the camera. A
 * list without 'camera' reads as the microphone.
 */
const wants = ({ resources }: PermissionQuestion) =>
  resources.includes('camera') && resources.includes('microphone')
    ? 'your camera and microphone'
    : resources.includes('camera')
      ? 'your camera'
      : 'your microphone';

/** The app's own question, as Chrome asks it: the page's host and what it wants. */
function PermissionDialog({ question, onAnswer }: Props) {
  return (
    <Portal>
      <Dialog visible onDismiss={() => onAnswer(false)} testID="permission-dialog">
        <Dialog.Content>
          <Text variant="bodyLarge">{`${question.host} wants to use ${wants(question)}`}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onAnswer(false)}>Block</Button>
          <Button onPress={() => onAnswer(true)}>Allow</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

export const _PermissionDialog = PermissionDialog;
