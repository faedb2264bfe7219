import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import { ApiClient } from '@/core/networking/ApiClient';

/**
 * Pushes `route` and resolves once that screen has left the stack, popped or replaced by the
 * screen of a next step. Works for screens that hand back no result.
 */
export function openUntilClosed(
  navigation: NavigationProp<ParamListBase>,
  route: string,
  params?: Record<string, unknown>,
): Promise<void> {
  const root = ApiClient.navigatorKey;
  const keysBefore = new Set(root.getRootState()?.routes.map((r) => r.key) ?? []);
  return new Promise<void>((resolve) => {
    let pushedKey: string | undefined;
    const unsubscribe = root.addListener('state', () => {
      const routes = root.getRootState()?.routes ?? [];
      if (pushedKey === undefined) {
        pushedKey = routes.find((r) => r.name === route && !keysBefore.has(r.key))?.key;
        return;
      }
      if (!routes.some((r) => r.key === pushedKey)) {
        unsubscribe();
        resolve();
      }
    });
    navigation.dispatch(StackActions.push(route, params));
  });
}
