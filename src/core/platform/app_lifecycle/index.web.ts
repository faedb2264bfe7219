import type { AppLifecycle } from './types';

export type { AppLifecycle } from './types';

/** Web: the page becoming visible again (tab switched back, window restored). */
export const appLifecycle: AppLifecycle = {
  onResumed(listener) {
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
