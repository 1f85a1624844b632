import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, LifecycleState } from './types';

const states: Partial<Record<AppStateStatus, LifecycleState>> = {
  active: 'resumed',
  inactive: 'inactive',
  background: 'paused',
};

export const appStateLifecycle: AppLifecycle = {
  observe(observer) {
    const subscription = AppState.addEventListener('change', (status) => {
      const state = states[status];
      if (state) observer(state);
    });
    return () => subscription.remove();
  },
  // Android turns the app active at onHostResume, once React Native has the activity.
  current: () => states[AppState.currentState as AppStateStatus] ?? null,
};
