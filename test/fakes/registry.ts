/** Fakes register a reset function here so that every test starts from a clean fake. */
const resets = new Set<() => void>();

export function registerFake(reset: () => void): void {
  resets.add(reset);
}

export function resetAllFakes(): void {
  for (const reset of resets) reset();
}
