import type { Received } from '@veltora/contract';

import { readObject } from '@/core/networking/json';

/** The object of an answer under the contract's field names; anything but an object reads as {}. */
export function readAnswer<T>(value: unknown): Received<T> {
  return readObject(value) as Received<T>;
}
