import { AppState, type AppStateStatus, Linking } from 'react-native';

/**
 * React Native's Linking and AppState as Android drives them, over the mocks of React Native's
 * test set-up: Linking hands an address to the application that takes its scheme and rejects as
 * the native module does when none does; AppState tells each change of state to its listeners.
 * Install them in a `beforeEach`.
 */
export function androidLinking() {
  const schemes = new Set(['https', 'tel', 'sms']);
  const received: string[] = [];
  const scheme = (url: string) => url.split(':')[0].toLowerCase();
  jest.spyOn(Linking, 'canOpenURL').mockImplementation(async (url) => schemes.has(scheme(url)));
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => {
    if (!schemes.has(scheme(url))) {
      throw new Error(`Could not open URL '${url}': No Activity found to handle Intent`);
    }
    received.push(url);
  });
  return {
    /** No installed application takes this scheme. */
    noAppFor: (name: string) => void schemes.delete(name),
    /** Addresses other applications received, in order. */
    received,
  };
}

export function androidAppState() {
  const listeners = new Set<(state: AppStateStatus) => void>();
  let current: AppStateStatus = 'active';
  Object.defineProperty(AppState, 'currentState', { get: () => current, configurable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) } as ReturnType<
      typeof AppState.addEventListener
    >;
  });
  return {
    change(next: AppStateStatus): void {
      current = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}
