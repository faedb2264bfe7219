/**
 * Hints that the missions have changed, for the screens that show them. The task handler passes
 * on each hint it receives; on Android the service's task runs in the screens' JS context, in the
 * browser in the page.
 */
type Listener = () => void;

const listeners = new Set<Listener>();

export function onMissionHint(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function emitMissionHint(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // One screen's failure does not keep the hint from the others.
    }
  }
}
