import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle } from './types';

export type { AppLifecycle } from './types';

/** Android: AppState turning 'active' after any other state. */
export const appLifecycle: AppLifecycle = {
  onResumed(listener) {
    let previous: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const resumed = next === 'active' && previous !== 'active';
      previous = next;
      if (resumed) listener();
    });
    return () => subscription.remove();
  },
};
