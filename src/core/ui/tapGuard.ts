import { useCallback, useEffect, useRef, useState } from 'react';
import type { GestureResponderEvent } from 'react-native';

import { MINIMUM_TOUCH_TARGET } from './touchTarget';

/** After an action that succeeded, its button ignores a repeat tap for this long. */
export const REPEAT_TAP_IGNORED_MS = 1000;
/** A button that appears where a tap just landed ignores the next tap there for this long. */
export const TAKEN_PLACE_IGNORED_MS = 400;

/**
 * What a button's action may answer: nothing (done at once), or a promise; a promise that
 * resolves to `false` means the action failed, and a retry is taken at once.
 */
export type GuardedAction = () => unknown;

type Tap = { at: number; x: number; y: number; button: number };

let buttonCount = 0;
/** The last tap that a guarded button acted on, wherever it was. */
let lastTap: Tap | null = null;

function tapOf(event: GestureResponderEvent | undefined, button: number): Tap {
  const native = event?.nativeEvent as { pageX?: number; pageY?: number } | undefined;
  return {
    at: Date.now(),
    x: native?.pageX ?? Number.NaN,
    y: native?.pageY ?? Number.NaN,
    button,
  };
}

/** Two taps under one finger; a tap whose place is unknown is never taken for the same place. */
function samePlace(a: Pick<Tap, 'x' | 'y'>, b: Pick<Tap, 'x' | 'y'>): boolean {
  const dx = Math.abs(a.x - b.x);
  const dy = Math.abs(a.y - b.y);
  return dx < MINIMUM_TOUCH_TARGET && dy < MINIMUM_TOUCH_TARGET;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * Sees every touch that starts in the app, on a guarded button or not (the app's root view calls
 * it). A touch elsewhere than the last guarded tap means that the next tap at that place is not
 * the second of a double tap: the driver's finger went somewhere else in between.
 */
export function noteTouchStart(event: GestureResponderEvent): void {
  if (lastTap === null) return;
  const native = event.nativeEvent as { pageX?: number; pageY?: number } | undefined;
  const touch = { x: native?.pageX ?? Number.NaN, y: native?.pageY ?? Number.NaN };
  if (!samePlace(lastTap, touch)) lastTap = null;
}

/**
 * A button's press handler that drops the taps a driver did not mean: a tap while the action
 * still runs, a repeat tap just after it succeeded, and the second tap of a double tap that lands
 * on this button because it has just taken the place of the one tapped first (shown there, or
 * moved there when the layout changed).
 */
export function useGuardedPress(action: GuardedAction): (event?: GestureResponderEvent) => void {
  const [button] = useState(() => (buttonCount += 1));
  const latest = useRef(action);
  const running = useRef(false);
  const quietUntil = useRef(0);

  useEffect(() => {
    latest.current = action;
  }, [action]);

  return useCallback(
    (event?: GestureResponderEvent) => {
      const tap = tapOf(event, button);
      if (running.current || tap.at < quietUntil.current) return;
      const previous = lastTap;
      if (
        previous !== null &&
        previous.button !== button &&
        tap.at - previous.at < TAKEN_PLACE_IGNORED_MS &&
        samePlace(previous, tap)
      ) {
        return;
      }
      lastTap = tap;
      const result = latest.current();
      if (!isThenable(result)) return;
      running.current = true;
      result.then(
        (outcome) => {
          running.current = false;
          if (outcome !== false) quietUntil.current = Date.now() + REPEAT_TAP_IGNORED_MS;
        },
        () => {
          running.current = false;
        },
      );
    },
    [button],
  );
}
