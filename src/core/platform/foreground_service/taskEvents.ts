import type { TaskEntryPoint, TaskHandler } from './types';

export type TaskEvent = 'start' | 'repeat' | 'hint' | 'destroy';

export function isTaskEvent(value: unknown): value is TaskEvent {
  return value === 'start' || value === 'repeat' || value === 'hint' || value === 'destroy';
}

/**
 * Routes the service's events to the installed task handler. Each start event gets a fresh
 * handler from the entry point; a repeat event waits for that handler's `onStart`, so that the
 * alarm channel exists before the first alarm is posted. A JS context that missed the start event
 * (the React instance reloaded while the service runs, or the event arrived before the entry point
 * was registered) begins its run with `resume`, which asks the service whether it is running.
 */
export function createTaskDispatcher() {
  let entryPoint: TaskEntryPoint | null = null;
  let handler: TaskHandler | null = null;
  let started: Promise<void> | null = null;

  function begin(): Promise<void> {
    handler = null;
    entryPoint?.();
    const installed = handler as TaskHandler | null;
    started = installed === null ? null : installed.onStart().catch(() => undefined);
    return started ?? Promise.resolve();
  }

  return {
    setEntryPoint(next: TaskEntryPoint): void {
      entryPoint = next;
    },
    setHandler(next: TaskHandler): void {
      handler = next;
    },
    /** Begins a run when none is under way here and the service says it is running. */
    async resume(isRunning: () => Promise<boolean>): Promise<void> {
      if (started !== null || !(await isRunning())) return;
      // A start event may have begun the run while the answer was on its way.
      if (started === null) await begin();
    },
    async dispatch(event: TaskEvent): Promise<void> {
      if (event === 'start') {
        await begin();
        return;
      }
      if (event === 'destroy') {
        const current = handler;
        handler = null;
        started = null;
        await current?.onDestroy();
        return;
      }
      // Before a start or after a destroy there is no run to deliver to.
      if (started === null) return;
      await started;
      if (event === 'hint') await handler?.onHint();
      else await handler?.onRepeatEvent();
    },
  };
}
