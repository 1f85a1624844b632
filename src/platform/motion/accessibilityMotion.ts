import { AccessibilityInfo } from 'react-native';

import type { MotionPreference } from './types';

export const accessibilityMotion: MotionPreference = {
  isReduced: () => AccessibilityInfo.isReduceMotionEnabled().catch(() => false),
  onChange(listener) {
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
    return () => subscription.remove();
  },
};
