/**
 * The asynchronous calls of a stand-in native module: each completes later (its effect lands and
 * its promise settles then), calls made together complete in an order the test chooses, and a
 * scripted failure makes the next call of a kind reject as the native side would.
 */
export function nativeCalls<Kind extends string>(defaultFailure: (kind: Kind) => Error) {
  const failures = new Map<Kind, Error[]>();
  let order: 'in order' | 'last first' = 'in order';
  let pending: (() => void)[] = [];
  let scheduled = false;

  function drain(): void {
    scheduled = false;
    const batch = pending;
    pending = [];
    if (order === 'last first') batch.reverse();
    for (const complete of batch) complete();
  }

  return {
    later<T>(kind: Kind, effect: () => T): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        pending.push(() => {
          const failure = failures.get(kind)?.shift();
          try {
            if (failure !== undefined) throw failure;
            resolve(effect());
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        });
        if (!scheduled) {
          scheduled = true;
          setTimeout(drain, 0);
        }
      });
    },
    /** Calls pending together complete in this order. */
    completeCalls(next: 'in order' | 'last first'): void {
      order = next;
    },
    /** The next `times` calls of `kind` reject with `error`. */
    failNext(kind: Kind, error: Error = defaultFailure(kind), times = 1): void {
      const queued = failures.get(kind) ?? [];
      for (let i = 0; i < times; i += 1) queued.push(error);
      failures.set(kind, queued);
    },
    reset(): void {
      failures.clear();
      pending = [];
      order = 'in order';
    },
  };
}
