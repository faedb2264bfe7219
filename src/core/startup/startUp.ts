let done: Promise<void> = Promise.resolve();

/**
 * Runs the start-up steps (facilities made ready, what the phone kept read back) while the first
 * screen is already shown. A step that fails leaves the start going, as a facility that fails to
 * become ready does.
 */
export function beginStartUp(steps: () => Promise<void>): Promise<void> {
  done = Promise.resolve()
    .then(steps)
    .catch(() => undefined);
  return done;
}

/** Resolves once the start-up steps are over (at once when none were begun, as in tests). */
export function startUpDone(): Promise<void> {
  return done;
}
