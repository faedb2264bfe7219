import type { NavigationState } from '@react-navigation/native';

type RouteListener = (routeName: string | undefined) => void;

/**
 * The application-wide observer of full-screen page routes: the shell feeds it every change of
 * the stack, and subscribers learn which page is on top.
 */
class RouteObserver {
  private readonly listeners = new Set<RouteListener>();
  private current: string | undefined;

  get currentRouteName(): string | undefined {
    return this.current;
  }

  subscribe(listener: RouteListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  didChangeState(state: NavigationState | undefined): void {
    const top = state?.routes[state.index];
    const name = top?.name;
    if (name === this.current) return;
    this.current = name;
    for (const listener of this.listeners) listener(name);
  }
}

let observer: RouteObserver | undefined;

export function appRouteObserver(): RouteObserver {
  observer ??= new RouteObserver();
  return observer;
}
