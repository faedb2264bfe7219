import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

type Resolver = (result: unknown) => void;

const pending = new Map<string, Resolver>();
let nextKey = 0;

/**
 * Pushes a screen and resolves when that screen leaves the stack (popped, or replaced by
 * another), with the result it handed to `finishWithResult`, or undefined when it gave none.
 */
export function pushForResult<R>(
  navigation: NavigationProp<ParamListBase>,
  route: string,
  params: Record<string, unknown> = {},
): Promise<R | undefined> {
  nextKey += 1;
  const resultKey = `result-${nextKey}`;
  return new Promise<R | undefined>((resolve) => {
    pending.set(resultKey, resolve as Resolver);
    navigation.dispatch(StackActions.push(route, { ...params, resultKey }));
  });
}

/** Hands the result to the opener; the screen then closes itself. Only the first result counts. */
export function finishWithResult(resultKey: string | undefined, result: unknown): void {
  if (resultKey === undefined) return;
  const resolve = pending.get(resultKey);
  if (resolve === undefined) return;
  pending.delete(resultKey);
  resolve(result);
}

/** Called when the screen is gone: an opener still waiting gets no result. */
export function abandonResult(resultKey: string | undefined): void {
  finishWithResult(resultKey, undefined);
}
