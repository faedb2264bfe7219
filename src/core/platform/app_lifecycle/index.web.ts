import type { AppLifecycle } from './types';

export type { AppLifecycle } from './types';

/**
 * Web: the page coming back after the driver left it, either hidden (tab switched, window
 * minimised, phone browser sent to the background) or only unfocused (a payment page opened in
 * a window of its own leaves this one visible). One return calls the listener once, whichever of
 * the two notices arrives first.
 */
export const appLifecycle: AppLifecycle = {
  onResumed(listener) {
    let away = false;
    const leave = () => {
      away = true;
    };
    const back = () => {
      if (!away) return;
      away = false;
      listener();
    };
    const onVisibility = () => (document.visibilityState === 'visible' ? back() : leave());
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('blur', leave);
    window.addEventListener('focus', back);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('blur', leave);
      window.removeEventListener('focus', back);
    };
  },
};
