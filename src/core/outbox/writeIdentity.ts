/** The header under which a write carries its identity; the backend answers a repeat once. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

let counter = 0;

/**
 * A new identity for one write, reused by every retry of it. Only unique per driver matters
 * (the backend keys them by account), so a time, a counter and random digits will do where the
 * platform has no `crypto.randomUUID`.
 */
export function newWriteIdentity(): string {
  const uuid = globalThis.crypto?.randomUUID?.();
  if (uuid) return uuid;
  counter = (counter + 1) % 0x10000;
  const random = Math.floor(Math.random() * 0x100000000)
    .toString(16)
    .padStart(8, '0');
  return `${Date.now().toString(16)}-${counter.toString(16).padStart(4, '0')}-${random}`;
}
