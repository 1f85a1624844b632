import { TurboModuleRegistry, type TurboModule } from 'react-native';

import type { PermissionAnswer } from './ReactNativeWebViewController';

/** react-native-webview's native module, with the method this project's patch adds to it. */
interface PatchedWebViewModule extends TurboModule {
  answerPermissionRequest(requestId: number, resources: string[]): void;
}

export const answerPermissionNatively: PermissionAnswer = (id, resources) =>
  TurboModuleRegistry.getEnforcing<PatchedWebViewModule>(
    'RNCWebViewModule',
  ).answerPermissionRequest(id, resources);
