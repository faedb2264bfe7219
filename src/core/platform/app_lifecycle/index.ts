import { AppState } from 'react-native';

import type { AppLifecycle } from './types';

export type { AppLifecycle } from './types';

/** Android: AppState turning 'active' after any other state. */
export const appLifecycle: AppLifecycle = {
  onResumed(listener) {
    // Null or undefined until React Native has read the first state.
    let previous: string | null | undefined = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const resumed = next === 'active' && previous !== 'active';
      previous = next;
      if (resumed) listener();
    });
    return () => subscription.remove();
  },
};
