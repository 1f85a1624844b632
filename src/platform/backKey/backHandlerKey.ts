import { BackHandler } from 'react-native';

import type { BackKey } from './types';

export const backHandlerKey: BackKey = {
  intercept(handler) {
    // BackHandler wants a synchronous answer: the key is always consumed here, and the app is
    // closed by hand once the handler lets the key take its default course.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      handler().then(
        (takeDefault) => {
          if (takeDefault) BackHandler.exitApp();
        },
        () => {},
      );
      return true;
    });
    return () => subscription.remove();
  },
};
